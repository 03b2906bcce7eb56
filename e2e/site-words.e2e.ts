/*
 * Walks a supervisor's screens and checks the words, colours and counts shown while attendances
 * are signed in, refused, queued offline and sent. The helpers form a chain that has to be called
 * in order: onEmptyTeam opens the team screen, startBatch goes from there to the worker selection,
 * photograph adds a pending entry, and submitBatch sends it and ends where startBatch can be
 * called again. Sign-outs come after an accepted sign-in of the same worker, so each test builds
 * its own attendance first. Screenshots are taken at two sizes, with the page put back to the
 * phone's size each time.
 */
import type { Page, TestInfo } from '@playwright/test';
import { screenParts } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import {
  AB_101,
  batchScreen,
  cameraScreen,
  continueDialog,
  EMPTY_TEAM,
  localDay,
  openTeam,
  rowName,
  takePhoto,
  workerRow,
  type SeedWorker,
} from './support/batch';
import { expect, snap } from './support/fixtures';
import { test, type Supervisor } from './support/supervisor';
import { afterAnimation, expectTeamScreen, goBack, teamScreen, teamTitle } from './support/teams';

// What a supervisor on site reads on the screens: each worker's state in words, who the camera is
// photographing, the connection and the queue, and times that cannot be right.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Has to equal the viewport set for the tests above: snapBoth returns to this size, not to the one
 * it found.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A screenshot on a phone and on a desktop; the page is left at the phone's size. */
async function snapBoth(page: Page, testInfo: TestInfo, name: string) {
  // Waiting after each resize keeps moving elements out of the picture; the last wait leaves a
  // settled page for the caller's next click.
  await afterAnimation(page);
  await snap(page, testInfo, `${name}-390x844`);
  await page.setViewportSize(DESKTOP);
  await afterAnimation(page);
  await snap(page, testInfo, `${name}-1280x800`);
  await page.setViewportSize(PHONE);
  await afterAnimation(page);
}

const WAITING = 'Waiting for connection — sends by itself';
/**
 * Put into the sandbox's answer and expected back on the screens, which shows that the server's
 * own words reach the supervisor.
 */
const REFUSAL = 'The sign-out is not accepted for this shift.';

/** Logged in, on the team screen of the seed's empty team; a favourite worker signed in nowhere. */
async function onEmptyTeam(page: Page, { people, seed }: Supervisor) {
  // Has to be a favourite because the refusal test looks for the same worker in the Favourites
  // tab, and free because each test begins with a sign-in.
  const worker = people.freeFavourites[0];
  const title = teamTitle(seed.project(AB_101), seed.team(EMPTY_TEAM));
  await openTeam(page, seed.team(EMPTY_TEAM).name);
  await expectTeamScreen(page, title);
  return { worker, title };
}

/** From the team screen to the worker selection of a batch, with the dialog's time and remark. */
async function startBatch(page: Page, way: 'Sign In' | 'Sign Out') {
  // The same words choose the button and are handed on to the dialog helper. The team screen has
  // to be in front.
  await (way === 'Sign In' ? teamScreen(page).signIn : teamScreen(page).signOut).click();
  await continueDialog(page, way);
}

/** The worker's photo taken and accepted: a pending entry of the batch. */
async function photograph(page: Page, worker: SeedWorker) {
  // Needs the worker selection of a started batch. Nothing is sent here, so it works without a
  // connection too.
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
}

async function submitBatch(page: Page) {
  // Only for a batch that is expected to succeed. Where a refusal or a lost connection is
  // expected, the tests press the submit button themselves and wait for another message.
  await batchScreen(page).submit.click();
  await expect(page.getByText('All submissions are successful')).toBeVisible();
}

