import type { Attendance } from './types';

/** The sign-in times a record's POSTs carried; empty for a record never sent (or stored before they were kept). */
export function sentCheckInTimesOf(record: Attendance | undefined): number[] {
  const times = record?.sentAuthenticCheckInTimes;
  return Array.isArray(times) ? times.filter((time) => typeof time === 'number' && Number.isFinite(time)) : [];
}

/**
 * The sign-in time a POST carries: the first one that went out, so that the server's repeat check knows
 * a resend after a retaken photo; the photo's own time until then.
 */
export const wireCheckInTime = (record: Attendance) => sentCheckInTimesOf(record)[0] ?? record.authentic_check_in_time;
