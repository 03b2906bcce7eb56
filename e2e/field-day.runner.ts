import type { Day } from './field-day.day';
import { compareLedger, type LedgerResult } from './field-day.ledger';
import {
  dismissNoteButton,
  keptNotesHeading,
  loading,
  phoneNotes,
  phoneRecords,
  photoKeys,
  rowsUnder,
  UPLOAD_LIMIT_MS,
} from './field-day.screens';
import { fullStore, secondTab, STEPS } from './field-day.steps';
import { setPageHidden, screenParts } from './support/app';
import { storedAttendances, type StoredAttendance } from './support/batch';
import { expect, snap, test } from './support/fixtures';
import { REFUSED, WAITING } from './support/unsubmitted';

export interface FieldDayReport extends LedgerResult {
  seed: number;
  steps: string[];
  captures: number;
  faults: Record<string, number>;
}

/** Plays the day's steps from its seed, the next one chosen by the weights of the step table. */
export async function playDay(day: Day, steps: number) {
  await day.start();
  // Each day also opens a second tab at one step and fills the store at another.
  const secondTabAt = day.random.int(0, steps - 1);
  const fullStoreAt = (secondTabAt + day.random.int(1, Math.max(1, steps - 1))) % steps;
  for (let i = 0; i < steps; i += 1) {
    // Offline a new tab cannot load the page: it waits for the connection.
    if (i >= secondTabAt && !day.secondTabOpened && !day.offline) await secondTab(day);
    if (i === fullStoreAt && steps > 1) await fullStore(day);
    const weights = Object.fromEntries(Object.entries(STEPS).map(([name, step]) => [name, step.weight(day)]));
    await STEPS[day.random.weighted(weights)].run(day);
  }
}

/**
 * The end of the day: online, no faults, the app brought to the foreground on the unsubmitted tab;
 * once nothing waits, "Submit all" once for what a fault failed, and then the ledger.
 */
export async function settleDay(day: Day): Promise<FieldDayReport> {
  await day.faults.clear();
  await day.sandbox.settings({ accessTokenTtlSeconds: day.defaultTtl });
  // An answer held back past the time limit is still on its way: its wait is over at once, before
  // the connection comes back and sends what waits.
  await day.passTime(UPLOAD_LIMIT_MS + 1000);
  if (day.offline) await day.context.setOffline(false);
  day.offline = false;
  day.log('settle: online, faults cleared');
  if (!day.secondTabOpened) await secondTab(day);
  await setPageHidden(day.page, true);
  await setPageHidden(day.page, false);
  await screenParts(day.page).tab('Unsubmitted').click();
  await expect(loading(day.page)).toHaveCount(0, { timeout: 45_000 });
  await nothingWaits(day);
  await day.page.getByRole('button', { name: 'Submit all', exact: true }).click();
  await expect(loading(day.page)).toHaveCount(0, { timeout: 45_000 });
  await nothingWaits(day);
  // The photos of what was sent go when the app next comes to the foreground.
  await setPageHidden(day.page, true);
  await setPageHidden(day.page, false);
  await notesOnScreen(day);

  const added = (await storedAttendances(day.sandbox)).filter((a) => !day.seedIds.has(a.id));
  let result = await compare(day, added);
  // Clean-up runs in the background: give it a moment before calling a photo left behind.
  for (let i = 0; i < 20 && result.differences.some((d) => d.startsWith('photos left behind')); i += 1) {
    await day.page.waitForTimeout(500);
    result = await compare(day, added);
  }
  return {
    seed: day.random.seed,
    steps: day.steps,
    captures: day.captures.length,
    faults: day.faults.met,
    ...result,
    differences: [...day.clockDifferences, ...result.differences],
  };
}

/**
 * Every note the phone keeps on what the server kept of an attendance gone from it is on the
 * unsubmitted tab, first; some days the supervisor reads them and dismisses each, by mouse or keyboard.
 */
async function notesOnScreen(day: Day) {
  const notes = await phoneNotes(day);
  if (notes.length === 0) return;
  await expect(keptNotesHeading(day.page, notes.length)).toBeVisible();
  for (const note of notes) {
    await expect(dismissNoteButton(day.page, note).first()).toBeVisible();
    await expect(day.page.getByText(note.note, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  }
  await snap(day.page, test.info(), `kept-notes-${day.random.seed}`);
  const dismiss = day.random.chance(0.5);
  day.log(`settle: ${notes.length} note(s) on what the server kept on screen${dismiss ? ', dismissed' : ''}`);
  if (!dismiss) return;
  for (const [index, note] of notes.entries()) {
    // The same worker's notes of other days or teams stay.
    const buttons = dismissNoteButton(day.page, note);
    const before = await buttons.count();
    if (day.random.chance(0.5)) await buttons.first().click();
    else {
      await buttons.first().focus();
      await day.page.keyboard.press('Enter');
      // The focus went on from the dismissed row: to another note's Dismiss, else past the section.
      const focused = day.page.locator(':focus');
      if (index < notes.length - 1) await expect(focused).toHaveAccessibleName(/^Dismiss the note on /);
      else await expect(focused).toHaveCount(1);
    }
    await expect(buttons).toHaveCount(before - 1);
    for (const c of day.captures)
      if (c.kind === 'in' && c.workerId === note.workerId && c.teamId === note.teamId) c.noteDismissed = true;
  }
  await expect(keptNotesHeading(day.page, notes.length)).toHaveCount(0);
}

/** Waits until nothing waits for a connection; else tells what the waiting records hold. */
async function nothingWaits(day: Day) {
  try {
    await expect.poll(() => rowsUnder(day, WAITING), { timeout: 60_000 }).toEqual([]);
  } catch (error) {
    const waiting = (await phoneRecords(day)).filter(
      (r) => r.signInSubmissionStatus === 'no_internet' || r.signOutSubmissionStatus === 'no_internet',
    );
    const counts = await day.sandbox.requestCounts();
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}\nwaiting records: ${JSON.stringify(waiting)}\nsandbox requests: ${JSON.stringify(counts)}`,
    );
  }
}

async function compare(day: Day, added: StoredAttendance[]) {
  const [waiting, refused, records, notes, keys] = await Promise.all([
    rowsUnder(day, WAITING),
    rowsUnder(day, REFUSED),
    phoneRecords(day),
    phoneNotes(day),
    photoKeys(day),
  ]);
  return compareLedger(day.captures, added, { waiting, refused, records, notes, photoKeys: keys });
}
