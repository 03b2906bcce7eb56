import { signInBatch } from './field-day.batches';
import type { Day } from './field-day.day';
import { ATTENDANCES } from './field-day.faults';
import {
  editSignInTime,
  LATE_MS,
  loading,
  passcodePrompt,
  pickByPasscode,
  retakeSignInPhoto,
  shoot,
  signInCapture,
  startSignInBatch,
  UPLOAD_LIMIT_MS,
} from './field-day.screens';
import { escapeRegExp } from './support/app';
import { batchScreen, home, rowName } from './support/batch';
import { expect } from './support/fixtures';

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
