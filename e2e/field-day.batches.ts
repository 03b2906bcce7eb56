import type { Day } from './field-day.day';
import { ATTENDANCES } from './field-day.faults';
import type { Capture } from './field-day.ledger';
import {
  backLink,
  editSignInTime,
  hasServiceWorker,
  LATE_MS,
  loading,
  openBatch,
  passcodePrompt,
  pickByPasscode,
  reloadPage,
  retakeSignInPhoto,
  shoot,
  signInCapture,
  startSignInBatch,
  UPLOAD_LIMIT_MS,
} from './field-day.screens';
import {
  batchScreen,
  continueDialog,
  home,
  openTeam,
  rowName,
  storedAttendances,
  swipeAway,
  workerRow,
  type SeedWorker,
} from './support/batch';
import { expect } from './support/fixtures';
import { teamScreen } from './support/teams';

/** The batch's last touches: now and then an entry swiped away, the step's log line, then "Submit". */
async function finishBatch(
  day: Day,
  step: { what: string; none: string; swipeChance: number },
  inBatch: Capture[],
  notes: string[],
) {
  if (inBatch.length > 0 && day.random.chance(step.swipeChance)) {
    const c = day.random.pick(inBatch);
    await swipeAway(day.page, workerRow(day.page, day.worker(c.workerId)));
    c.deleted = true;
    day.pendingIds.delete(c.id);
    await expect(batchScreen(day.page).pending(inBatch.filter((x) => !x.deleted).length)).toBeVisible();
    notes.push(`${c.id} swiped away`);
  }
  day.log(`${step.what}: ${notes.join('; ') || step.none}`);
  await submitBatch(
    day,
    inBatch.filter((c) => !c.deleted),
  );
}

export async function signInBatch(day: Day) {
  const team = day.random.pick(day.teams);
  const size = day.random.int(1, 3);
  const start = await startSignInBatch(day, team);
  const parts = batchScreen(day.page);
  let batchTime = start.batchTime;
  const pendingAtStart = start.pendingAtStart;
  const made: Capture[] = [];
  const notes: string[] = [];
  for (let i = 0; i < size; i += 1) {
    let worker: SeedWorker | null;
    let refusal = false;
    const elsewhere = day.busyElsewhere.filter((b) => b.teamId !== team.id);
    const route = day.random.weighted({ favourite: 3, passcode: 3, refusal: elsewhere.length > 0 ? 1 : 0 });
    if (route === 'favourite' && day.favourites.length > 0) {
      worker = day.favourites.shift()!;
      await workerRow(day.page, worker).click();
    } else if (route === 'refusal') {
      const chosen = day.random.pick(elsewhere);
      day.busyElsewhere = day.busyElsewhere.filter((b) => b !== chosen);
      worker = chosen.worker;
      refusal = true;
      await pickByPasscode(day, worker);
    } else {
      worker = day.freeWorker();
      if (!worker) break;
      await pickByPasscode(day, worker);
    }
    const photo = await shoot(day);
    if (route === 'passcode' || refusal) await expect(passcodePrompt(day.page)).toBeHidden();
    const capture = signInCapture(day, worker, team, batchTime, photo, refusal);
    day.pendingIds.add(capture.id);
    made.push(capture);
    if (refusal) day.faults.count('422 signed in elsewhere');
    notes.push(`${capture.id} ${worker.code}${refusal ? ' (refused elsewhere)' : ''}`);
    await expect(parts.pending(pendingAtStart.length + made.length)).toBeVisible();
  }
  const inBatch = [...pendingAtStart, ...made];

  if (inBatch.length > 0 && day.random.chance(0.3)) {
    const time = day.timeOf('in');
    await parts.editShared.click();
    await continueDialog(day.page, 'Sign In', time);
    batchTime = time.ms;
    day.lastSharedIn.set(team.id, time.ms);
    for (const c of inBatch) if (!c.ownTime) c.time = time.ms;
    notes.push(`shared time ${time.time}`);
  }
  if (inBatch.length > 0 && day.random.chance(0.35)) {
    const c = day.random.pick(inBatch);
    await workerRow(day.page, day.worker(c.workerId)).click();
    const retake = day.page.getByRole('button', { name: 'Retake sign-in photo' });
    await expect(retake).toBeVisible();
    const edits: string[] = [];
    if (day.random.chance(0.6)) {
      edits.push(`time ${await editSignInTime(day, c)}`);
    }
    if (edits.length === 0 || day.random.chance(0.5)) {
      await retakeSignInPhoto(day, c, retake);
      edits.push('photo retaken');
    }
    await backLink(day.page).click();
    await expect(parts.pendingHeader).toBeVisible();
    notes.push(`summary of ${c.id}: ${edits.join(', ')}`);
  }
  await finishBatch(
    day,
    { what: `sign-in batch, team ${team.id}`, none: 'nothing', swipeChance: 0.25 },
    inBatch,
    notes,
  );
}

