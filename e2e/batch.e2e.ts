/*
 * Drives sign-in and sign-out batches through the app's screens and checks them against what the
 * sandbox stored or what the page itself keeps. A batch goes from the team screen through a dialog
 * for the shared details, then the worker selection and the camera, and collects pending entries
 * that are then sent together. The screen helpers wait for visible states, so each step must reach
 * its expected screen before the next one starts. Tests with the `supervisor` fixture begin logged
 * in; those that must change the page's clock or camera first log in themselves.
 */
import { expectAlert, pressAlertButton, escapeRegExp } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import {
  AB_101,
  batchScreen,
  cameraScreen,
  continueDialog,
  EMPTY_TEAM,
  localDay,
  OPEN_TEAM,
  openTeam,
  pictureWidth,
  POSITION,
  rowName,
  storedAttendances,
  storedPhoto,
  swipeAway,
  takePhoto,
  workerRow,
  startBatch,
} from './support/batch';
import { expect, snap } from './support/fixtures';
import { storedData, webPhotoKeys } from './support/storage';
import { logInAsSupervisor, test } from './support/supervisor';
import { afterAnimation, expectTeamScreen, teamScreen, teamTitle } from './support/teams';

test('a sign-in batch: a favourite and a worker found by passcode, each with a photo, the shared time edited, sent to the sandbox', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed, people } = supervisor;
  const team = seed.team(EMPTY_TEAM);
  const title = teamTitle(seed.project(AB_101), team);
  // Counted before anything is sent, so that `slice(before)` further down leaves this test's own
  // records. That relies on the sandbox listing new attendances after the old ones.
  const before = (await storedAttendances(sandbox)).length;
  // The worker found by passcode: José McDonald, code 1234; the favourite: another free one.
  const jose = people.worker(10002);
  // José may himself be a free favourite. Picking him here would use one worker twice, and the
  // batch would not hold two different people.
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
  // The shutter button goes once a photo is taken, so the snapshot after this shows the picture
  // and not the live camera.
  await expect(camera.takePhoto).toBeHidden();
  await snap(page, testInfo, 'camera-photo');
  await camera.done.click();
  await expect(parts.pending(1)).toBeVisible();
  await expect(workerRow(page, favourite)).toBeVisible();

  // By passcode: the list narrows with each digit; the camera's DONE closes both screens.
  await parts.byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'passcode');
  // Typed keys go to the focused element, so the area is pressed before the digits are typed.
  await page.getByTestId('passcode-touch-area').click();
  await page.keyboard.type('1234');
  const rows = page.getByRole('button', { name: /^\[[^\]]*\] / });
  await expect(workerRow(page, jose)).toBeVisible();
  // `allTextContents` reads the rows once, without waiting, which is why José's row is awaited
  // first. Non-digits are dropped before the comparison, so a code such as "12-34B" counts as
  // "1234" and passes.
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

  // A new shared time: both entries take it. Yesterday's, so that it is past at any hour of the run.
  const day = await localDay(page, -1);
  // The shared details are edited in the same "Sign In" dialog that opened the batch. The remark
  // is not given again here, yet the stored records must still carry "crane day".
  await parts.editShared.click();
  await continueDialog(page, 'Sign In', { date: day, time: '06:15' });
  await expect(workerRow(page, favourite)).toHaveAccessibleName(/06:15$/);
  await expect(workerRow(page, jose)).toHaveAccessibleName(/06:15$/);
  await snap(page, testInfo, 'two-pending');

  // Holds the answer to the submission for 1.2 s so that the "Loading" dialog stays up long enough
  // to be seen. It has to be in place before the submit is pressed.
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
  // Both sides are sorted, so the order in which the two entries were sent does not matter. The
  // default sort compares ids as text, which is harmless because both lists are sorted the same
  // way.
  expect(stored.map((a) => a.profile_id).sort()).toEqual([favourite.id, jose.id].sort());
  // `Date` counts months from zero: "2024-03-05" splits into 2024, 3, 5 and becomes `new
  // Date(2024, 2, 5, 6, 15)`. This is 06:15 in the runner's time zone, so it matches the stored
  // time as long as the page works at the same offset.
  const [year, month, date] = day.split('-').map(Number);
  const shared = new Date(year, month - 1, date, 6, 15).toISOString();
  for (const attendance of stored) {
    expect(attendance).toMatchObject({
      team_id: EMPTY_TEAM,
      check_in_remark: 'crane day',
      check_in_latitude: POSITION.latitude,
      check_in_longitude: POSITION.longitude,
    });
    // Parsed and written out again, so that the instants are compared and not the way the sandbox
    // formats them.
    expect(new Date(attendance.check_in_time!).toISOString()).toBe(shared);
    // Stamped by the sandbox's clock within the last minute of this run.
    expect(Math.abs(Date.parse(attendance.authentic_check_in_time!) - Date.now())).toBeLessThan(60_000);
    expect(pictureWidth(await storedPhoto(sandbox, attendance.check_in_photo!.file))).toBe(640);
  }
  // Pins the form of a row's name, the code in brackets and then the name, which the row patterns
  // in these tests depend on.
  expect(rowName(jose)).toBe('[1234] José McDonald');
});

