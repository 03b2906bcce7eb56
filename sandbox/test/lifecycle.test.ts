/*
 * Checks what a sandbox leaves behind and what it picks up again: its port, photo folder, database
 * file and settings. Each test starts and closes its own servers, because stopping and restarting
 * is the thing under test. Tests that keep data work in a fresh temporary folder, close one server
 * before opening the same files with the next, and delete the folder last. The final test runs the
 * real command as a child process and learns its address from what it prints.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Client, request } from './helpers';
import { addFault } from '../src/control';
import { startSandbox } from '../src/server';

/**
 * Lists folders by name prefix. Taking the set before and after a start singles out the new
 * folder, even when earlier ones are lying around.
 */
const ownTempDirs = () => new Set(readdirSync(tmpdir()).filter((d) => d.startsWith('tarnova-sandbox-photos-')));

describe('start and stop', () => {
  it('close ends the server at once, even with a delayed answer pending, and removes its own photo folder', async () => {
    const before = ownTempDirs();
    const sandbox = await startSandbox({ quiet: true });
    const made = [...ownTempDirs()].filter((d) => !before.has(d));
    assert.equal(made.length, 1);

    await addFault(sandbox.origin, { path: '/api/engines', kind: 'delay', delayMs: 60_000 });
    // The request is deliberately not awaited. The catch is attached at once, so when close()
    // drops the connection the error becomes a value to inspect and not an unhandled rejection.
    const pending = new Client(sandbox).get('/api/engines').catch((err: Error) => err);
    // Gives the request time to reach the server and be held there by the delay.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await sandbox.close();
    // The answer is held for 60 seconds, so a close that waited for it would far exceed the 5
    // allowed.
    assert.ok(Date.now() - started < 5_000, 'Date.now() - started < 5_000');
    assert.ok((await pending) instanceof Error, '(await pending) instanceof Error');
    assert.ok(!existsSync(join(tmpdir(), made[0])), '!existsSync(join(tmpdir(), made[0]))');
    // A refused connection shows that the port is no longer being listened on.
    await assert.rejects(request(`${sandbox.origin}/__sandbox/faults`), /ECONNREFUSED/);
  });

  it('a database file is seeded once and keeps its changes; a given photo folder stays', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnova-sandbox-test-'));
    try {
      // Both starts use the same options, so the second opens the file and photo folder the first
      // one left.
      const opts = { quiet: true, database: join(dir, 'sandbox.db'), photosDir: join(dir, 'photos') };
      const first = await startSandbox(opts);
      const c = new Client(first);
      await c.login();
      const favs = (await c.get('/api/mobile/workforces/favourite_teams')).json.favourite_teams as number[];
      // Removes the first favourite as a change to look for later: a list of 3, 5, 8 would become
      // 5, 8, which is what slice(1) expects. Seeding again would bring the first one back.
      await c.post('/api/mobile/workforces/favourite_teams/unfavourite', { team_ids: [favs[0]] });
      await first.close();
      assert.ok(readdirSync(join(dir, 'photos')).length > 0, "readdirSync(join(dir, 'photos')).length > 0");

      const second = await startSandbox(opts);
      try {
        const again = new Client(second);
        await again.login();
        assert.deepEqual(
          (await again.get('/api/mobile/workforces/favourite_teams')).json.favourite_teams,
          favs.slice(1),
        );
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a database file kept from before attendances named their tenant still serves and stores them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnova-sandbox-test-'));
    try {
      const opts = { quiet: true, database: join(dir, 'sandbox.db'), photosDir: join(dir, 'photos') };
      // Starting and closing once creates a seeded file to turn back into the older layout.
      await (await startSandbox(opts)).close();
      const old = new Database(opts.database);
      // SQLite will not drop a column that an index uses, so the indexes have to go before the
      // column.
      old.exec('DROP INDEX attendances_check_in_photo; DROP INDEX attendances_check_out_photo');
      old.exec('ALTER TABLE attendances DROP COLUMN tenant');
      old.close();

      const sandbox = await startSandbox(opts);
      try {
        const c = new Client(sandbox);
        await c.login();
        const recent = await c.get('/api/mobile/attendances/recent');
        assert.equal(recent.status, 200);
        assert.ok(recent.json.attendances.length > 0, "the kept attendances are the demo tenant's");
        // Only the path is kept, because c.get puts the client's own origin in front of it.
        const photo = new URL(recent.json.attendances[0].check_in_photo_url).pathname;
        assert.equal((await c.get(photo)).status, 200);
      } finally {
        await sandbox.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the demo password is a setting', async () => {
    const sandbox = await startSandbox({ quiet: true, demoPassword: 'other-pass' });
    try {
      // The default password must stop working once another is set; the second login shows that
      // the setting applies to the viewer account too.
      assert.equal((await new Client(sandbox).login('supervisor', 'demo1234')).status, 401);
      assert.equal((await new Client(sandbox).login('viewer', 'other-pass')).status, 200);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the server command', () => {
  it('keeps its data in the folder SANDBOX_DATA_DIR names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnova-sandbox-data-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: join(dir, 'mine'), SANDBOX_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let output = '';
      const origin = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive in pieces, so it is collected and searched as a whole until both the
          // address and the data line have appeared.
          output += chunk;
          const m = /server on (http:\/\/\S+)/.exec(output);
          if (m && output.includes('Data:')) resolve(m[1]);
        });
        // Fails the test with the collected output if the server stops before it is ready. Once
        // the promise has resolved, the exit caused by the cleanup below changes nothing.
        child.on('exit', (code) => reject(new Error(`the server stopped with ${code}: ${output}`)));
      });
      // The path is escaped because dots or backslashes in it would otherwise act as pattern
      // characters.
      assert.match(output, new RegExp(`Data: ${join(dir, 'mine').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
      assert.equal((await request(`${origin}/__sandbox/faults`)).status, 200);
      assert.ok(existsSync(join(dir, 'mine', 'sandbox.db')), 'the database is in the named folder');
      assert.ok(readdirSync(join(dir, 'mine', 'photos')).length > 0, 'so are the photos');
    } finally {
      if (child.exitCode === null) {
        // The listener is attached before the signal so that the exit cannot be missed, and the
        // folder is deleted only after the process has gone.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
