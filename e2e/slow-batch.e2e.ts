import type { Page } from '@playwright/test';
import {
  AB_101,
  batchScreen,
  cameraScreen,
  continueDialog,
  EMPTY_TEAM,
  openTeam,
  storedAttendances,
  takePhoto,
  workerRow,
  type SeedWorker,
} from './support/batch';
import { appRequests, expect, snap } from './support/fixtures';
import { test } from './support/supervisor';
import { afterAnimation, expectTeamScreen, teamScreen, teamTitle } from './support/teams';

const BATCH = 12;
/** Half of the batch from the favourites' list, the rest by passcode. */
const FROM_LIST = 6;
// The fake camera's 640-pixel JPEGs weigh 18 to 28 KB: the batch takes 5 to 9 s over this link.
const LINK = { bytesPerSecond: 40_000, delayMs: 150 };

/** By passcode: the digits of the worker's code, the worker's row among those they match, the camera. */
async function signInByPasscode(page: Page, worker: SeedWorker) {
  await batchScreen(page).byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  await page.getByRole('textbox', { name: 'Passcode', exact: true }).focus();
  await page.keyboard.type(worker.code.replace(/\D/g, ''));
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeHidden();
}

test('a batch of 12 sign-ins over a slow link: the loading dialog stays until every upload has landed, all accepted', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  // Twelve trips through the camera and a deliberately slow upload; generous for a loaded machine.
  test.setTimeout(90_000);
  const { seed, people } = supervisor;
  const team = seed.team(EMPTY_TEAM);
  const title = teamTitle(seed.project(AB_101), team);
  const stored = await storedAttendances(sandbox);
  const before = stored.length;
  const busy = new Set(stored.filter((a) => !a.check_out_time).map((a) => a.profile_id));
  const fromList = people.freeFavourites.slice(0, FROM_LIST);
  expect(fromList).toHaveLength(FROM_LIST);
  const favouriteIds = new Set(people.favourites.map((worker) => worker.id));
  // Workers whose four code digits are their own, spread over the roster, none of them busy.
  const byPasscode = people.workers
    .filter((worker) => /^W-\d{4}$/.test(worker.code) && !busy.has(worker.id) && !favouriteIds.has(worker.id))
    .filter((_, index) => index % 97 === 0)
    .slice(0, BATCH - FROM_LIST);
  expect(byPasscode).toHaveLength(BATCH - FROM_LIST);
  const batch = [...fromList, ...byPasscode];
  const parts = batchScreen(page);
  const camera = cameraScreen(page);

  await openTeam(page, team.name);
  await expectTeamScreen(page, title);
  await teamScreen(page).signIn.click();
  await continueDialog(page, 'Sign In');
  await expect(parts.pending(0)).toBeVisible();

  for (const [index, worker] of fromList.entries()) {
    await workerRow(page, worker).click();
    await takePhoto(page);
    await camera.done.click();
    await expect(parts.pending(index + 1)).toBeVisible();
  }
  for (const [index, worker] of byPasscode.entries()) {
    await signInByPasscode(page, worker);
    await expect(parts.pending(FROM_LIST + index + 1)).toBeVisible();
  }
  await expect(parts.pending(BATCH)).toBeVisible();
  await snap(page, testInfo, 'twelve-pending');

  await sandbox.addFault({ method: 'POST', path: '/api/mobile/attendances', kind: 'throttle', ...LINK });
  await sandbox.clearRequestCounts();
  const loading = page.getByRole('dialog', { name: 'Loading' });
  const started = Date.now();
  await parts.submit.click();
  await expect(loading).toBeVisible();

  // Whenever the dialog is seen closed, every upload must already have landed; the counts seen
  // while it shows tell that the link was slow enough to look at it mid-batch.
  const landedWhileLoading = new Set<number>();
  for (;;) {
    const shown = await loading.isVisible();
    const landed = (await storedAttendances(sandbox)).length - before;
    if (!shown) {
      expect(landed, 'attendances stored when the loading dialog closed').toBe(BATCH);
      break;
    }
    landedWhileLoading.add(landed);
    await page.waitForTimeout(150);
  }
  const elapsed = Date.now() - started;
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  const midBatch = [...landedWhileLoading].filter((count) => count > 0 && count < BATCH);
  expect(midBatch.length, `counts seen mid-batch: ${[...landedWhileLoading].join(', ')}`).toBeGreaterThanOrEqual(2);

  await expectTeamScreen(page, title);
  await expect(page.getByRole('heading', { name: `SIGNED IN (${BATCH})`, exact: true })).toBeVisible();
  for (const worker of batch) {
    const row = workerRow(page, worker);
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeVisible();
  }

  // Each upload sent once: none timed out and went again.
  expect(appRequests(await sandbox.requestCounts(), /^POST \/api\/mobile\/attendances$/)).toBe(BATCH);
  const added = (await storedAttendances(sandbox)).slice(before);
  expect(added.map((a) => a.profile_id).sort()).toEqual(batch.map((worker) => worker.id).sort());
  for (const attendance of added) {
    expect(attendance).toMatchObject({ team_id: EMPTY_TEAM, check_out_time: null });
    expect(attendance.check_in_photo?.bytes).toBeGreaterThan(0);
  }
  const photoBytes = added.reduce((sum, a) => sum + (a.check_in_photo?.bytes ?? 0), 0);
  const floor = photoBytes / LINK.bytesPerSecond + LINK.delayMs / 1000;
  testInfo.annotations.push({
    type: 'upload',
    description: `${BATCH} photos, ${photoBytes} B at ${LINK.bytesPerSecond} B/s: ${(elapsed / 1000).toFixed(1)} s (floor ${floor.toFixed(1)} s)`,
  });
  console.log(`upload: ${testInfo.annotations.at(-1)!.description}`);
  await afterAnimation(page);
  await snap(page, testInfo, 'team-signed-in');
});