/** A sign-out batch of one or two workers signed in to one team, picked among `among`'s sign-ins. */
export async function signOutBatch(day: Day, among: readonly Capture[] = day.captures) {
  const open = among.filter(
    (c) =>
      c.kind === 'in' &&
      !c.deleted &&
      !c.refusal &&
      !day.pendingIds.has(c.id) &&
      !day.captures.some((o) => o.signInId === c.id && !o.deleted),
  );
  if (open.length === 0) return signInBatch(day);
  const team = day.team(day.random.pick(open).teamId);
  const candidates = open.filter((c) => c.teamId === team.id);
  await openTeam(day.page, team.name);
  if (!(await teamScreen(day.page).signOut.isEnabled())) {
    day.log(`sign-out, team ${team.id}: nobody to sign out`);
    return;
  }
  const shared = await openBatch(day, 'out');
  const parts = batchScreen(day.page);
  const batchTime = shared?.ms ?? day.lastSharedOut.get(team.id);
  if (batchTime === undefined) throw new Error(`team ${team.id}: a sign-out batch without a time`);
  if (shared) day.lastSharedOut.set(team.id, shared.ms);
  const pendingAtStart = day.captures.filter(
    (c) => c.kind === 'out' && c.teamId === team.id && !c.deleted && day.pendingIds.has(c.id),
  );
  const made: Capture[] = [];
  const notes: string[] = [];
  for (const signIn of day.random.sample(candidates, day.random.int(1, 2))) {
    const worker = day.worker(signIn.workerId);
    const row = workerRow(day.page, worker);
    // Not yet known as signed in here (its sign-in still waits): another day.
    if (!(await row.isVisible())) continue;
    // The app will not take a sign-out before its sign-in: the row says so and opens no camera.
    if (signIn.time > batchTime) {
      await expect(row.getByText(/after this batch's sign-out time/)).toBeVisible();
      notes.push(`${worker.code} signed in after the batch's time, not pickable`);
      continue;
    }
    await row.click();
    const photo = await shoot(day);
    const capture = day.capture({
      kind: 'out',
      workerId: worker.id,
      workerName: rowName(worker),
      teamId: team.id,
      time: batchTime,
      photoKey: photo.key,
      photoSha256: photo.sha256,
      signInId: signIn.id,
      refusal: false,
    });
    day.pendingIds.add(capture.id);
    made.push(capture);
    notes.push(`${capture.id} ${worker.code}`);
    await expect(parts.pending(pendingAtStart.length + made.length)).toBeVisible();
  }
  const inBatch = [...pendingAtStart, ...made];
  await finishBatch(day, { what: `sign-out batch, team ${team.id}`, none: 'nobody', swipeChance: 0.2 }, inBatch, notes);
}

/** A sign-out of a worker whose sign-in is on the server goes as a PUT; anything else as a POST. */
async function sendsPut(day: Day, c: Capture) {
  if (c.kind === 'in') return false;
  const open = (await storedAttendances(day.sandbox)).filter(
    (a) => a.profile_id === c.workerId && a.team_id === c.teamId && a.check_out_time === null,
  );
  return open.length > 0;
}

/** "Submit" on the batch screen: plainly, with a reload while it is on its way, or with an answer too late. */
async function submitBatch(day: Day, entries: Capture[]) {
  const parts = batchScreen(day.page);
  if (entries.length === 0) {
    await home(day.page);
    return;
  }
  const canReload = !day.offline || (await hasServiceWorker(day));
  const way = day.offline ? 'plain' : day.random.weighted({ plain: 5, reload: canReload ? 2 : 0, late: 1 });
  // The step's own rule may also meet a rule armed earlier that takes the request first: it is
  // taken away after the step either way.
  const method = (await sendsPut(day, entries[0])) ? 'PUT' : 'POST';
  let own: number | null = null;
  if (way === 'reload') {
    // Stored at once, its answer held back: the reload cuts the wait, the resend meets the stored one.
    own = await day.faults.arm({ method, path: ATTENDANCES, kind: 'late', delayMs: 3000, times: 1 }, 'late answer');
  } else if (way === 'late') {
    own = await day.faults.arm(
      { method, path: ATTENDANCES, kind: 'late', delayMs: LATE_MS, times: 1 },
      'answer after the time limit',
    );
  }
  await parts.submit.click();
  for (const c of entries) day.pendingIds.delete(c.id);
  if (way === 'reload') {
    await day.page.waitForTimeout(day.random.int(100, 2500));
    day.log(`submit ${entries.map((c) => c.id).join(', ')}, reload while on its way`);
    await reloadPage(day);
    await day.faults.disarm(own!);
    return;
  }
  let tooLate = false;
  if (way === 'late') {
    await expect(loading(day.page)).toBeVisible();
    // Only an answer that is really held needs the jump past the time limit; the app's wait is
    // measured on the page's clock, which would otherwise run the whole 60 s.
    await day.faults.usedWithin(own!, 5000);
    tooLate = await day.faults.disarm(own!);
    if (tooLate) {
      await day.page.waitForTimeout(1000);
      await day.passTime(UPLOAD_LIMIT_MS + 1000);
    }
  }
  day.log(`submit ${entries.map((c) => c.id).join(', ')}${tooLate ? ', one answer too late' : ''}`);
  await expect(loading(day.page)).toHaveCount(0, { timeout: 45_000 });
  await expect(teamScreen(day.page).signIn).toBeVisible();
}
