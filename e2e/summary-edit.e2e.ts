import { setPageHidden } from './support/app';
import {
  AB_101,
  batchScreen,
  cameraScreen,
  continueDialog,
  EMPTY_TEAM,
  localDay,
  openTeam,
  storedAttendances,
  storedPhoto,
  takePhoto,
  workerRow,
} from './support/batch';
import { expect, snap } from './support/fixtures';
import { photoDigest, webPhotoDigest, webPhotoKeys } from './support/storage';
import { test } from './support/supervisor';
import { expectTeamScreen, goBack, teamScreen, teamTitle } from './support/teams';

test('a summary edit: a pending sign-in keeps its own time against a later shared time, and its retaken photo is the one the sandbox stores', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed, people } = supervisor;
  const team = seed.team(EMPTY_TEAM);
  const worker = people.freeFavourites[0];
  const parts = batchScreen(page);
  const camera = cameraScreen(page);
  const before = (await storedAttendances(sandbox)).length;

  await openTeam(page, team.name);
  await expectTeamScreen(page, teamTitle(seed.project(AB_101), team));
  await teamScreen(page).signIn.click();
  // Yesterday's times, so that each is past at any hour of the run (a time still to come is refused).
  const day = await localDay(page, -1);
  await continueDialog(page, 'Sign In', { date: day, time: '07:00' });
  // Nothing is read from the web file store before the app has made it (a read would make it empty).
  const keysBefore: string[] = [];
  await workerRow(page, worker).click();
  await takePhoto(page);
  await camera.done.click();
  await expect(parts.pending(1)).toBeVisible();
  const [firstPhoto] = (await webPhotoKeys(page)).filter((key) => !keysBefore.includes(key));
  expect(firstPhoto).toBeTruthy();

  // On its summary: a time of its own, and a new photo.
  await workerRow(page, worker).click();
  const retake = page.getByRole('button', { name: 'Retake sign-in photo' });
  await expect(retake).toBeEnabled();
  await page.getByRole('button', { name: 'Edit sign-in time' }).click();
  await continueDialog(page, 'Sign In', { time: '07:30' });
  await expect(page.getByText(/Adjusted Time/).locator('xpath=..')).toContainText('07:30');
  await retake.click();
  await takePhoto(page);
  await camera.done.click();
  await expect(retake).toBeVisible();
  const [secondPhoto] = (await webPhotoKeys(page)).filter((key) => !keysBefore.includes(key) && key !== firstPhoto);
  expect(secondPhoto).toBeTruthy();
  const retakenDigest = await webPhotoDigest(page, secondPhoto);
  await snap(page, testInfo, 'summary-edited');
  await goBack(page);

  // A new shared time leaves the entry with the time of its own.
  await expect(parts.pending(1)).toBeVisible();
  await parts.editShared.click();
  await continueDialog(page, 'Sign In', { time: '06:15' });
  await expect(workerRow(page, worker)).toHaveAccessibleName(/07:30$/);
  await snap(page, testInfo, 'kept-own-time');

  await parts.submit.click();
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  const [stored] = (await storedAttendances(sandbox)).slice(before);
  expect(stored.profile_id).toBe(worker.id);
  const [year, month, date] = day.split('-').map(Number);
  expect(new Date(stored.check_in_time!).toISOString()).toBe(new Date(year, month - 1, date, 7, 30).toISOString());
  const storedDigest = photoDigest(await storedPhoto(sandbox, stored.check_in_photo!.file));
  expect(storedDigest).toBe(retakenDigest);

  // The replaced photo goes from the web file store once the app next comes to the foreground.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect.poll(() => webPhotoKeys(page)).not.toContain(firstPhoto);
});
