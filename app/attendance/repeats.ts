import { format } from 'date-fns/format';
import { END_POINTS } from '@/api/endpoints';
import type { Api } from '@/api/types';
import type { GetState } from '@/store/types';
import { has } from './has';
import { isServerAttendance, toTimestamp } from './merge';
import { sentCheckInTimesOf } from './sentCheckInTimes';
import type { Attendance, ServerAttendance } from './types';

/**
 * The attendance the server already holds for a sign-in it answered with 409 (its reply to an earlier
 * send was lost), found in the history of the sign-in's month by worker, team and a sign-in time that
 * went out. Null when the history does not have it or cannot be read: the record then stays as it is.
 */
export async function storedRepeatOf(
  attendance: Attendance,
  getState: GetState,
  api: Api,
): Promise<ServerAttendance | null> {
  if (has(attendance.id) || typeof attendance.check_in_time !== 'number') return null;
  const times = new Set([...sentCheckInTimesOf(attendance), attendance.authentic_check_in_time]);
  try {
    const reply: unknown = await api(getState, END_POINTS.history(format(attendance.check_in_time, 'yyyy-MM-dd')));
    const list = reply && typeof reply === 'object' ? (reply as { attendances?: unknown }).attendances : undefined;
    if (!Array.isArray(list)) return null;
    const found = list.find(
      (record: unknown) =>
        isServerAttendance(record) &&
        Number(record.profile_id) === Number(attendance.profile_id) &&
        Number(record.team_id) === Number(attendance.team_id) &&
        times.has(toTimestamp(record.authentic_check_in_time) ?? NaN),
    );
    return (found as ServerAttendance | undefined) ?? null;
  } catch (error) {
    api.ports.debugLog.log(
      'looking up a repeated sign-in failed',
      error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}
