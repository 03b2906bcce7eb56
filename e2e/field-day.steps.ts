import type { Page } from '@playwright/test';
import { signInBatch, signOutBatch } from './field-day.batches';
import type { Day } from './field-day.day';
import { ATTENDANCES } from './field-day.faults';
import { changedAfterLostReply, lostReplyThenEdit, signOutAfterLostReply } from './field-day.lost-reply';
import {
  backLink,
  hasServiceWorker,
  loading,
  openBatch,
  passcodePrompt,
  pickByPasscode,
  reloadPage,
  rowsUnder,
} from './field-day.screens';
import { escapeRegExp, screenParts, setPageHidden } from './support/app';
import { batchScreen, cameraScreen, deleteOf, openTeam, takePhoto, touchSwipe, workerRow } from './support/batch';
import { expect } from './support/fixtures';
import { PHOTO_WRITES, RECORD_WRITES, refuseWrites } from './support/storage';
import { teamScreen } from './support/teams';
import { REFUSED } from './support/unsubmitted';

async function resubmitTeam(day: Day) {
  const used = [...new Set(day.captures.map((c) => c.teamId))];
  if (used.length === 0) return signInBatch(day);
  const team = day.team(day.random.pick(used));
  await openTeam(day.page, team.name);
  const send = teamScreen(day.page).send;
  if (!(await send.isVisible())) {
    day.log(`team ${team.id}: nothing to resubmit`);
    return;
  }
  await send.click();
  day.log(`team ${team.id}: header resubmit`);
  await expect(loading(day.page)).toHaveCount(0, { timeout: 45_000 });
}

async function submitAll(day: Day) {
  await screenParts(day.page).tab('Unsubmitted').click();
  await day.page.getByRole('button', { name: 'Submit all', exact: true }).click();
  day.log('"Submit all" on the unsubmitted tab');
  await expect(loading(day.page)).toHaveCount(0, { timeout: 45_000 });
}

async function deleteRefused(day: Day) {
  await screenParts(day.page).tab('Unsubmitted').click();
  await expect(day.page.getByRole('heading', { name: REFUSED, exact: true })).toBeVisible();
  const refused = await rowsUnder(day, REFUSED);
  const shown = day.captures.filter(
    (c) => c.refusal && !c.deleted && refused.some((title) => title.includes(c.workerName)),
  );
  if (shown.length === 0) {
    day.log('unsubmitted tab: no refused entry to swipe away');
    return;
  }
  const c = day.random.pick(shown);
  const row = day.page.getByRole('button', { name: new RegExp(escapeRegExp(c.workerName)) }).filter({ visible: true });
  await touchSwipe(day.page, row.first());
  await deleteOf(row.first()).click();
  c.deleted = true;
  day.log(`unsubmitted tab: refused ${c.id} swiped away`);
  await expect.poll(async () => (await rowsUnder(day, REFUSED)).some((t) => t.includes(c.workerName))).toBe(false);
}

async function reload(day: Day) {
  if (day.offline && !(await hasServiceWorker(day))) {
    day.log('reload skipped: offline and no service worker');
    return;
  }
  day.log('reload');
  await reloadPage(day);
}

/** A second tab of the same browser: it waits, then takes over with "Use here"; the day goes on there. */
export async function secondTab(day: Day) {
  day.secondTabOpened = true;
  const tab = await day.context.newPage();
  // The same phone: its clock where the first tab's is.
  await tab.clock.install({ time: Date.now() + day.clockOffsetMs });
  await tab.clock.resume();
  await tab.goto('/');
  const elsewhere = (page: Page) => page.getByText('TarnovaWorkforce is open in another tab');
  await expect(elsewhere(tab)).toBeVisible({ timeout: 30_000 });
  await expect(screenParts(tab).tab('Projects')).toHaveCount(0);
  await tab.getByRole('button', { name: 'Use here' }).click();
  // The first tab finishes what it holds (an upload on its way included) before it lets go.
  await expect(elsewhere(day.page)).toBeVisible({ timeout: 90_000 });
  await expect(screenParts(tab).tab('Projects')).toBeVisible({ timeout: 90_000 });
  const first = day.page;
  day.page = tab;
  await first.close();
  day.faults.count('second tab');
  day.log('a second tab took over');
}

