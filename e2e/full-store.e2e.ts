/*
 * Drives a supervisor's batch sign-in while chosen storage writes are made to fail: first the
 * photo's own, then that of the record which goes with a photo. After each refusal the alert, the
 * pending count and the photo keys in web storage must tell the same story. The reload and submit
 * at the end check that story against the sandbox, so each stage builds on what the one before
 * left stored.
 */
import { expectAlert, pressAlertButton } from './support/app';
import {
  batchScreen,
  cameraScreen,
  EMPTY_TEAM,
  openTeam,
  storedAttendances,
  takePhoto,
  workerRow,
  startBatch,
} from './support/batch';
import { expect, snap, test } from './support/fixtures';
import { allowRefusingWrites, PHOTO_WRITES, RECORD_WRITES, refuseWrites, webPhotoKeys } from './support/storage';
import { logInAsSupervisor } from './support/supervisor';
import { teamScreen } from './support/teams';

const FULL = "The phone's storage is full: this photo was not kept. Free some space and take it again.";

test('a full store: a refused photo or record write says so, keeps nothing half-made, and the photo can be taken again', async ({
  page,
  sandbox,
}, testInfo) => {
  await allowRefusingWrites(page);
  const { seed, people } = await logInAsSupervisor(page, sandbox);
  const [first, second] = people.freeFavourites;
  // The sandbox may already hold attendances, so the end of the test slices from this count and
  // looks only at those added since.
  const before = (await storedAttendances(sandbox)).length;
  const parts = batchScreen(page);
  const camera = cameraScreen(page);
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');

  // The photo itself cannot be written: the camera says so and stays, to take it again.
  await workerRow(page, first).click();
  await expect(page.locator('video')).toBeVisible();
  await refuseWrites(page, PHOTO_WRITES);
  await camera.takePhoto.click();
  await expectAlert(page, 'Photo not kept', FULL);
  await snap(page, testInfo, 'photo-refused');
  await pressAlertButton(page, 'OK');
  await expect(camera.takePhoto).toBeVisible();
  expect(await webPhotoKeys(page)).toEqual([]);
  // Null lifts the refusal; without it the second try would fail like the first.
  await refuseWrites(page, null);
  await takePhoto(page);
  await camera.done.click();
  await expect(parts.pending(1)).toBeVisible();
  const kept = await webPhotoKeys(page);
  expect(kept).toHaveLength(1);

  // The photo is written but its record cannot be: taken back, its photo deleted.
  await workerRow(page, second).click();
  await takePhoto(page);
  // Set only after the photo is taken, so that the failure comes at Done, when the record is
  // written.
  await refuseWrites(page, RECORD_WRITES);
  await camera.done.click();
  await expectAlert(page, 'Photo not kept', FULL);
  await snap(page, testInfo, 'record-refused');
  await pressAlertButton(page, 'OK');
  await expect(parts.pending(1)).toBeVisible();
  await expect(workerRow(page, second)).toBeVisible();
  // Compared by key, not by number: the first worker's photo must be the one that survives.
  // Polled, as the deletion may end after the alert shows.
  await expect.poll(() => webPhotoKeys(page)).toEqual(kept);

  // After a reload the phone holds exactly what the screen said it kept.
  await refuseWrites(page, null);
  await page.reload();
  await openTeam(page, seed.team(EMPTY_TEAM).name);
  await teamScreen(page).signIn.click();
  await expect(parts.pending(1)).toBeVisible();
  await parts.submit.click();
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  const stored = (await storedAttendances(sandbox)).slice(before);
  expect(stored.map((attendance) => attendance.profile_id)).toEqual([first.id]);
});
