/*
 * Runs the sandbox as a process of its own: it takes its settings from environment variables,
 * starts the server on the loopback address, prints where and how to log in, and closes the server
 * on SIGINT or SIGTERM.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SEED } from './seed';
import { startSandbox } from './server';

const portText = process.env.PORT ?? '4010';
const port = Number(portText);
// The digit test is needed because Number('') is 0 and Number('0x10') is 16; the range test stops
// five-digit values such as 70000.
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number, not "${portText}".`);
  process.exit(2);
}

// Tests and demos that need data of their own name another folder.
const dataDir = process.env.SANDBOX_DATA_DIR
  ? resolve(process.env.SANDBOX_DATA_DIR)
  : join(import.meta.dirname, '..', 'data');
// Must come before the start, as SQLite will not create the folder for sandbox.db.
mkdirSync(dataDir, { recursive: true });
const demoPassword = process.env.SANDBOX_DEMO_PASSWORD ?? 'demo1234';

const sandbox = await startSandbox({
  port,
  host: '127.0.0.1',
  database: join(dataDir, 'sandbox.db'),
  photosDir: join(dataDir, 'photos'),
  demoPassword,
  quiet: process.env.SANDBOX_QUIET === '1',
});

console.log(`Tarnova sandbox tenant server on ${sandbox.origin}`);
console.log('Tenants:');
console.log(`  ${sandbox.tenantOrigin('demo')}    tenant domain "demo" (projects, workforces, attendances)`);
console.log(`  ${sandbox.tenantOrigin('legacy')}  tenant domain "legacy" (no attendances: the app refuses it)`);
console.log(`Demo logins (password "${demoPassword}"):`);
console.log(`  ${SEED.supervisor.username}  ${SEED.supervisor.name}, may use the app`);
console.log(`  ${SEED.viewer.username}      ${SEED.viewer.name}, lacks the mobile attendance right`);
console.log(`Data: ${dataDir} (POST ${sandbox.origin}/__sandbox/reset restores the seed)`);

/**
 * Makes a second signal do nothing while close() is still pending.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
