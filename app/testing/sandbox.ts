// Stores that talk to a sandbox tenant server started in-process, for the contract tests.
import { authenticate, verifyDomain } from '@/api/auth';
import { createFakePorts } from '@/platform/fake';
import type { PlatformPorts } from '@/platform/ports';
import { createAppStore, type AppStore } from '@/store/createAppStore';
import { createNodeHttpClient } from './nodePorts/http';
import type { Sandbox } from '../../sandbox/src/server';

// Loaded on first use, so that the many tests that import the kit but never start a sandbox do not load
// the server (Jest here cannot load modules with import()).
const sandboxModules = () => ({
  /* eslint-disable @typescript-eslint/no-require-imports */
  server: require('../../sandbox/src/server') as typeof import('../../sandbox/src/server'),
  control: require('../../sandbox/src/control') as typeof import('../../sandbox/src/control'),
  /* eslint-enable @typescript-eslint/no-require-imports */
});

export const DEMO_PASSWORD = 'demo1234';

/** Starts a sandbox for the file, restores its seed before each test and stops it at the end. */
export function sandboxForFile(): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    const { startSandbox } = sandboxModules().server;
    sandbox = await startSandbox({ port: 0, quiet: true, demoPassword: DEMO_PASSWORD });
  });
  afterAll(() => sandbox?.close());
  beforeEach(async () => {
    await sandboxModules().control.reset(sandbox!.origin);
  });
  return () => sandbox!;
}

/** A restored store on Node's HTTP client, addressed to the sandbox; other ports are fakes unless given. */
export async function sandboxStore(sandbox: Sandbox, ports: Partial<PlatformPorts> = {}): Promise<AppStore> {
  const store = createAppStore({
    ...createFakePorts(),
    http: createNodeHttpClient({ timeoutMs: 10000 }),
    settings: { serviceBaseDomain: `localhost:${sandbox.port}`, serviceScheme: 'http', crashReporterDsn: null },
    ...ports,
  });
  await store.restore();
  return store;
}

/** Logs the store in to the demo tenant. */
export async function logIn(store: AppStore, username = 'supervisor'): Promise<AppStore> {
  await store.dispatch(verifyDomain('demo'));
  await store.dispatch(authenticate(username, DEMO_PASSWORD));
  return store;
}
