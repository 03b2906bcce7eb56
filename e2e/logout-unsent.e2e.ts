/*
 * Submits a sign-in while the browser is offline, so that it stays on the phone, then opens the
 * logout question and cancels it. The attendance has to survive that: it is looked for in the
 * Unsubmitted tab, while the sandbox must have seen no deletion and stored nothing new.
 */
import { expectAlert, pressAlertButton, screenParts } from './support/app';
import {
  batchScreen,
  cameraScreen,
  EMPTY_TEAM,
  storedAttendances,
  takePhoto,
  workerRow,
  startBatch,
} from './support/batch';
import { appRequests, expect, snap } from './support/fixtures';
import { test } from './support/supervisor';

const WIPE = 'This will delete all data stored in the app permanently.';

test('a sign-in taken offline: the logout question says it would be lost, and "Cancel" keeps it', async ({
  page,
  context,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed, people } = supervisor;
  const worker = people.freeFavourites[0];
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
  await workerRow(page, worker).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();

  // Sent without a connection: it waits on the phone.
  await context.setOffline(true);
  // Counted from the test itself, which still reaches the sandbox: only the browser context is
  // offline.
  const before = (await storedAttendances(sandbox)).length;
  await batchScreen(page).submit.click();
  await expect(
    page.getByText('No connection: 1 saved on this phone, they will be sent automatically', { exact: true }),
  ).toBeVisible({ timeout: 20_000 });

  await screenParts(page).tab('Me').click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expectAlert(page, 'Do you want to logout?', WIPE);
  // The warning is looked for within the same alert as the wipe text, and its count matches the
  // one sign-in submitted above.
  await expect(screenParts(page).alert).toContainText('1 attendance has not reached the server and will be lost.');
  await snap(page, testInfo, 'logout-question-with-unsent');
  // Emptied just before Cancel, so that a DELETE counted below can only come from after this
  // point.
  await sandbox.clearRequestCounts();
  await pressAlertButton(page, 'Cancel');

  // Nothing went: still logged in, the attendance still waits for the connection.
  expect(appRequests(await sandbox.requestCounts(), /^DELETE /)).toBe(0);
  await screenParts(page).tab('Unsubmitted').click();
  await expect(page.getByText('PENDING CONNECTION (AUTO-SUBMIT LATER)', { exact: true })).toBeVisible();
  await expect(
    page
      .getByRole('button', { name: /^\[AB-101\] HARBOUR BRIDGE REFIT/ })
      .filter({ hasText: `[${worker.code}] ${worker.name}` }),
  ).toBeVisible();
  // An unchanged count shows that the attendance listed as waiting was not also sent.
  expect((await storedAttendances(sandbox)).length).toBe(before);
  await snap(page, testInfo, 'unsubmitted-after-cancel');
});
