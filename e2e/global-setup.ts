/*
 * Brings up a sandbox and a static server for the web build, and tears both down afterwards. The
 * sandbox starts first because the build takes its port as an input; the web server starts last
 * because it serves the finished directory. Addresses and the demo password reach the tests
 * through `process.env`, filled once both starts have succeeded. The returned function, or the
 * catch block when a later step fails, releases what was started or created.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { run, startUntil, stop } from './support/processes';

const root = resolve(__dirname, '..');

/**
 * Starts a sandbox on a free port, builds the web app against it and serves the build; the
 * journeys read the addresses from the environment. Returns the teardown.
 */
export default async function globalSetup() {
  const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || 'demo1234';
  // A prebuilt app (E2E_WEB_BUILD) only talks to the sandbox port it was built for (E2E_SANDBOX_PORT).
  const reusedBuild = process.env.E2E_WEB_BUILD;
  if (reusedBuild && !process.env.E2E_SANDBOX_PORT)
    throw new Error('E2E_WEB_BUILD needs the E2E_SANDBOX_PORT it was built for');
  const sandbox = await startUntil(
    join(root, 'sandbox', 'node_modules', '.bin', 'tsx'),
    [join(root, 'e2e', 'support', 'start-sandbox.mjs')],
    /^SANDBOX (\S+) (\d+)$/m,
    {
      cwd: root,
      env: {
        ...process.env,
        SANDBOX_DEMO_PASSWORD: demoPassword,
        PORT: reusedBuild ? process.env.E2E_SANDBOX_PORT : '0',
      },
    },
  );
  const [, sandboxOrigin, sandboxPort] = sandbox.match;

  let buildDir = reusedBuild;
  // Set only when the build is made here, so cleanup deletes that temporary directory and leaves a
  // reused `E2E_WEB_BUILD` alone.
  let ownBuild: string | null = null;
  try {
    if (!buildDir) {
      ownBuild = mkdtempSync(join(tmpdir(), 'tarnova-e2e-web-'));
      buildDir = join(ownBuild, 'web');
      await run('bash', [join(root, 'scripts', 'web-build.sh'), buildDir], {
        cwd: root,
        env: {
          ...process.env,
          EXPO_PUBLIC_SERVICE_BASE_DOMAIN: `localhost:${sandboxPort}`,
          EXPO_PUBLIC_SERVICE_SCHEME: 'http',
          EXPO_PUBLIC_CRASH_REPORTER_DSN: '',
        },
      });
    }
    const web = await startUntil(
      'node',
      [join(root, 'scripts', 'web-build.server.mjs'), buildDir, '--port', '0'],
      /^(http:\/\/localhost:\d+\/)$/m,
      {
        cwd: root,
      },
    );

    process.env.E2E_BASE_URL = web.match[1];
    process.env.E2E_WEB_DIR = buildDir;
    process.env.E2E_SANDBOX_ORIGIN = sandboxOrigin;
    // Without a reused build the sandbox was given port 0, so this is the port it reported, not
    // the one requested.
    process.env.E2E_SANDBOX_PORT = sandboxPort;
    process.env.E2E_DEMO_PASSWORD = demoPassword;

    return async () => {
      await stop(web.child);
      await stop(sandbox.child);
      if (ownBuild) rmSync(ownBuild, { recursive: true, force: true });
    };
  } catch (error) {
    await stop(sandbox.child);
    if (ownBuild) rmSync(ownBuild, { recursive: true, force: true });
    throw error;
  }
}
