// Starts a sandbox tenant server for the browser journeys: a free port (or PORT), in-memory data,
// its own photo folder. Run with the sandbox's tsx. Prints "SANDBOX <origin> <port>" once it listens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../../sandbox/src/server';

const photosDir = mkdtempSync(join(tmpdir(), 'tarnova-e2e-photos-'));
const sandbox = await startSandbox({
  port: Number(process.env.PORT || 0),
  host: '127.0.0.1',
  database: ':memory:',
  photosDir,
  demoPassword: process.env.SANDBOX_DEMO_PASSWORD,
  quiet: true,
});
console.log(`SANDBOX ${sandbox.origin} ${sandbox.port}`);

const stop = async () => {
  await sandbox.close();
  rmSync(photosDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
