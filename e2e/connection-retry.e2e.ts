import { screenParts, escapeRegExp } from './support/app';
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
import { appRequests, expect, snap, test } from './support/fixtures';
import { logInAsSupervisor } from './support/supervisor';
import { projectRow } from './support/teams';

/** The first wait of the app's retries of what waits for a connection. */
const FIRST_RETRY_MS = 15_000;

test('a sign-in that could not reach the tenant is sent by the next retry, while the browser says it never went offline', async ({
  page,
  sandbox,
}, testInfo) => {
  // The retry's first wait comes on top of the sign-in itself.
  test.setTimeout(120_000);
  // Counts the connection events the page sees: the journey relies on none.
  await page.addInitScript(() => {
    const seen = window as unknown as { connectionEvents: string[] };
    seen.connectionEvents = [];
    for (const name of ['online', 'offline'])
      window.addEventListener(name, () => seen.connectionEvents.push(name), { capture: true });
  });
  const { seed, people } = await logInAsSupervisor(page, sandbox);
  const worker = people.freeFavourites[0];
  await expect(projectRow(page, seed.project(AB_101))).toBeVisible();

  // The tenant cannot be reached on any path (a site Wi-Fi without internet); the browser stays online.
  await sandbox.addFault({ path: '/*', kind: 'drop' });
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();
  await batchScreen(page).submit.click();
  // Only a wait for the connection is left: the result bar says so, not "errors".
  await expect(
    page.getByText('No connection: 1 saved on this phone, they will be sent automatically', { exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  // The sign-in waits from here; the tenant comes back at once, and nothing tells the app so.
  await sandbox.clearRequestCounts();
  await sandbox.clearFaults();
  const removedAt = Date.now();
  await screenParts(page).tab('Unsubmitted').click();
  const waiting = page.getByRole('button', { name: new RegExp(escapeRegExp(`[${worker.code}] ${worker.name}`)) });
  await expect(waiting).toBeVisible();
  await snap(page, testInfo, 'waiting');

  const sent = async () =>
    (await storedAttendances(sandbox)).filter((a) => a.profile_id === worker.id && a.team_id === EMPTY_TEAM);
  // Within the first wait of the retries (and some slack for the machine), with nothing to prompt it.
  await expect.poll(async () => (await sent()).length, { timeout: FIRST_RETRY_MS + 10_000 }).toBe(1);
  console.log(`connection retry: the sign-in reached the sandbox ${Date.now() - removedAt} ms after the fault went`);
  await expect(waiting).toHaveCount(0);
  expect(appRequests(await sandbox.requestCounts(), /^POST \/api\/mobile\/attendances$/)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { connectionEvents: string[] }).connectionEvents)).toEqual([]);
  await snap(page, testInfo, 'sent-by-the-retry');
});
