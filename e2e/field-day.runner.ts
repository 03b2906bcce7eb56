import type { Day } from './field-day.day';
import { compareLedger, type LedgerResult } from './field-day.ledger';
import { loading, phoneRecords, photoKeys, rowsUnder, UPLOAD_LIMIT_MS } from './field-day.screens';
import { fullStore, secondTab, STEPS } from './field-day.steps';
import { setPageHidden, screenParts } from './support/app';
import { storedAttendances, type StoredAttendance } from './support/batch';
import { expect } from './support/fixtures';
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
  const [waiting, refused, records, keys] = await Promise.all([
    rowsUnder(day, WAITING),
    rowsUnder(day, REFUSED),
    phoneRecords(day),
    photoKeys(day),
  ]);
  return compareLedger(day.captures, added, { waiting, refused, records, photoKeys: keys });
}
