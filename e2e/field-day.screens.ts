import type { Locator, Page } from '@playwright/test';
import type { Day } from './field-day.day';
import type { Capture, PhoneNote, PhoneRecord } from './field-day.ledger';
import { escapeRegExp, screenParts } from './support/app';
import {
  batchScreen,
  cameraScreen,
  continueDialog,
  openTeam,
  rowName,
  takePhoto,
  workerRow,
  type SeedWorker,
} from './support/batch';
import { expect } from './support/fixtures';
import { keptRecords, keptServerNotes, webPhotoDigest, webPhotoKeys } from './support/storage';
import { teamScreen, type SeedTeam } from './support/teams';
import { rowTitlesUnder } from './support/unsubmitted';

/** Longer than the app waits for an upload (60 s); the page's clock is moved past its limit instead. */
export const LATE_MS = 100_000;
export const UPLOAD_LIMIT_MS = 60_000;

export const loading = (page: Page) => page.getByRole('dialog', { name: 'Loading' });

/** The link back from a pushed screen; screens below in the stack stay in the page, hidden. */
export const backLink = (page: Page) => page.getByRole('link', { name: /back$/ }).filter({ visible: true }).first();

export const passcodePrompt = (page: Page) => page.getByText('Enter 4-digit Passcode');

/** Row titles under a section of the unsubmitted tab; at the end of a day it may be left out, empty. */
export const rowsUnder = (day: Day, title: string): Promise<string[]> => rowTitlesUnder(day.page, title, 'empty');

export const phoneRecords = (day: Day) => keptRecords<PhoneRecord>(day.page);

export const phoneNotes = (day: Day) => keptServerNotes<PhoneNote>(day.page);

/** The unsubmitted tab's section of notes on what the server kept, by its count. */
export const keptNotesHeading = (page: Page, count: number) =>
  page.getByRole('heading', { name: `KEPT BY THE SERVER INSTEAD (${count})`, exact: true });

/** A note's own Dismiss button, named for the worker whose sign-in it is about. */
export const dismissNoteButton = (page: Page, note: PhoneNote) =>
  page.getByRole('button', {
    name: new RegExp(`^Dismiss the note on ${escapeRegExp(`[${note.workerCode}] ${note.workerName}`)}`),
  });

export async function photoKeys(day: Day): Promise<string[]> {
  // Opening the store before the app has made it would make an empty one the app cannot use.
  if (!day.photoStoreMade) return [];
  return (await webPhotoKeys(day.page)).filter((key) => key.startsWith('/tarnova/documents/'));
}

/** Opens a batch; the time dialog shows unless the team's batch already has entries and a time. */
export async function openBatch(
  day: Day,
  kind: 'in' | 'out',
): Promise<{ date: string; time: string; ms: number } | null> {
  const screen = teamScreen(day.page);
  await (kind === 'in' ? screen.signIn : screen.signOut).click();
  const name = kind === 'in' ? 'Sign In' : 'Sign Out';
  const form = day.page.getByRole('dialog', { name });
  await expect(form.or(batchScreen(day.page).pendingHeader)).toBeVisible();
  if (!(await form.isVisible())) return null;
  const time = day.timeOf(kind);
  await continueDialog(day.page, name, time);
  return time;
}

export async function pickByPasscode(day: Day, worker: SeedWorker) {
  await batchScreen(day.page).byPasscode.click();
  await expect(passcodePrompt(day.page)).toBeVisible();
  await day.page.getByRole('textbox', { name: 'Passcode', exact: true }).focus();
  await day.page.keyboard.type(worker.code.replace(/\D/g, ''));
  await workerRow(day.page, worker).click();
}

