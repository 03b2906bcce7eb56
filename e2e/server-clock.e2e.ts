import { openAndLogInAsSupervisor, storedData } from './support/app';
import {
  batchScreen,
  cameraScreen,
  continueDialog,
  EMPTY_TEAM,
  openTeam,
  POSITION,
  storedAttendances,
  takePhoto,
  workerRow,
  workerSeed,
} from './support/batch';
import { expect, snap, test } from './support/fixtures';
import { seedData, teamScreen } from './support/teams';

test.use({ geolocation: POSITION, permissions: ['geolocation', 'camera'] });

const TEN_MINUTES = 10 * 60_000;

test("a photo taken with the sandbox unreachable is stamped by the sandbox's clock, not the phone's ten minutes behind", async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  // Set before the app loads, so that the page's Date and its monotonic clock are one clock from the start.
  await page.clock.setSystemTime(Date.now() - TEN_MINUTES);
  const tokens = await openAndLogInAsSupervisor(page, sandbox);
  const seed = await seedData(sandbox, tokens.access);
  const people = await workerSeed(sandbox, tokens.access);
  const worker = people.freeFavourites[0];
  const before = (await storedAttendances(sandbox)).length;
  await openTeam(page, seed.team(EMPTY_TEAM).name);
  await teamScreen(page).signIn.click();
  await continueDialog(page, 'Sign In');
  await workerRow(page, worker).click();

  await context.setOffline(true);
  await takePhoto(page);
  const takenAtSandbox = Date.now();
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();
  await snap(page, testInfo, 'pending-offline');
  const kept = await storedData(page);
  const record = JSON.parse(new RegExp(`\\{[^{}]*"profile_id":${worker.id}[,}][^{}]*\\}`).exec(kept)![0]);
  expect(Math.abs(record.authentic_check_in_time - takenAtSandbox)).toBeLessThan(15_000);

  await context.setOffline(false);
  await batchScreen(page).submit.click();
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  const stored = (await storedAttendances(sandbox)).slice(before).filter((a) => a.profile_id === worker.id);
  expect(stored).toHaveLength(1);
  const stamped = Date.parse(stored[0].authentic_check_in_time!);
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
  const tokens = await openAndLogInAsSupervisor(page, sandbox);
  const seed = await seedData(sandbox, tokens.access);
  const people = await workerSeed(sandbox, tokens.access);
  const worker = people.freeFavourites[1];
  const before = (await storedAttendances(sandbox)).length;
  await openTeam(page, seed.team(EMPTY_TEAM).name);
  await teamScreen(page).signIn.click();
  await continueDialog(page, 'Sign In');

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
    const kept = await storedData(page);
    const record = JSON.parse(new RegExp(`\\{[^{}]*"profile_id":${worker.id}[,}][^{}]*\\}`).exec(kept)![0]);
    expect(Math.abs(record.authentic_check_in_time - sandboxAtPhoto)).toBeLessThan(5_000);

    await context.setOffline(false);
    await batchScreen(page).submit.click();
    await expect(page.getByText('All submissions are successful')).toBeVisible();
    const stored = (await storedAttendances(sandbox)).slice(before).filter((a) => a.profile_id === worker.id);
    expect(stored).toHaveLength(1);
    expect(Math.abs(Date.parse(stored[0].authentic_check_in_time!) - sandboxAtPhoto)).toBeLessThan(5_000);
  } finally {
    await sandbox.settings({ clockOffsetMs: 0 });
  }
});
