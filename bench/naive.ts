// Naive baselines: what the same work costs without indexes, memoization or identity checks.
import { rebuiltRecords } from '../app/attendance/merge';
import type { Attendance, SignInOutState } from '../app/attendance/types';
import { keptSliceNames } from '../app/store/persistence';
import type { RootState } from '../app/store/types';

/**
 * Zero, false and empty text count as present; only null and undefined are absent.
 */
const has = (value: unknown) => value !== undefined && value !== null;

/**
 * Wishes made on the device win over the confirmed list. Confirmed 1 and 2 with wishes `{ "2":
 * false, "5": true }` give 1 and 5. Object keys are text, so they are turned back into numbers to
 * match the ids.
 */
function effectiveFavourites(confirmed: readonly number[], wishes: Record<string, boolean>): Set<number> {
  const ids = new Set(confirmed);
  for (const [id, wish] of Object.entries(wishes)) {
    if (wish) ids.add(Number(id));
    else ids.delete(Number(id));
  }
  return ids;
}

/**
 * Codes are compared as text, so "10" comes before "9". A missing code is replaced by a high
 * character for the comparison.
 */
const byCode = (a: { code?: unknown }, b: { code?: unknown }) =>
  String(a.code ?? '\uffff').localeCompare(String(b.code ?? '\uffff'));

/** The team screen's reads worked out from the whole state on every change. */
export function naiveTeamScreenRead(state: RootState, teamId: number) {
  const favTeams = effectiveFavourites(state.teams.favTeams, state.offlineFavTeams);
  // Every team is copied although one is wanted; that waste is part of what the baseline measures.
  const teams = Object.values(state.teams.byId).map((team) => ({ ...team, favourite: favTeams.has(team.id) }));
  const team = teams.find((candidate) => candidate.id === teamId);
  const project = team
    ? Object.values(state.projects.byId).find((candidate) => candidate.id === team.project_id)
    : undefined;
  const favWorkers = effectiveFavourites(state.workers.favWorkers, state.offlineFavWorkers);
  const workers = Object.values(state.workers.byId).map((worker) => ({
    ...worker,
    favourite: favWorkers.has(worker.id),
  }));
  const records = state.signInOut.attendances.byLocalId.values().filter((record) => record.team_id === teamId);
  // Joins each kept record to its worker with a linear search, repeated for every list. A record
  // whose worker is unknown stays in the list with `worker` undefined, hence the `{}` fallbacks in
  // the sorts.
  const entries = (keep: (record: Attendance) => boolean) =>
    records
      .filter(keep)
      .map((attendance) => ({ attendance, worker: workers.find((worker) => worker.id === attendance.profile_id) }));
  // `String` turns an absent sign-out status into "undefined" or "null", neither of which is in
  // the list, so a record not yet signed out does not count as failed.
  const failed = (record: Attendance) =>
    ['failure', 'no_internet'].includes(record.signInSubmissionStatus) ||
    ['failure', 'no_internet'].includes(String(record.signOutSubmissionStatus));
  // The lists overlap: a record signed in with a pending sign-out is in both `signedIn` and
  // `pendingSignOuts`. The failed ones are worked out twice, once for each place that shows them.
  return {
    team,
    project,
    signedIn: entries(
      (r) =>
        r.signInSubmissionStatus === 'success' &&
        (!has(r.signOutSubmissionStatus) || r.signOutSubmissionStatus === 'pending'),
    ),
    unsubmittedHeader: entries(failed),
    unsubmittedBody: entries(failed),
    pendingSignIns: entries((r) => r.signInSubmissionStatus === 'pending').sort((a, b) =>
      byCode(a.worker ?? {}, b.worker ?? {}),
    ),
    pendingSignOuts: entries((r) => r.signOutSubmissionStatus === 'pending').sort((a, b) =>
      byCode(a.worker ?? {}, b.worker ?? {}),
    ),
  };
}

/** Finds what changed by serialising every kept slice and comparing texts. */
export function naivePersistenceDiff() {
  // Kept between calls by the returned function, so one instance has to see the states in order.
  // Its first call has nothing to compare with and reports the kept slices as changed.
  const last = new Map<string, string>();
  return (state: RootState) => {
    const changed: string[] = [];
    for (const name of keptSliceNames) {
      const text = JSON.stringify(state[name]);
      if (last.get(name) !== text) changed.push(name);
      last.set(name, text);
    }
    return changed;
  };
}