/**
 * Answers the labels in document order, so comparing them also checks the order of the boxes. It
 * reads once without waiting; callers wrap it in `expect.poll` to allow for a list still being
 * drawn.
 */
const checkboxNames = (scope: import('@playwright/test').Locator) =>
  scope.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));

/** Signs `worker` in to the team through the screens, with a photo, at the given day and time. */
async function signInThroughScreens(
  page: import('@playwright/test').Page,
  worker: { code: string; name: string; id: number },
  change: { date?: string; time?: string },
) {
  // Expects the team screen to be open and no entry pending, since it waits for exactly one
  // pending entry before it submits. It returns once the success message shows.
  const parts = batchScreen(page);
  await teamScreen(page).signIn.click();
  await continueDialog(page, 'Sign In', change);
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(parts.pending(1)).toBeVisible();
  await parts.submit.click();
  await expect(page.getByText('All submissions are successful')).toBeVisible();
}

test("a sign-out batch with extras: the shift's breaks and allowances, the given one fixed, sent with the sign-out", async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed, people } = supervisor;
  const team = seed.team(EMPTY_TEAM);
  const title = teamTitle(seed.project(AB_101), team);
  const worker = people.freeFavourites[0];
  const parts = batchScreen(page);
  await openTeam(page, team.name);
  await expectTeamScreen(page, title);
  // Yesterday morning: the day shift, which gives the travel allowance by itself.
  await signInThroughScreens(page, worker, { date: await localDay(page, -1), time: '06:15' });
  await expect(page.getByRole('heading', { name: 'SIGNED IN (1)', exact: true })).toBeVisible();

  await teamScreen(page).signOut.click();
  await continueDialog(page, 'Sign Out', { remark: 'home time' });
  // The worker should move from one list to the other: one not signed out and none pending now,
  // then none and one after the photo.
  await expect(parts.notSignedOut(1)).toBeVisible();
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(parts.pending(1)).toBeVisible();
  await expect(parts.notSignedOut(0)).toBeVisible();

  await page.getByRole('button', { name: 'Add Extras', exact: true }).click();
  const editor = page.getByRole('dialog', { name: 'Breaks and allowances' });
  await expect(editor.getByText('The worker has worked over ___ break(s).')).toBeVisible();
  await expect.poll(() => checkboxNames(editor)).toEqual(['Morning Tea', 'Lunch', 'Rest Break']);
  await editor.getByRole('checkbox', { name: 'Lunch' }).click();
  await expect(editor.getByRole('checkbox', { name: 'Lunch' })).toBeChecked();
  await afterAnimation(page);
  await expectNoSeriousViolations(page, testInfo, 'editor-breaks');
  await editor.getByRole('tab', { name: 'Allowances' }).click();
  await expect(editor.getByText('The worker is entitled to ____ allowance(s).')).toBeVisible();
  // The "(given)" in the name marks an allowance that comes with the shift: ticked already, and
  // disabled so that it cannot be taken off.
  const given = editor.getByRole('checkbox', { name: 'Travel Allowance (given)' });
  await expect(given).toBeChecked();
  await expect(given).toBeDisabled();
  await expect
    .poll(() => checkboxNames(editor))
    .toEqual(['Dirt Money', 'Meal Allowance', 'Working at Heights', 'Travel Allowance (given)']);
  await editor.getByRole('checkbox', { name: 'Working at Heights' }).click();
  await snap(page, testInfo, 'editor-allowances');
  await expectNoSeriousViolations(page, testInfo, 'editor-allowances');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor).toBeHidden();
  // The row names the extras chosen by hand. The given travel allowance is not part of the text
  // looked for, though it is sent too.
  await expect(page.getByText('Lunch, Working at Heights')).toBeVisible();
  await snap(page, testInfo, 'pending-sign-out');

  await parts.submit.click();
  await expectTeamScreen(page, title);
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  await expect(page.getByRole('heading', { name: /^SIGNED IN/ })).toHaveCount(0);
  await expect(teamScreen(page).signOut).toBeDisabled();

  // Takes the first record of this worker, so the worker must have none from before this test.
  // With no record at all, the next line throws.
  const [attendance] = (await storedAttendances(sandbox)).filter((a) => a.profile_id === worker.id);
  expect(attendance.check_out_time).not.toBeNull();
  expect(attendance['check_out_remark']).toBe('home time');
  expect(attendance['break_type_ids']).toEqual([12]);
  // Two ids although one allowance was ticked here: the given one is sent along with the chosen
  // one.
  expect(attendance['allowance_ids']).toEqual([22, 24]);
  expect(pictureWidth(await storedPhoto(sandbox, attendance.check_out_photo!.file))).toBe(640);
});

