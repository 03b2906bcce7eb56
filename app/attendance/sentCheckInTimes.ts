import type { Attendance } from './types';

const timesOf = (list: unknown): number[] =>
  Array.isArray(list) ? list.filter((time) => typeof time === 'number' && Number.isFinite(time)) : [];

/** The photo times a record's POSTs carried; empty for a record never sent (or stored before they were kept). */
export const sentCheckInTimesOf = (record: Attendance | undefined): number[] =>
  timesOf(record?.sentAuthenticCheckInTimes);

/** The sign-in times (the supervisor's, not the photo's) a record's POSTs carried. */
export const sentSignInTimesOf = (record: Attendance | undefined): number[] => timesOf(record?.sentCheckInTimes);

/** The sign-in time a POST carries: the photo's own. */
export const wireCheckInTime = (record: Attendance) => record.authentic_check_in_time;

/**
 * The record went out before, with no answer known, and has changed since: a resend must first find out
 * whether the server holds the earlier version, which it would otherwise keep (or take twice).
 */
export const changedSinceSent = (record: Attendance) => {
  const sent = sentCheckInTimesOf(record);
  if (sent.length === 0) return false;
  return record.signInChangedSinceSent === true || !sent.includes(record.authentic_check_in_time as number);
};
