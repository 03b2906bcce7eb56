import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { logIn, screenParts, verifyDomain, escapeRegExp } from './support/app';
import {
  AB_101,
  batchScreen,
  cameraScreen,
  EMPTY_TEAM,
  storedAttendances,
  takePhoto,
  workerRow,
  startBatch,
} from './support/batch';
import { appRequests, expect, SUPERVISOR, snap, test, type SandboxControl } from './support/fixtures';
import { run, startUntil, stop, type Started } from './support/processes';
import { logInAsSupervisor } from './support/supervisor';
import { projectRow } from './support/teams';

// Every journey runs with the app's worker; this one depends on it, so it says so.
test.use({
  serviceWorkers: 'allow',
});

const root = resolve(__dirname, '..');

/** Counts the page's requests to keep its storage (the browser's answer depends on its own heuristics). */
async function countStorageRequests(page: Page) {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    const counted = window as unknown as { persistRequests: number };
    counted.persistRequests = 0;
    storage.persist = () => {
      counted.persistRequests += 1;
      return persist();
    };
  });
}

const storageRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);

/** Once the worker has cached the build and controls the page, a reload needs no network. */
async function untilWorkerControls(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The sandbox unreachable and the browser without a network, as a phone out of coverage. */
async function goOffline(context: BrowserContext, sandbox: SandboxControl) {
  await sandbox.addFault({ path: '/*', kind: 'drop' });
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext, sandbox: SandboxControl) {
  await sandbox.clearFaults();
  await context.setOffline(false);
}

test('after one visit online the app opens offline, logged in with its kept data; a sign-in taken then reaches the sandbox once the connection is back', async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  await countStorageRequests(page);
  const { seed, people } = await logInAsSupervisor(page, sandbox);
  const worker = people.freeFavourites[0];
  const project = seed.project(AB_101);
  await expect(projectRow(page, project)).toBeVisible();
  await untilWorkerControls(page);
  // Asked once the page has loaded, so that IndexedDB and the photos in it are not evicted.
  await expect.poll(() => storageRequests(page)).toBe(1);

  await goOffline(context, sandbox);
  await page.reload();
  const parts = screenParts(page);
  await expect(parts.tab('Projects')).toBeVisible();
  await expect(projectRow(page, project)).toBeVisible();
  await snap(page, testInfo, 'projects-offline');
  await parts.tab('Favourites').click();
  await expect(page.getByRole('button', { name: 'Remove team from favourites' }).first()).toBeVisible();
  await parts.tab('Me').click();
  await expect(page.getByText(`[${SUPERVISOR.code}] ${SUPERVISOR.name}`, { exact: true })).toBeVisible();
  await snap(page, testInfo, 'me-offline');

  await parts.tab('Projects').click();
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();
  await batchScreen(page).submit.click();
  await expect(
    page.getByText('No connection: 1 saved on this phone, they will be sent automatically', { exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  await parts.tab('Unsubmitted').click();
  const waiting = page.getByRole('button', { name: new RegExp(escapeRegExp(`[${worker.code}] ${worker.name}`)) });
  await expect(waiting).toBeVisible();
  await snap(page, testInfo, 'sign-in-kept-offline');
  expect(
    (await storedAttendances(sandbox)).filter((a) => a.profile_id === worker.id && a.team_id === EMPTY_TEAM),
  ).toEqual([]);

  await sandbox.clearRequestCounts();
  await goOnline(context, sandbox);
  const sent = async () =>
    (await storedAttendances(sandbox)).filter((a) => a.profile_id === worker.id && a.team_id === EMPTY_TEAM);
  await expect.poll(async () => (await sent()).length, { timeout: 30_000 }).toBe(1);
  await expect(waiting).toHaveCount(0);
  const [stored] = await sent();
  expect(stored.check_in_photo?.bytes).toBeGreaterThan(0);
  expect(appRequests(await sandbox.requestCounts(), /^POST \/api\/mobile\/attendances$/)).toBe(1);
  await snap(page, testInfo, 'sent-when-online');
});

/** The build's last script, the one that starts the app. */
const mainScript = (html: string) => [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].at(-1)![1];

/**
 * A second build of the app from a copy of the first: its starting bundle changed (under a new
 * hashed name, the old one gone, as a deploy leaves it) and the build step run again over it.
 */
async function secondBuild(first: string, into: string) {
  cpSync(first, into, { recursive: true });
  const page = join(into, 'index.html');
  const html = readFileSync(page, 'utf8');
  const before = mainScript(html);
  const code = `${readFileSync(join(into, before), 'utf8')}\n;document.documentElement.dataset.build = "second";\n`;
  const after = before.replace(/[0-9a-f]{32}(?=\.js$)/, createHash('md5').update(code).digest('hex'));
  writeFileSync(join(into, after), code);
  for (const suffix of ['', '.br', '.gz']) rmSync(join(into, before + suffix), { force: true });
  writeFileSync(page, html.replace(before, after));
  await run('node', [join(root, 'scripts', 'build-service-worker.mjs'), into], { cwd: root });
  await run('node', [join(root, 'scripts', 'compress-build.mjs'), into], { cwd: root });
  return { before, after };
}

const serve = (dir: string, port: number) =>
  startUntil(
    'node',
    [join(root, 'scripts', 'web-build.server.mjs'), dir, '--port', String(port)],
    /^(http:\/\/localhost:(\d+)\/)$/m,
    {
      cwd: root,
    },
  );

/** The paths the page's caches hold. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

const buildOf = (page: Page) => page.evaluate(() => document.documentElement.dataset['build'] ?? 'first');

test('a new build at the same address replaces the cached one on the next visit online, and offline the page comes with its own bundles', async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir)
    throw new Error('E2E_WEB_DIR is not set: the journeys run through playwright.config.ts and its global setup');
  const work = mkdtempSync(join(tmpdir(), 'tarnova-two-builds-'));
  let server: Started | undefined;
  try {
    const first = join(work, 'first');
    cpSync(webDir, first, { recursive: true });
    const second = join(work, 'second');
    const bundles = await secondBuild(first, second);
    server = await serve(first, 0);
    const [, address, port] = server.match;

    await page.goto(address);
    await verifyDomain(page);
    await logIn(page, SUPERVISOR.username, sandbox.demoPassword);
    const parts = screenParts(page);
    await expect(parts.tab('Projects')).toBeVisible();
    await untilWorkerControls(page);
    expect(await buildOf(page)).toBe('first');

    // The second build replaces the first at the same address; the next visit online shows it.
    await stop(server.child);
    server = await serve(second, Number(port));
    await page.reload();
    await expect(parts.tab('Projects')).toBeVisible();
    expect(await buildOf(page)).toBe('second');
    // Its worker takes over once it has cached the second build, and lets the first one's bundle go.
    await expect.poll(() => cachedPaths(page), { timeout: 30_000 }).toEqual(expect.arrayContaining([bundles.after]));
    await expect.poll(async () => (await cachedPaths(page)).includes(bundles.before)).toBe(false);

    await goOffline(context, sandbox);
    await page.reload();
    await expect(parts.tab('Projects')).toBeVisible();
    expect(await buildOf(page)).toBe('second');
    await snap(page, testInfo, 'second-build-offline');
  } finally {
    await stop(server?.child);
    rmSync(work, { recursive: true, force: true });
  }
});