test('each worker says in words where it stands: refused with the server\'s words and what to do, then waiting for a connection, then nothing once accepted; a send that meets no connection says so, not "errors"', async ({
  page,
  context,
  sandbox,
  supervisor,
}, testInfo) => {
  const { worker } = await onEmptyTeam(page, supervisor);
  await startBatch(page, 'Sign In');
  await photograph(page, worker);
  await submitBatch(page);

  // The sign-out is refused by the server once.
  await startBatch(page, 'Sign Out');
  await photograph(page, worker);
  // Added after the sign-in was accepted, so it meets the sign-out's PUT. With times at 1 it is
  // used up by the first attempt, and the later resend is accepted without removing it.
  await sandbox.addFault({
    method: 'PUT',
    path: '/api/mobile/attendances/*',
    kind: 'status',
    status: 422,
    body: { errors: [REFUSAL] },
    times: 1,
  });
  await batchScreen(page).submit.click();
  await expect(page.getByText('There are submission errors')).toBeVisible();
  const row = workerRow(page, worker);
  await expect(row).toContainText(`Refused by the server: ${REFUSAL}`);
  await expect(row).toContainText('Open it to correct the sign-out, then send it again.');
  await snapBoth(page, testInfo, 'team-refused');

  // In Favourites the refused sign-out does not read as a finished day.
  await screenParts(page).tab('Favourites').click();
  await page.getByRole('tab', { name: 'Workers' }).click();
  // The project code alone could match several workers' rows; the worker's name narrows it to one.
  const favourite = page.getByRole('button', { name: /^\[AB-101\]/ }).filter({ hasText: rowName(worker) });
  await expect(favourite).toContainText(`Refused by the server: ${REFUSAL}`);
  await expect(favourite).toContainText('Open it to correct the sign-out, then send it again.');
  await snapBoth(page, testInfo, 'favourites-refused');
  await expectNoSeriousViolations(page, testInfo, 'favourite-workers');
  await favourite.click();
  await expect(page.getByRole('button', { name: /These errors occurred:/ })).toBeVisible();
  await expect(page.getByText('Correct the sign-out here, then send it again.')).toBeVisible();
  await snapBoth(page, testInfo, 'summary-refused');
  await expectNoSeriousViolations(page, testInfo, 'summary');
  await goBack(page);

  // Sent again without a connection: a wait, said as a wait.
  await context.setOffline(true);
  await screenParts(page).tab('Unsubmitted').click();
  // The offline state is set before this press, so the attempt fails for want of a connection and
  // not by the server's refusal.
  await page.getByRole('button', { name: 'Submit all', exact: true }).click();
  // The team screen in the Projects tab reports the same end of the submission, hidden behind this tab.
  await expect(
    page
      .getByText('No connection: 1 saved on this phone, they will be sent automatically', { exact: true })
      .filter({ visible: true }),
  ).toBeVisible({ timeout: 20_000 });
  // Checked after the connection message has appeared, when the attempt has ended; earlier, the
  // absence of an error would prove nothing.
  await expect(page.getByText('There are submission errors')).toHaveCount(0);
  const waiting = page.getByRole('button', { name: /^\[AB-101\]/ }).filter({ hasText: rowName(worker) });
  await expect(waiting).toContainText(WAITING);
  // The new state replaces the old refusal; the row must not show both.
  await expect(waiting).not.toContainText('Refused by the server');
  await snapBoth(page, testInfo, 'unsubmitted-waiting');
  await expectNoSeriousViolations(page, testInfo, 'unsubmitted');

  // Back online it goes by itself; once accepted nothing more is said of it.
  await context.setOffline(false);
  // Nothing is pressed after the connection returns, so the row can leave only by an automatic
  // send. The longer timeout leaves room for that.
  await expect(waiting).toHaveCount(0, { timeout: 20_000 });
  await screenParts(page).tab('Favourites').click();
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await expect(page.getByText(/^Refused by the server/)).toHaveCount(0);
});

