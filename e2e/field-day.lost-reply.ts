import { signInBatch, signOutBatch } from './field-day.batches';
import type { Day } from './field-day.day';
import { ATTENDANCES } from './field-day.faults';
import {
  dismissNoteButton,
  editSignInTime,
  keptNotesHeading,
  LATE_MS,
  loading,
  passcodePrompt,
  phoneNotes,
  phoneRecords,
  pickByPasscode,
  retakeSignInPhoto,
  shoot,
  signInCapture,
  startSignInBatch,
  UPLOAD_LIMIT_MS,
} from './field-day.screens';
import { escapeRegExp, screenParts } from './support/app';
import { batchScreen, home, rowName } from './support/batch';
import { expect, snap, test } from './support/fixtures';

/**
 * A sign-in whose upload reply is lost (answered after the app stopped waiting, or the connection
 * dropped before the sandbox saw it), then a retake or a time edit on its summary before the resend.
 * The server then holds the change, or the first version with the phone saying so.
 */
export async function lostReplyThenEdit(day: Day) {
  const worker = day.offline ? null : day.freeWorker();
  if (!worker) return signInBatch(day);
  const team = day.random.pick(day.teams);
  const { batchTime, pendingAtStart } = await startSignInBatch(day, team);
  await pickByPasscode(day, worker);
  const photo = await shoot(day);
  await expect(passcodePrompt(day.page)).toBeHidden();
  const c = signInCapture(day, worker, team, batchTime, photo, false);
  const entries = [...pendingAtStart, c];
  const handled = day.random.chance(0.6);
  const own = await day.faults.arm(
    handled
      ? { method: 'POST', path: ATTENDANCES, kind: 'late', delayMs: LATE_MS, times: 1 }
      : { method: 'POST', path: ATTENDANCES, kind: 'drop', times: 1 },
    handled ? 'answer lost after handling' : 'answer lost, never handled',
  );
  await batchScreen(day.page).submit.click();
  for (const e of entries) day.pendingIds.delete(e.id);
  const used = await day.faults.usedWithin(own, 5000);
  // Offline at once, so that no trigger resends it before the supervisor's change.
  day.offline = true;
  await day.context.setOffline(true);
  await day.faults.disarm(own);
  if (handled && used) await day.passTime(UPLOAD_LIMIT_MS + 1000);
  await expect(loading(day.page)).toHaveCount(0, { timeout: 45_000 });
  const notes = [`${c.id} ${worker.code}`, `submit ${entries.map((e) => e.id).join(', ')}`];
  notes.push(used ? (handled ? 'reply lost after the sandbox stored it' : 'dropped before the sandbox') : 'no upload');

  // Its summary, through the search.
  await home(day.page);
  await day.page.getByRole('button', { name: 'Search', exact: true }).click();
  await day.page.getByRole('textbox', { name: 'Search' }).fill(worker.code);
  await day.page
    .getByRole('button', { name: new RegExp(escapeRegExp(rowName(worker))) })
    .first()
    .click();
  const retake = day.page.getByRole('button', { name: 'Retake sign-in photo' });
  // Shown but disabled once the app knows the server accepted it: the reply was not lost after all.
  await retake.waitFor({ timeout: 5000 }).catch(() => undefined);
  if ((await retake.isVisible()) && (await retake.isEnabled())) {
    const first = { time: c.time, photoSha256: c.photoSha256 };
    if (day.random.chance(0.5)) {
      notes.push(`summary: time ${await editSignInTime(day, c)}`);
    } else {
      await retakeSignInPhoto(day, c, retake);
      notes.push('summary: photo retaken');
    }
    c.sentFirst = first;
  } else notes.push('summary: not editable');
  day.offline = false;
  await day.context.setOffline(false);
  day.log(`lost reply, then a change, team ${team.id}: ${notes.join('; ')}; online`);
  await home(day.page);
}

/** Sign-ins changed after a lost reply whose worker is still signed in, with nothing on a batch screen. */
export const changedAfterLostReply = (day: Day) =>
  day.captures.filter(
    (c) =>
      c.kind === 'in' &&
      c.sentFirst &&
      !c.deleted &&
      !day.pendingIds.has(c.id) &&
      !day.captures.some((o) => o.signInId === c.id && !o.deleted),
  );

/**
 * The worker of a sign-in changed after a lost reply signs out. Where the server kept the first
 * version, the attendance then leaves the phone complete, and the note saying what the server kept
 * must stay, on the unsubmitted tab.
 */
export async function signOutAfterLostReply(day: Day) {
  const changed = changedAfterLostReply(day);
  if (changed.length === 0) return signOutBatch(day);
  const c = day.random.pick(changed);
  await signOutBatch(day, [c]);
  const held = (await phoneRecords(day)).some((r) => r.profile_id === c.workerId && r.team_id === c.teamId);
  const notes = (await phoneNotes(day)).filter((n) => n.workerId === c.workerId && n.teamId === c.teamId);
  day.log(
    `sign-out after a lost reply, ${c.id}: ${held ? 'still on the phone' : 'complete, gone from the phone'}${notes.length > 0 ? ', its note kept' : ''}`,
  );
  if (held || notes.length === 0) return;
  await screenParts(day.page).tab('Unsubmitted').click();
  await expect(keptNotesHeading(day.page, (await phoneNotes(day)).length)).toBeVisible();
  await expect(dismissNoteButton(day.page, notes[0]).first()).toBeVisible();
  await expect(day.page.getByText(notes[0].note, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await snap(day.page, test.info(), `kept-note-after-sign-out-${c.id}`);
}