/**
 * The recent-list merge as first written: each server record looks for its local record by scanning
 * every local record.
 */
export function naiveMerge(
  serverRecords: readonly Record<string, any>[],
  slice: SignInOutState,
  newLocalId: () => string,
) {
  const local = slice.attendances.allLocalIds.map((id) => slice.attendances.byLocalId.get(id)!);
  // A local record can be claimed by one server record only, even if a second would match it too.
  const used = new Set<string>();
  const { add, attendances, byTeamId } = rebuiltRecords(slice);
  for (const raw of serverRecords) {
    const authentic = raw['authentic_check_in_time'] ? Date.parse(raw['authentic_check_in_time']) : null;
    // The id decides first. A local record without an id, one the server has not confirmed here,
    // matches on worker, team and authentic check-in time together.
    const match = local.find(
      (record) =>
        !used.has(record.localId) &&
        (record.id === raw['id'] ||
          (!has(record.id) &&
            record.profile_id === raw['profile_id'] &&
            record.team_id === raw['team_id'] &&
            record.authentic_check_in_time === authentic)),
    );
    if (match) {
      // Marked before the check-out test, so a record the server has closed is neither added here
      // nor brought back by the last loop.
      used.add(match.localId);
      if (has(raw['check_out_time'])) continue;
      // The server's fields replace the local ones entirely; only `localId` is carried over, so
      // the record keeps its key.
      add({
        ...(raw as Attendance),
        localId: match.localId,
        check_in_time: Date.parse(raw['check_in_time']),
        signInSubmissionStatus: 'success',
      });
      continue;
    }
    if (has(raw['check_out_time'])) continue;
    add({
      ...(raw as Attendance),
      localId: newLocalId(),
      check_in_time: Date.parse(raw['check_in_time']),
      signInSubmissionStatus: 'success',
    });
  }
  // Unmatched records without a server id are kept, as the server may not know them yet. Those
  // with an id that the server left out are dropped.
  for (const record of local) if (!used.has(record.localId) && !has(record.id)) add(record);
  return { attendances, byTeamId };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Lays a stored value over the initial one at every depth, copying as it goes. */
export function deepMerge(initial: unknown, stored: unknown): unknown {
  // Stored arrays replace the initial ones, with no merging by position.
  if (Array.isArray(stored)) return stored.map((item) => deepMerge(undefined, item));
  if (!isRecord(stored)) return stored;
  // Initial `{ a: 1, b: { c: 2 } }` with stored `{ b: { d: 3 } }` gives `{ a: 1, b: { c: 2, d: 3 }
  // }`. The copy is shallow, so initial values that the stored one does not mention stay shared
  // with the result.
  const out: Record<string, unknown> = isRecord(initial) ? { ...initial } : {};
  for (const [key, value] of Object.entries(stored)) out[key] = deepMerge(out[key], value);
  return out;
}

/** Every worker sorted and filtered again on each keystroke, busy workers found by scanning all records. */
export function naivePasscodeSearch(state: RootState, teamId: number, passcode: string) {
  const favourites = effectiveFavourites(state.workers.favWorkers, state.offlineFavWorkers);
  const workers = state.workers.allIds
    .map((id) => ({ ...state.workers.byId[id], favourite: favourites.has(id) }))
    .sort(byCode);
  const records = state.signInOut.attendances.byLocalId.values();
  // Passcode 12 becomes `^\D*1\D*2\D*`: the code's digits must begin with 1 and 2, whatever stands
  // between them. "A1-23" matches and "312" does not.
  let source = '^\\D*';
  for (const character of passcode) source += `${character}\\D*`;
  // The expression is compiled anew for each worker. Workers without a code are dropped, and so
  // are those with a record in this team that is pending or has no check-out time.
  return workers
    .filter((worker) => typeof worker.code === 'string' && worker.code !== '' && new RegExp(source).test(worker.code))
    .filter(
      (worker) =>
        !records.some(
          (record) =>
            record.team_id === teamId &&
            record.profile_id === worker.id &&
            (record.signInSubmissionStatus === 'pending' ||
              !has(record.check_out_time) ||
              record.signOutSubmissionStatus === 'pending'),
        ),
    )
    .map((worker) => ({ worker }));
}
