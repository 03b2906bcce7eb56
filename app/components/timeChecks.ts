import { TYPE_SIGN_OUT } from '@/attendance/constants';
import type { Attendance, SignInOutType } from '@/attendance/types';
import { formatDateTime, formatTime } from '@/utils/DateFormats';

/** How far ahead of the phone's clock a chosen time may be: a clock a little off, not a typo. */
export const FUTURE_LIMIT_MS = 10 * 60_000;

/** The other half of one attendance a chosen time would apply to, and whose it is ("[W-1] Ann"). */
export interface OtherHalf {
  who: string;
  time: number;
}

/**
 * Why a chosen sign-in or sign-out time cannot be right, or null when it can: more than ten minutes
 * ahead, a sign-out before the sign-in it closes, or a sign-in after its sign-out. Such a time would be
 * queued and fail only at the server.
 */
export function timeRefusal(type: SignInOutType, time: number, now: number, others: readonly OtherHalf[] = []) {
  if (time > now + FUTURE_LIMIT_MS)
    return `This time is more than 10 minutes ahead of now (${formatTime(now)}). Pick a time that has come.`;
  const clash = others.find((other) => clashes(type, time, other.time));
  if (!clash) return null;
  return type === TYPE_SIGN_OUT
    ? `${clash.who} signed in at ${formatDateTime(clash.time)}. A sign-out cannot be before its sign-in.`
    : `${clash.who} signed out at ${formatDateTime(clash.time)}. A sign-in cannot be after its sign-out.`;
}

/** Whether a sign-out (sign-in) at `time` would fall before (after) the other half at `other`. */
export const clashes = (type: SignInOutType, time: number, other: number) =>
  type === TYPE_SIGN_OUT ? time < other : time > other;

/**
 * Why a worker cannot be signed out with the batch's time, or null: signed in after it. Said on the
 * worker's row before it is picked, so no photo is taken for a sign-out the server would refuse.
 */
export function signOutTooEarly(batchTime: number | null | undefined, checkInTime: unknown): string | null {
  const signedIn = timeOf(checkInTime);
  if (typeof batchTime !== 'number' || signedIn === null || !clashes(TYPE_SIGN_OUT, batchTime, signedIn)) return null;
  return `Signed in at ${formatDateTime(signedIn)}, after this batch's sign-out time. Change the time to sign out.`;
}

const timeOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The halves a new time of the given kind would be checked against, for these attendances: their
 * sign-in times for a sign-out, their sign-out times for a sign-in.
 */
export function otherHalvesOf(
  type: SignInOutType,
  entries: readonly { attendance: Attendance; worker?: { code: string; name: string } | null }[],
): OtherHalf[] {
  const out: OtherHalf[] = [];
  for (const { attendance, worker } of entries) {
    const time = timeOf(type === TYPE_SIGN_OUT ? attendance.check_in_time : attendance.check_out_time);
    if (time === null) continue;
    out.push({ who: worker ? `[${worker.code}] ${worker.name}` : 'This worker', time });
  }
  return out;
}