test('the camera names who is photographed, for which team and which way; the batch screens say the way in the same words and colours', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { worker, title } = await onEmptyTeam(page, supervisor);

  await startBatch(page, 'Sign In');
  // Evaluated anew at each use and limited to visible text, so the one locator serves the worker
  // selection, the passcode screen and the camera in turn.
  const signingIn = page.getByText('Signing in', { exact: true }).filter({ visible: true });
  await expect(signingIn).toBeVisible();
  // The colour belongs to the element around the words, hence the step up to the parent. Signing
  // out is checked the same way below, with its own colour.
  await expect(signingIn.locator('xpath=..')).toHaveCSS('background-color', 'rgb(76, 174, 112)');
  await snapBoth(page, testInfo, 'worker-selection-signing-in');
  await expectNoSeriousViolations(page, testInfo, 'worker-selection');

  await batchScreen(page).byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  await expect(signingIn).toBeVisible();
  await snapBoth(page, testInfo, 'passcode-signing-in');
  await expectNoSeriousViolations(page, testInfo, 'passcode');
  await goBack(page);

  await workerRow(page, worker).click();
  const camera = cameraScreen(page);
  await expect(page.getByRole('heading', { name: rowName(worker), exact: true })).toBeVisible();
  // The title can also stand on the screens underneath, so the last visible match is taken.
  await expect(page.getByText(title, { exact: true }).filter({ visible: true }).last()).toBeVisible();
  await expect(signingIn).toBeVisible();
  await takePhoto(page);
  // DONE is the filled button; RETAKE is a plain one, apart from it.
  await expect(camera.done).toHaveCSS('background-color', 'rgb(48, 114, 187)');
  // boundingBox gives null for an element that is not visible; both buttons belong to the state
  // after the photo was taken.
  const retakeBox = (await camera.retake.boundingBox())!;
  const doneBox = (await camera.done.boundingBox())!;
  // Measures from RETAKE's right edge to DONE's left edge. With RETAKE at 20 and 100 wide, DONE at
  // 150 leaves 30 and passes; DONE at 140 leaves 20 and fails. DONE standing to the left gives a
  // negative number and fails as well.
  expect(doneBox.x - (retakeBox.x + retakeBox.width)).toBeGreaterThan(24);
  await snapBoth(page, testInfo, 'camera-signing-in');
  // snapBoth left the page at the phone's size, so this checks the phone and the lines after the
  // resize check the desktop.
  await expect(camera.done).toBeInViewport();
  await page.setViewportSize(DESKTOP);
  await expect(camera.done).toBeInViewport();
  await expect(page.getByRole('heading', { name: rowName(worker), exact: true })).toBeInViewport();
  await page.setViewportSize(PHONE);
  await expectNoSeriousViolations(page, testInfo, 'camera');
  await camera.done.click();
  // The sign-in has to be accepted here, or the worker could not be signed out in the second half.
  await submitBatch(page);

  await startBatch(page, 'Sign Out');
  const signingOut = page.getByText('Signing out', { exact: true }).filter({ visible: true });
  await expect(signingOut).toBeVisible();
  await expect(signingOut.locator('xpath=..')).toHaveCSS('background-color', 'rgb(232, 66, 86)');
  await workerRow(page, worker).click();
  await expect(page.getByRole('heading', { name: rowName(worker), exact: true })).toBeVisible();
  await expect(signingOut).toBeVisible();
  await snapBoth(page, testInfo, 'camera-signing-out');
  // Leaves the camera without a photo, back to the worker selection, which must still say the same
  // way.
  await camera.cancel.click();
  await expect(signingOut).toBeVisible();
  await snapBoth(page, testInfo, 'worker-selection-signing-out');
});

test('the queue at a glance: the Unsubmitted tab counts what the server does not have; offline, the team and Unsubmitted screens say how much is kept on the phone', async ({
  page,
  context,
  sandbox,
  supervisor,
}, testInfo) => {
  const { worker } = await onEmptyTeam(page, supervisor);
  // The name is compared whole, so plain "Unsubmitted" means that no count is shown. It is the
  // starting point for the counts below.
  await expect(screenParts(page).tab('Unsubmitted')).toHaveAccessibleName('Unsubmitted');

  await context.setOffline(true);
  await startBatch(page, 'Sign In');
  await photograph(page, worker);
  await expect(batchScreen(page).pending(1)).toBeVisible();
  // Taken, not sent: the tab counts it already.
  await expect(screenParts(page).tab('Unsubmitted')).toHaveAccessibleName('1 Unsubmitted, not on the server yet');
  // Pressed directly, since submitBatch would wait for a success that cannot come offline.
  await batchScreen(page).submit.click();
  await expect(page.getByText('No connection: 1 saved on this phone, they will be sent automatically')).toBeVisible({
    timeout: 20_000,
  });
  // The newest screen's strip: a tab left behind keeps its own in the page.
  const strip = page.getByText('Offline — 1 saved on this phone', { exact: true }).filter({ visible: true }).last();
  await expect(strip).toBeVisible();
  await snapBoth(page, testInfo, 'team-offline');
  await expectNoSeriousViolations(page, testInfo, 'team-offline');

  await screenParts(page).tab('Unsubmitted').click();
  // The same locator now finds the strip of the Unsubmitted screen, because it takes the last
  // visible one at the moment of use.
  await expect(strip).toBeVisible();
  // Still 1 after the failed attempt: trying to send neither removes the entry nor counts it
  // twice.
  await expect(screenParts(page).tab('Unsubmitted')).toHaveAccessibleName('1 Unsubmitted, not on the server yet');
  await snapBoth(page, testInfo, 'unsubmitted-offline');
  await expectNoSeriousViolations(page, testInfo, 'unsubmitted-offline');

  // Back online the waiting sign-in goes by itself: no strip, no count.
  await context.setOffline(false);
  await expect(screenParts(page).tab('Unsubmitted')).toHaveAccessibleName('Unsubmitted', { timeout: 20_000 });
  // The pattern stops before the number, so a strip with any count would be caught.
  await expect(page.getByText(/^Offline — /)).toHaveCount(0);
  await snapBoth(page, testInfo, 'unsubmitted-online');
});