/** A capture whose photo or record the full store refuses: the screen says so and nothing is kept. */
export async function fullStore(day: Day) {
  const worker = day.freeWorker();
  if (!worker) return;
  const team = day.random.pick(day.teams);
  await openTeam(day.page, team.name);
  const shared = await openBatch(day, 'in');
  if (shared) day.lastSharedIn.set(team.id, shared.ms);
  await pickByPasscode(day, worker);
  const camera = cameraScreen(day.page);
  const refused = day.random.pick(['photo', 'record'] as const);
  if (refused === 'photo') {
    // A camera can take its time to start on a busy machine.
    await expect(day.page.locator('video')).toBeVisible({ timeout: 30_000 });
    await refuseWrites(day.page, PHOTO_WRITES);
    await camera.takePhoto.click();
  } else {
    await takePhoto(day.page);
    day.photoStoreMade = true;
    await refuseWrites(day.page, RECORD_WRITES);
    await camera.done.click();
  }
  const alert = screenParts(day.page).alert;
  await expect(alert).toContainText("The phone's storage is full: this photo was not kept.");
  await refuseWrites(day.page, null);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
  if (refused === 'photo') {
    // The camera goes; the passcode screen it was opened from goes back to the batch.
    await camera.cancel.click();
    await expect(passcodePrompt(day.page)).toBeVisible();
    await backLink(day.page).click();
  }
  await expect(batchScreen(day.page).pendingHeader).toBeVisible();
  await expect(workerRow(day.page, worker)).toHaveCount(0);
  day.faults.count(`full store at the ${refused}`);
  day.log(`full store at the ${refused} write of ${worker.code}: not kept`);
}

async function toggleNetwork(day: Day) {
  day.offline = !day.offline;
  day.log(day.offline ? 'offline' : 'online');
  if (day.offline) day.faults.count('offline');
  await day.context.setOffline(day.offline);
}

async function switchFaults(day: Day) {
  const choice = day.random.weighted({
    drop: 2,
    empty: 1,
    not_json: 1,
    status500: 1,
    delay: 1,
    shortToken: 1,
    clear: 2,
  });
  const times = day.random.chance(0.5) ? day.random.int(1, 3) : undefined;
  const method = day.random.pick([undefined, 'POST', 'PUT']);
  switch (choice) {
    case 'clear':
      await day.faults.clear();
      await day.sandbox.settings({ accessTokenTtlSeconds: day.defaultTtl });
      day.log('faults cleared, tokens as usual');
      return;
    case 'shortToken': {
      const seconds = day.random.int(2, 5);
      // The app's own login too: its token runs out a few seconds from now, in whatever comes next.
      await day.sandbox.settings({ accessTokenTtlSeconds: seconds, shortenIssued: true });
      // Met once the app has had to refresh its token.
      await day.faults.watch('token expiring', 'POST', '/api/tokens/refresh');
      day.log(`access tokens live ${seconds} s`);
      return;
    }
    case 'status500':
      await day.faults.arm({ method, path: ATTENDANCES, kind: 'status', status: 500, times }, '500');
      return;
    case 'delay':
      await day.faults.arm(
        { method, path: ATTENDANCES, kind: 'delay', delayMs: day.random.int(500, 3000), times },
        'slow',
      );
      return;
    default:
      await day.faults.arm({ method, path: ATTENDANCES, kind: choice, times }, choice);
  }
}

async function backgroundAndBack(day: Day) {
  day.log('to the background and back');
  await setPageHidden(day.page, true);
  await day.page.waitForTimeout(300);
  await setPageHidden(day.page, false);
}

/**
 * The phone asleep for 20 to 60 minutes: the sandbox's clock and the page's Date move on together,
 * the page's monotonic clock does not. The next photo must carry the sandbox's time.
 */
async function sleep(day: Day) {
  const minutes = day.random.int(20, 60);
  const ms = minutes * 60_000;
  // Often out of signal in the pocket as well: the next photo then has no server answer to go by.
  const lostSignal = !day.offline && day.random.chance(0.5);
  if (lostSignal) {
    day.offline = true;
    day.faults.count('offline');
    await day.context.setOffline(true);
  }
  // Locked: the app goes to the background and comes back when the phone wakes.
  await setPageHidden(day.page, true);
  await day.moveSandboxClock(ms);
  await day.page.clock.setSystemTime(await day.page.evaluate((by) => Date.now() + by, ms));
  await setPageHidden(day.page, false);
  day.photoTimeDue = true;
  day.faults.count('sleep');
  day.log(`asleep ${minutes} min${day.offline ? (lostSignal ? ', offline from its start' : ' (offline)') : ''}`);
}

/**
 * What a supervisor does next, each as likely as its weight on the day so far. The order of the
 * table is part of the seed's day: a step added goes at the end.
 */
export const STEPS: Record<string, { weight: (day: Day) => number; run: (day: Day) => Promise<void> }> = {
  signIn: { weight: () => 5, run: signInBatch },
  signOut: { weight: () => 3, run: signOutBatch },
  resubmit: { weight: () => 1, run: resubmitTeam },
  submitAll: { weight: () => 1, run: submitAll },
  deleteRefused: { weight: (day) => (day.captures.some((c) => c.refusal && !c.deleted) ? 1 : 0), run: deleteRefused },
  reload: { weight: () => 1, run: reload },
  network: { weight: () => 1.5, run: toggleNetwork },
  faults: { weight: () => 2.5, run: switchFaults },
  background: { weight: () => 0.5, run: backgroundAndBack },
  sleep: { weight: () => 1, run: sleep },
  lostReply: { weight: () => 1, run: lostReplyThenEdit },
  signOutAfterLostReply: {
    weight: (day) => (changedAfterLostReply(day).length > 0 ? 2 : 0),
    run: signOutAfterLostReply,
  },
};
