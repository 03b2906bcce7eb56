import { format } from 'date-fns/format';
import { END_POINTS } from '@/api/endpoints';
import type { Api } from '@/api/types';
import type { GetState } from '@/store/types';
import { has } from './has';
import { isServerAttendance, toTimestamp } from './merge';
import { sentCheckInTimesOf, sentSignInTimesOf } from './sentCheckInTimes';
import type { Attendance, ServerAttendance } from './types';

/** A list the server sent: its attendances, or null when it could not be read. */
type ListAnswer = ServerAttendance[] | null;

const attendancesOf = (reply: unknown): ListAnswer => {
  const list = reply && typeof reply === 'object' ? (reply as { attendances?: unknown }).attendances : undefined;
  return Array.isArray(list) ? list.filter(isServerAttendance) : null;
};

/**
 * The months the server may file a sign-in under: those of every sign-in time that went out or is
 * held now, each in UTC and in the phone's zone (the server's own zone is not known), as the first day
 * of the month ("YYYY-MM-01").
 */
export function monthsToSearch(record: Attendance): string[] {
  const times = [
    record.check_in_time,
    record.authentic_check_in_time,
    ...sentCheckInTimesOf(record),
    ...sentSignInTimesOf(record),
  ].filter((time): time is number => typeof time === 'number' && Number.isFinite(time));
  const months = new Set<string>();
  for (const time of times) {
    months.add(`${new Date(time).toISOString().slice(0, 7)}-01`);
    months.add(format(time, 'yyyy-MM-01'));
  }
  return [...months].sort();
}

/**
 * One history request per month at a time for the whole app: every caller asking for a month that is
 * already being read waits for that same answer. A month is about a megabyte at a busy tenant.
 */
class HistoryMonths {
  private readonly inFlight = new Map<string, Promise<ListAnswer>>();

  read(month: string, getState: GetState, api: Api): Promise<ListAnswer> {
    const running = this.inFlight.get(month);
    if (running) return running;
    const request = (async () => {
      try {
        return attendancesOf(await api(getState, END_POINTS.history(month)));
      } catch (error) {
        api.ports.debugLog.log(
          'reading a history month failed',
          error instanceof Error ? error.message : String(error),
        );
        return null;
      } finally {
        this.inFlight.delete(month);
      }
    })();
    this.inFlight.set(month, request);
    return request;
  }
}

// One per store: the store's api is made once and lives as long as it does.
const historyMonthsByApi = new WeakMap<Api, HistoryMonths>();

/**
 * The look-ups of one batch: the recent list and each month are read at most once for all of the
 * batch's attendances, whenever their answers come.
 */
export class BatchLookup {
  private readonly months = new Map<string, Promise<ListAnswer>>();
  private recent: Promise<ListAnswer> | null = null;
  private readonly shared: HistoryMonths;

  constructor(
    private readonly getState: GetState,
    private readonly api: Api,
  ) {
    let shared = historyMonthsByApi.get(api);
    if (!shared) historyMonthsByApi.set(api, (shared = new HistoryMonths()));
    this.shared = shared;
  }

  recentList(): Promise<ListAnswer> {
    this.recent ??= Promise.resolve(this.api(this.getState, END_POINTS.attendancesToday)).then(
      attendancesOf,
      () => null,
    );
    return this.recent;
  }

  month(month: string): Promise<ListAnswer> {
    let answer = this.months.get(month);
    if (!answer) this.months.set(month, (answer = this.shared.read(month, this.getState, this.api)));
    return answer;
  }
}

/** The server's record is this sign-in: same worker, same team, and a sign-in time that went out. */
export function isSameSignIn(record: Attendance, server: unknown): server is ServerAttendance {
  if (!isServerAttendance(server)) return false;
  const times = new Set([...sentCheckInTimesOf(record), record.authentic_check_in_time]);
  return (
    Number(server.profile_id) === Number(record.profile_id) &&
    Number(server.team_id) === Number(record.team_id) &&
    times.has(toTimestamp(server.authentic_check_in_time) ?? NaN)
  );
}

/** Held: the server's record; null: every list was read and none holds it; 'unknown': some could not be read. */
export type HeldAnswer = ServerAttendance | null | 'unknown';

/**
 * Whether the server holds a sign-in that went out without a known outcome: the recent list first, then
 * the history of every month it may be filed under.
 */
export async function heldSignInOf(record: Attendance, lookup: BatchLookup): Promise<HeldAnswer> {
  if (has(record.id)) return null;
  const recent = await lookup.recentList();
  const inRecent = recent?.find((server) => isSameSignIn(record, server));
  if (inRecent) return inRecent;
  let unread = false;
  for (const month of monthsToSearch(record)) {
    const list = await lookup.month(month);
    if (list === null) unread = true;
    const found = list?.find((server) => isSameSignIn(record, server));
    if (found) return found;
  }
  return unread ? 'unknown' : null;
}
