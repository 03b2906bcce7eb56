import { createFakePorts, type FakePorts } from '../platform/fake';
import { createAppStore, type AppStore } from './createAppStore';

export interface TestStore extends AppStore {
  ports: FakePorts;
}

/** A store over fake ports, restored and writing; pass the ports of an earlier store to restart on its storage. */
export async function createTestStore(ports: Partial<FakePorts> | FakePorts = {}): Promise<TestStore> {
  const full = createFakePorts(ports);
  const store = createAppStore(full, { devChecks: true }) as TestStore;
  await store.restore();
  return store;
}