test('a time that cannot be right is refused before it is queued, saying why; the time is typed on a 24-hour clock', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { worker } = await onEmptyTeam(page, supervisor);

  // Tomorrow is more than ten minutes ahead.
  await teamScreen(page).signIn.click();
  const form = page.getByRole('dialog', { name: 'Sign In' });
  // The button's name goes on with the chosen value after the label, so only its beginning is
  // matched.
  await form.getByRole('button', { name: /^Date / }).click();
  // Looked up on the page and not inside the form, which lets the sign-out form further down use
  // it too.
  const datePicker = page.getByRole('dialog', { name: 'Pick a date' });
  await datePicker.getByLabel('Date').fill(await localDay(page, 1));
  await datePicker.getByRole('button', { name: 'Select' }).click();
  // The alert is there as soon as the date is selected, before Continue is pressed. The time in
  // brackets is checked by its shape alone, as it is the current time of the run.
  await expect(form.getByRole('alert')).toHaveText(/^This time is more than 10 minutes ahead of now \(\d\d:\d\d\)\./);
  await form.getByRole('button', { name: 'Continue' }).click();
  // Continue must not get past the refused time: the form stays open and no batch is started.
  await expect(form).toBeVisible();
  await afterAnimation(page);
  await snapBoth(page, testInfo, 'sign-in-ahead-refused');
  await expectNoSeriousViolations(page, testInfo, 'sign-in-refused');

  // The time field is a 24-hour one.
  await form.getByRole('button', { name: /^Date / }).click();
  // Yesterday keeps 17:30 in the past at whatever hour the test runs. With today's date, a run at
  // 09:00 would be refused as 8 hours 30 minutes ahead.
  await datePicker.getByLabel('Date').fill(await localDay(page, -1));
  await datePicker.getByRole('button', { name: 'Select' }).click();
  await form.getByRole('button', { name: /^Time / }).click();
  const timePicker = page.getByRole('dialog', { name: 'Pick a time' });
  await expect(timePicker.getByLabel('Time')).toHaveAttribute('placeholder', 'HH:MM');
  // Typed without a colon; the form below must show it as 17:30.
  await timePicker.getByLabel('Time').fill('1730');
  await afterAnimation(page);
  await snapBoth(page, testInfo, 'time-field-24-hour');
  await timePicker.getByRole('button', { name: 'Select' }).click();
  await expect(form.getByRole('button', { name: 'Time 17:30' })).toBeVisible();
  // Choosing a possible time also clears the earlier refusal, without reopening the form.
  await expect(form.getByRole('alert')).toHaveCount(0);
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form).toBeHidden();
  await photograph(page, worker);
  await submitBatch(page);

  // Its summary refuses a sign-out before that sign-in, naming the worker.
  await startBatch(page, 'Sign Out');
  await photograph(page, worker);
  // The worker now has a pending sign-out, so the row opens the summary, where its time can be
  // edited, and not the camera.
  await workerRow(page, worker).click();
  await page.getByRole('button', { name: 'Edit sign-out time' }).click();
  const outForm = page.getByRole('dialog', { name: 'Sign Out' });
  await outForm.getByRole('button', { name: /^Date / }).click();
  await datePicker.getByLabel('Date').fill(await localDay(page, -1));
  await datePicker.getByRole('button', { name: 'Select' }).click();
  await outForm.getByRole('button', { name: /^Time / }).click();
  // On yesterday's date this is 90 minutes before the 17:30 sign-in. It also lies in the past, so
  // the rule about times ahead of now cannot be what refuses it.
  await timePicker.getByLabel('Time').fill('16:00');
  await timePicker.getByRole('button', { name: 'Select' }).click();
  await expect(outForm.getByRole('alert')).toHaveText(
    `${rowName(worker)} signed in at ${await dayMonth(page, -1)} 17:30. A sign-out cannot be before its sign-in.`,
  );
  // As with the sign-in, Continue must leave the refused form open.
  await outForm.getByRole('button', { name: 'Continue' }).click();
  await expect(outForm).toBeVisible();
  await afterAnimation(page);
  await snapBoth(page, testInfo, 'summary-sign-out-before-sign-in');
  await expectNoSeriousViolations(page, testInfo, 'summary-refused-time');
});

/** "31 Dec" of a day relative to today, as the app shows it. */
function dayMonth(page: Page, offsetDays: number): Promise<string> {
  // Runs in the browser, so the day follows the page's own clock and time zone, the ones the app
  // sees. The offset is passed as an argument because variables from outside do not reach a
  // function run in the page.
  return page.evaluate((offset) => {
    const day = new Date();
    // setDate carries over month and year ends: on 1 January an offset of -1 asks for day 0, which
    // is 31 December, and the result reads "31 Dec".
    day.setDate(day.getDate() + offset);
    return `${day.getDate()} ${day.toLocaleDateString('en-GB', { month: 'short' })}`;
  }, offsetDays);
}