/** Takes the photo on the open camera, presses DONE, and answers the new photo's key and digest. */
export async function shoot(day: Day): Promise<{ key: string; sha256: string }> {
  const before = new Set([...day.knownKeys, ...(await photoKeys(day))]);
  const sandboxBefore = Date.now() + day.clockOffsetMs;
  const offline = day.offline;
  await takePhoto(day.page);
  await cameraScreen(day.page).done.click();
  const sandboxAfter = Date.now() + day.clockOffsetMs;
  day.photoStoreMade = true;
  let added: string[] = [];
  await expect
    .poll(async () => {
      added = (await photoKeys(day)).filter((key) => !before.has(key));
      return added.length;
    })
    .toBe(1);
  day.knownKeys.add(added[0]);
  if (day.photoTimeDue) {
    day.photoTimeDue = false;
    await checkPhotoTime(day, added[0], sandboxBefore, sandboxAfter, offline);
  }
  return { key: added[0], sha256: await webPhotoDigest(day.page, added[0]) };
}

/** The kept record with the photo carries a time between the sandbox's before and after it, give or take 5 s. */
async function checkPhotoTime(day: Day, key: string, from: number, to: number, offline: boolean) {
  const uri = `file://${key}`;
  let taken: number | null | undefined;
  await expect
    .poll(
      async () => {
        const record = (await phoneRecords(day)).find(
          (r) => r.check_in_photo_url === uri || r.check_out_photo_url === uri,
        );
        taken = record?.check_in_photo_url === uri ? record.authentic_check_in_time : record?.authentic_check_out_time;
        return typeof taken === 'number';
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const ok = typeof taken === 'number' && taken >= from - 5000 && taken <= to + 5000;
  day.log(
    `photo after the sleep${offline ? ', offline,' : ''} stamped ${taken ? new Date(taken).toISOString() : 'never'}`,
  );
  if (!ok)
    day.clockDifferences.push(
      `photo ${key} after a sleep stamped ${taken ? new Date(taken).toISOString() : 'never'}, the sandbox's time was ${new Date(from).toISOString()}–${new Date(to).toISOString()}`,
    );
}

/** The team's sign-in batch opened: its time, and the entries already on it. */
export async function startSignInBatch(day: Day, team: SeedTeam) {
  await openTeam(day.page, team.name);
  const shared = await openBatch(day, 'in');
  const batchTime = shared?.ms ?? day.lastSharedIn.get(team.id);
  if (batchTime === undefined) throw new Error(`team ${team.id}: a batch without a time`);
  if (shared) day.lastSharedIn.set(team.id, shared.ms);
  const pendingAtStart = day.captures.filter(
    (c) => c.kind === 'in' && c.teamId === team.id && !c.deleted && day.pendingIds.has(c.id),
  );
  return { batchTime, pendingAtStart };
}

export function signInCapture(
  day: Day,
  worker: SeedWorker,
  team: SeedTeam,
  time: number,
  photo: { key: string; sha256: string },
  refusal: boolean,
) {
  return day.capture({
    kind: 'in',
    workerId: worker.id,
    workerName: rowName(worker),
    teamId: team.id,
    time,
    photoKey: photo.key,
    photoSha256: photo.sha256,
    refusal,
  });
}

/** On the open summary: a sign-in time of its own. Answers the time as typed. */
export async function editSignInTime(day: Day, c: Capture) {
  const time = day.timeOf('in');
  await day.page.getByRole('button', { name: 'Edit sign-in time' }).click();
  await continueDialog(day.page, 'Sign In', time);
  c.time = time.ms;
  c.ownTime = true;
  return time.time;
}

/** On the open summary: a new sign-in photo. */
export async function retakeSignInPhoto(day: Day, c: Capture, retake: Locator) {
  await retake.click();
  const photo = await shoot(day);
  c.replacedKeys = [...(c.replacedKeys ?? []), c.photoKey];
  c.photoKey = photo.key;
  c.photoSha256 = photo.sha256;
  await expect(retake).toBeVisible();
}

export function hasServiceWorker(day: Day) {
  return day.page.evaluate(() => !!navigator.serviceWorker?.controller);
}

/** A reload after the offline switch: the page's own state is new, the browser's is kept. */
export async function reloadPage(day: Day) {
  await day.page.reload();
  // A page restored from storage comes back at the tabs.
  await expect(screenParts(day.page).tab('Projects')).toBeVisible({ timeout: 30_000 });
}
