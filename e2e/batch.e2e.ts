import { openAndLogInAsSupervisor } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import {
  AB_101,
  batchScreen,
  cameraScreen,
  continueDialog,
  EMPTY_TEAM,
  localDay,
  openTeam,
  pictureWidth,
  POSITION,
  rowName,
  storedAttendances,
  storedPhoto,
  takePhoto,
  workerRow,
  workerSeed,
} from './support/batch';
import { expect, snap, test } from './support/fixtures';
import { afterAnimation, expectTeamScreen, seedData, teamScreen, teamTitle } from './support/teams';

test.use({ geolocation: POSITION, permissions: ['geolocation', 'camera'] });

test('a sign-in batch: a favourite and a worker found by passcode, each with a photo, the shared time edited, sent to the sandbox', async ({
  page,
  sandbox,
}, testInfo) => {
  const tokens = await openAndLogInAsSupervisor(page, sandbox);
  const seed = await seedData(sandbox, tokens.access);
  const people = await workerSeed(sandbox, tokens.access);
  const team = seed.team(EMPTY_TEAM);
  const title = teamTitle(seed.project(AB_101), team);
  const before = (await storedAttendances(sandbox)).length;
  // The worker found by passcode: José McDonald, code 1234; the favourite: another free one.
  const jose = people.worker(10002);
  const favourite = people.freeFavourites.find((worker) => worker.id !== jose.id)!;
  const parts = batchScreen(page);
  const camera = cameraScreen(page);

  await openTeam(page, team.name);
  await expectTeamScreen(page, title);
  await teamScreen(page).signIn.click();
  await continueDialog(page, 'Sign In', { remark: 'crane day' });
  await expect(parts.favourites).toBeVisible();
  await expect(parts.pending(0)).toBeVisible();
  await expect(page.getByText('Remark: crane day')).toBeVisible();
  await snap(page, testInfo, 'worker-selection');
  await expectNoSeriousViolations(page, testInfo, 'worker-selection');

  // A favourite, straight to the camera.
  await workerRow(page, favourite).click();
  await expect(camera.takePhoto).toBeVisible();
  await expect(camera.flash).toHaveAccessibleName('Flash auto');
  await camera.flash.click();
  await expect(camera.flash).toHaveAccessibleName('Flash on');
  await expectNoSeriousViolations(page, testInfo, 'camera');
  await takePhoto(page);
  await expect(camera.takePhoto).toBeHidden();
  await snap(page, testInfo, 'camera-photo');
  await camera.done.click();
  await expect(parts.pending(1)).toBeVisible();
  await expect(workerRow(page, favourite)).toBeVisible();

  // By passcode: the list narrows with each digit; the camera's DONE closes both screens.
  await parts.byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'passcode');
  await page.getByTestId('passcode-touch-area').click();
  await page.keyboard.type('1234');
  const rows = page.getByRole('button', { name: /^\[[^\]]*\] / });
  await expect(workerRow(page, jose)).toBeVisible();
  for (const name of await rows.allTextContents()) {
    const code = /^\[([^\]]*)\]/.exec(name)![1];
    expect(code.replace(/\D/g, '').startsWith('1234')).toBe(true);
  }
  await snap(page, testInfo, 'passcode-narrowed');
  await workerRow(page, jose).click();
  await takePhoto(page);
  await camera.done.click();
  await expect(parts.pending(2)).toBeVisible();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeHidden();
  await expect(parts.byPasscode).toBeVisible();

  // A new shared time: both entries take it.
  const day = await localDay(page, 0);
  await parts.editShared.click();
  await continueDialog(page, 'Sign In', { time: '06:15' });
  await expect(workerRow(page, favourite)).toHaveAccessibleName(/06:15$/);
  await expect(workerRow(page, jose)).toHaveAccessibleName(/06:15$/);
  await snap(page, testInfo, 'two-pending');

  await sandbox.addFault({ method: 'POST', path: '/api/mobile/attendances', kind: 'delay', delayMs: 1200 });
  await parts.submit.click();
  const loading = page.getByRole('dialog', { name: 'Loading' });
  await expect(loading).toBeVisible();
  await expectTeamScreen(page, title);
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SIGNED IN (2)', exact: true })).toBeVisible();
  await expect(workerRow(page, favourite)).toBeVisible();
  await expect(workerRow(page, jose)).toBeVisible();
  await afterAnimation(page);
  await snap(page, testInfo, 'team-signed-in');

  const stored = (await storedAttendances(sandbox)).slice(before);
  expect(stored.map((a) => a.profile_id).sort()).toEqual([favourite.id, jose.id].sort());
  const [year, month, date] = day.split('-').map(Number);
  const shared = new Date(year, month - 1, date, 6, 15).toISOString();
  for (const attendance of stored) {
    expect(attendance).toMatchObject({
      team_id: EMPTY_TEAM,
      check_in_remark: 'crane day',
      check_in_latitude: POSITION.latitude,
      check_in_longitude: POSITION.longitude,
    });
    expect(new Date(attendance.check_in_time!).toISOString()).toBe(shared);
    // Stamped by the sandbox's clock within the last minute of this run.
    expect(Math.abs(Date.parse(attendance.authentic_check_in_time!) - Date.now())).toBeLessThan(60_000);
    expect(pictureWidth(await storedPhoto(sandbox, attendance.check_in_photo!.file))).toBe(640);
  }
  expect(rowName(jose)).toBe('[1234] José McDonald');
});
