import type { BrowserContext, Page } from '@playwright/test';
import {
  batchScreen,
  cameraScreen,
  EMPTY_TEAM,
  storedAttendances,
  takePhoto,
  workerRow,
  startBatch,
} from './support/batch';
import { expect, snap, test, type SandboxControl } from './support/fixtures';
import { storedData } from './support/storage';
import { logInAsSupervisor } from './support/supervisor';

const TEN_MINUTES = 10 * 60_000;

/** The photo time of the worker's new sign-in, as the phone keeps it. */
async function keptPhotoTime(page: Page, workerId: number): Promise<number> {
  const kept = await storedData(page);
  return JSON.parse(new RegExp(`\\{[^{}]*"profile_id":${workerId}[,}][^{}]*\\}`).exec(kept)![0])
    .authentic_check_in_time;
}

/** Back online, "Submit": the photo time the sandbox stored for the worker's one new attendance. */
async function submittedPhotoTime(
  page: Page,
  context: BrowserContext,
  sandbox: SandboxControl,
  before: number,
  workerId: number,
) {
  await context.setOffline(false);
  await batchScreen(page).submit.click();
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  const stored = (await storedAttendances(sandbox)).slice(before).filter((a) => a.profile_id === workerId);
  expect(stored).toHaveLength(1);
  return Date.parse(stored[0].authentic_check_in_time!);
}

test("a photo taken with the sandbox unreachable is stamped by the sandbox's clock, not the phone's ten minutes behind", async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  // Set before the app loads, so that the page's Date and its monotonic clock are one clock from the start.
  await page.clock.setSystemTime(Date.now() - TEN_MINUTES);
  const { seed, people } = await logInAsSupervisor(page, sandbox);
  const worker = people.freeFavourites[0];
  const before = (await storedAttendances(sandbox)).length;
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
  await workerRow(page, worker).click();

  await context.setOffline(true);
  await takePhoto(page);
  const takenAtSandbox = Date.now();
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();
  await snap(page, testInfo, 'pending-offline');
  expect(Math.abs((await keptPhotoTime(page, worker.id)) - takenAtSandbox)).toBeLessThan(15_000);
  const stamped = await submittedPhotoTime(page, context, sandbox, before, worker.id);
  // Within seconds of the sandbox's clock when the photo was taken; the phone's clock would be ten minutes off.
  expect(Math.abs(stamped - takenAtSandbox)).toBeLessThan(15_000);
});

const HOUR = 3_600_000;

test("a phone asleep offline for an hour: the next photo carries the sandbox's time, not an hour less", async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  // The page's clocks under the test's hand, running at real pace: a sleep moves the page's Date and the
  // sandbox's clock on together while the page's monotonic clock stands still.
  await page.clock.install();
  await page.clock.resume();
  const { seed, people } = await logInAsSupervisor(page, sandbox);
  const worker = people.freeFavourites[1];
  const before = (await storedAttendances(sandbox)).length;
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');

  await context.setOffline(true);
  try {
    await sandbox.settings({ clockOffsetMs: HOUR });
    await page.clock.setSystemTime(await page.evaluate(() => Date.now() + 3_600_000));
    await workerRow(page, worker).click();
    await takePhoto(page);
    const sandboxAtPhoto = Date.now() + HOUR;
    await cameraScreen(page).done.click();
    await expect(batchScreen(page).pending(1)).toBeVisible();
    await snap(page, testInfo, 'pending-after-sleep');
    expect(Math.abs((await keptPhotoTime(page, worker.id)) - sandboxAtPhoto)).toBeLessThan(5_000);
    const stamped = await submittedPhotoTime(page, context, sandbox, before, worker.id);
    expect(Math.abs(stamped - sandboxAtPhoto)).toBeLessThan(5_000);
  } finally {
    await sandbox.settings({ clockOffsetMs: 0 });
  }
});