test('a pending row swiped away is gone with its photo; a pending sign-out swiped away leaves the worker signed in', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed, people } = supervisor;
  const parts = batchScreen(page);
  const worker = people.freeFavourites[0];

  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(parts.pending(1)).toBeVisible();
  const photos = (await webPhotoKeys(page)).filter((key) => key.startsWith('/tarnova/documents/'));
  // Without this check an empty list would let the later one pass without proving that any photo
  // was removed.
  expect(photos).toHaveLength(1);
  await swipeAway(page, workerRow(page, worker));
  await expect(parts.pending(0)).toBeVisible();
  await expect(workerRow(page, worker)).toBeVisible();
  // Looks for the very keys noted before the swipe, and polls because the file may go a little
  // after the row does.
  await expect.poll(async () => (await webPhotoKeys(page)).filter((key) => photos.includes(key))).toEqual([]);
  await snap(page, testInfo, 'sign-in-swiped-away');

  // A worker the seed has signed in to team 101.
  await page.getByRole('link', { name: /back$/ }).click();
  // The first step back leaves the worker selection and this one the team screen, so that
  // `startBatch` can open another team.
  await page.getByRole('link', { name: /back$/ }).click();
  await startBatch(page, seed.team(OPEN_TEAM).name, 'out');
  await expect(parts.notSignedOut(4)).toBeVisible();
  // Matches rows that end in a day, month and time, such as "[1234] José McDonald 5 Mar 06:15",
  // and takes the first.
  const first = page.getByRole('button', { name: /^\[[^\]]*\] .+ \d{1,2} \w{3} \d{2}:\d{2}$/ }).first();
  // The time is cut off because the pending sign-out may show another one; what is left serves as
  // the start of the row's name.
  const name = (await first.textContent())!.replace(/\d{1,2} \w{3} \d{2}:\d{2}$/, '');
  await first.click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(parts.pending(1)).toBeVisible();
  await expect(parts.notSignedOut(3)).toBeVisible();
  // The name has to be escaped: unescaped, "[1234]" in a pattern would match a single digit and
  // not the bracketed code.
  await swipeAway(page, page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) }));
  await expect(parts.pending(0)).toBeVisible();
  await expect(parts.notSignedOut(4)).toBeVisible();
  await snap(page, testInfo, 'sign-out-swiped-away');
});

