import { updateDomain } from '@/api/domain';
import { updateSession } from '@/api/session';
import { createFakePorts, type FakePorts } from '@/platform/fake';
import { createAppStore, type AppStore, type CreateAppStoreOptions } from '@/store/createAppStore';

export interface TestStore extends AppStore {
  ports: FakePorts;
}

/** The phone's clocks a test may set. */
export type TestClocks = Pick<CreateAppStoreOptions, 'monotonic' | 'phoneNow'>;

/** A store over fake ports, restored and writing; pass the ports of an earlier store to restart on its storage. */
export async function createTestStore(
  ports: Partial<FakePorts> | FakePorts = {},
  clocks: TestClocks = {},
): Promise<TestStore> {
  const full = createFakePorts(ports);
  const store = createAppStore(full, { devChecks: true, ...clocks }) as TestStore;
  await store.restore();
  return store;
}

/** A restored test store with a verified tenant and a logged-in supervisor. */
export async function loggedInStore(ports: Partial<FakePorts> = {}, clocks: TestClocks = {}): Promise<TestStore> {
  const store = await createTestStore(ports, clocks);
  store.dispatch(updateDomain('demo'));
  store.dispatch(
    updateSession({
      tokens: { access: 'access-1', refresh: 'refresh-1' },
      user: { id: 1, name: 'Supervisor' },
      access_id: 77,
    }),
  );
  return store;
}

/** Lets every pending promise callback and zero-delay fake call run. */
export const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