test("the sandbox unreachable while the photo is taken: the entry is made, stamped by the sandbox's clock, not the phone's", async ({
  page,
  sandbox,
}, testInfo) => {
  // The phone's clock runs a day ahead of the sandbox's, so the stamp shows whose clock it is. Set before
  // the app loads, so that the page's Date and its monotonic clock are one clock from the start.
  await page.clock.setSystemTime(Date.now() + 86_400_000);
  // Logs in here and not through the `supervisor` fixture, so that the clock is already shifted
  // when the app loads.
  const { seed, people } = await logInAsSupervisor(page, sandbox);
  const worker = people.freeFavourites[0];
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
  await workerRow(page, worker).click();
  // Added only now, after the login and the worker list have loaded, so that neither of them meets
  // the fault.
  await sandbox.addFault({ method: 'GET', path: '/api/engines', kind: 'drop' });
  await takePhoto(page);
  // The runner's own clock stands in for the sandbox's; only the page's clock was moved.
  const sandboxNow = Date.now();
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();
  await snap(page, testInfo, 'pending-with-server-time');
  // The kept data is searched as text. The pattern takes a pair of braces with none inside, so it
  // works as long as the record holds no nested object. The comma or brace required after the id
  // keeps 12 from matching 123.
  const kept = await storedData(page);
  // The new record, flat, among the kept attendances.
  const record = JSON.parse(new RegExp(`\\{[^{}]*"profile_id":${worker.id}[,}][^{}]*\\}`).exec(kept)![0]);
  expect(record.signInSubmissionStatus).toBe('pending');
  // The page's clock is 86,400,000 ms ahead, so a stamp taken from it would miss this 60,000 ms
  // margin by far.
  expect(Math.abs(record.authentic_check_in_time - sandboxNow)).toBeLessThan(60_000);
});

interface Refusal {
  group: string;
  name: string;
  /**
   * Options handed to `test.use`. The type lets `geolocation` be nothing but undefined, as a case
   * can take the position away but not set another.
   */
  use: { permissions?: string[]; geolocation?: undefined };
  refuseCamera: boolean;
  alert: { title: string; text: string };
  shot: string;
}

const REFUSALS: Refusal[] = [
  {
    group: 'refused permissions',
    name: 'camera refused: "Access to Camera is required!", "OK" goes back, nothing is created',
    // The browser grants the camera, then the device refuses the stream, as a phone's settings would.
    use: {},
    refuseCamera: true,
    alert: {
      title: 'Access to Camera is required!',
      text: 'The app requires camera permission to proceed. Go to Settings to enable it.',
    },
    shot: 'camera-refused',
  },
  {
    group: 'refused position',
    name: 'geolocation refused: "Access to Location is required!"',
    use: { permissions: ['camera'], geolocation: undefined },
    refuseCamera: false,
    alert: {
      title: 'Access to Location is required!',
      text: 'The app requires location permission to proceed. Go to Settings to enable it.',
    },
    shot: 'location-refused',
  },
];

// Each case gets a `describe` of its own because `test.use` applies to the whole group around it;
// otherwise one case's permissions would reach the other.
for (const refusal of REFUSALS) {
  test.describe(refusal.group, () => {
    test.use({ ...refusal.use });

    test(refusal.name, async ({ page, sandbox }, testInfo) => {
      // An init script takes effect on pages loaded after it is added, so this comes before the
      // login. `NotAllowedError` is the name browsers give a refused camera.
      if (refusal.refuseCamera)
        await page.addInitScript(() => {
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        });
      const { seed, people } = await logInAsSupervisor(page, sandbox);
      await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
      await workerRow(page, people.freeFavourites[0]).click();
      await expectAlert(page, refusal.alert.title, refusal.alert.text);
      await snap(page, testInfo, refusal.shot);
      await pressAlertButton(page, 'OK');
      await expect(batchScreen(page).pending(0)).toBeVisible();
      // The refusal must leave no photo file behind, just as it leaves no pending entry.
      expect((await webPhotoKeys(page)).filter((key) => key.startsWith('/tarnova/documents/'))).toEqual([]);
    });
  });
}
