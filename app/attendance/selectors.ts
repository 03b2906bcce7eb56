/*
 * Derives what the screens show from the attendance state, joined with workers, teams, projects,
 * breaks and allowances. Selectors over the whole state are shared, while those that depend on a
 * team or a passcode come from factories, so that each screen keeps its own remembered result. A
 * team selector starts from the team's id list, looks up the records, attaches their workers, then
 * filters and sorts. Recomputing is avoided by handing back the same list or map when its contents
 * are unchanged, so results must be treated as read-only.
 */
import { createSelector } from 'reselect';
import { selectAllProjectsById, type Project } from '@/data/projects';
import { allowancesByIdSelector, breakTypesByIdSelector, type Allowance, type BreakType } from '@/data/shifts';
import { selectAllTeamsById, teamsByProjectSelector, type TeamWithFavourite } from '@/data/teams';
import {
  selectAllWorkers,
  selectAllWorkersById,
  selectEffectiveFavouriteWorkerIdSet,
  selectFavouriteWorkers,
  selectWorkersById,
  withFavouriteFlag,
  type WorkerWithFavourite,
} from '@/data/workers';
import type { RootState } from '@/store/types';
import {
  SUBMISSION_STATUS_FAILURE,
  SUBMISSION_STATUS_NO_INTERNET,
  SUBMISSION_STATUS_PENDING,
  SUBMISSION_STATUS_SUCCESS,
} from './constants';
import { has } from './has';
import type { Attendance, SharedInfo } from './types';
import { waitsForConnection } from './unsent';

export interface AttendanceEntry {
  attendance: Attendance;
  worker?: WorkerWithFavourite;
}

export interface UnsubmittedEntry extends AttendanceEntry {
  team?: TeamWithFavourite;
  project?: Project;
}

export interface PendingSignOutEntry extends AttendanceEntry {
  workOverBreaks: BreakType[];
  newShiftAllowances: Allowance[];
}

export interface WorkerOnlyEntry {
  worker: WorkerWithFavourite;
}

export interface TeamArgs {
  teamId: number | string;
}

export interface SearchArgs extends TeamArgs {
  passcode: string;
}

/**
 * One shared list for teams without records. A new empty array on each call would count as a
 * changed input and make the selectors built on it run again.
 */
const EMPTY_IDS: readonly string[] = Object.freeze([]);

// --- what a record's fields say about it

/** Accepted by the server, and any sign-out not sent yet. */
export const isSignedIn = (record: Attendance) =>
  record.signInSubmissionStatus === SUBMISSION_STATUS_SUCCESS &&
  (!has(record.signOutSubmissionStatus) || record.signOutSubmissionStatus === SUBMISSION_STATUS_PENDING);

/**
 * Either half is enough, so a record with an accepted sign-in and a failed sign-out belongs here.
 * The cast covers records without a sign-out status: undefined is in neither list and gives false.
 */
const isUnsubmitted = (record: Attendance) =>
  [SUBMISSION_STATUS_FAILURE, SUBMISSION_STATUS_NO_INTERNET].includes(record.signInSubmissionStatus) ||
  [SUBMISSION_STATUS_FAILURE, SUBMISSION_STATUS_NO_INTERNET].includes(record.signOutSubmissionStatus as string);

/** A worker with such a record in a team cannot be signed in there again. */
export const keepsWorkerBusy = (record: Attendance) =>
  record.signInSubmissionStatus === SUBMISSION_STATUS_PENDING ||
  !has(record.check_out_time) ||
  record.signOutSubmissionStatus === SUBMISSION_STATUS_PENDING;

// --- orders

const compareCodes = (a: AttendanceEntry, b: AttendanceEntry) => {
  const x = a.worker?.code;
  const y = b.worker?.code;
  const xMissing = x === undefined || x === null;
  const yMissing = y === undefined || y === null;
  // Entries without a code go last, and two of them count as equal. An empty string is not missing
  // and sorts first.
  if (xMissing || yMissing) return xMissing === yMissing ? 0 : xMissing ? 1 : -1;
  const p = String(x);
  const q = String(y);
  // Codes are compared as text, not as numbers, so "10" stands before "9".
  return p < q ? -1 : p > q ? 1 : 0;
};

/**
 * A record without a usable time counts as earlier than all others, which puts it at the end of
 * the descending order.
 */
const checkInOf = (entry: AttendanceEntry) => {
  const time = entry.attendance.check_in_time;
  return typeof time === 'number' && Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
};

const byCheckInDescendingThenCode = (a: AttendanceEntry, b: AttendanceEntry) => {
  const x = checkInOf(a);
  const y = checkInOf(b);
  // Compared instead of subtracted, because two missing times would give minus infinity less minus
  // infinity, which is NaN and no valid order.
  if (x !== y) return x > y ? -1 : 1;
  return compareCodes(a, b);
};

// Array.prototype.sort is stable: equal entries keep the team's list order.
const sorted = <T extends AttendanceEntry>(entries: T[], compare: (a: T, b: T) => number) => [...entries].sort(compare);

// --- plain selectors

export const selectIsSubmittingAttendance = (state: RootState) => state.signInOutView.isSubmittingAttendances;

export const selectSharedSignedInInfo = (state: RootState, teamId: number | string): SharedInfo | null =>
  state.signInOut.byTeamId[String(teamId)]?.sharedSignInInfo ?? null;

export const selectSharedSignedOutInfo = (state: RootState, teamId: number | string): SharedInfo | null =>
  state.signInOut.byTeamId[String(teamId)]?.sharedSignOutInfo ?? null;

const selectByLocalId = (state: RootState) => state.signInOut.attendances.byLocalId;
const selectAllLocalIds = (state: RootState) => state.signInOut.attendances.allLocalIds;
const selectByTeamId = (state: RootState) => state.signInOut.byTeamId;

/**
 * A team without an id list gets no key at all, while a team whose records are all filtered out
 * keeps an empty list. Ids that have no record in the map are skipped.
 */
export const selectSignedInAllIdsByTeam = createSelector([selectByTeamId, selectByLocalId], (byTeamId, byLocalId) => {
  const out: Record<string, string[]> = {};
  for (const [teamId, entry] of Object.entries(byTeamId)) {
    if (!entry.attendanceLocalIds) continue;
    out[teamId] = entry.attendanceLocalIds.filter((id) => {
      const record = byLocalId.get(id);
      return !!record && isSignedIn(record);
    });
  }
  return out;
});

export const selectSignedInAllIdsByProject = createSelector(
  [teamsByProjectSelector, selectSignedInAllIdsByTeam],
  (teamsByProject, signedInByTeam) => {
    const out: Record<string, string[]> = {};
    for (const [projectId, teamIds] of Object.entries(teamsByProject)) {
      // The ids follow the order of the project's teams, and a team without signed-in records adds
      // nothing.
      out[projectId] = (teamIds ?? []).flatMap((teamId) => signedInByTeam[String(teamId)] ?? []);
    }
    return out;
  },
);

export const selectAllUnsubmittedAttendances = createSelector(
  [selectAllLocalIds, selectByLocalId, selectAllWorkersById, selectAllTeamsById, selectAllProjectsById],
  (allLocalIds, byLocalId, workers, teams, projects) => {
    const submissionErrors: UnsubmittedEntry[] = [];
    const noConnectionErrors: UnsubmittedEntry[] = [];
    for (const localId of allLocalIds) {
      const attendance = byLocalId.get(localId);
      if (!attendance) continue;
      const failed =
        attendance.signInSubmissionStatus === SUBMISSION_STATUS_FAILURE ||
        attendance.signOutSubmissionStatus === SUBMISSION_STATUS_FAILURE;
      // The two tests are independent, so a record that meets both goes into both lists, as the
      // same entry object.
      const waiting = waitsForConnection(attendance);
      if (!failed && !waiting) continue;
      const team = teams[attendance.team_id];
      const entry: UnsubmittedEntry = {
        attendance,
        worker: workers[attendance.profile_id],
        team,
        project: team ? projects[team.project_id] : undefined,
      };
      if (failed) submissionErrors.push(entry);
      if (waiting) noConnectionErrors.push(entry);
    }
    return { submissionErrors, noConnectionErrors };
  },
);

/**
 * The records whose sign-in or sign-out waits for a connection, in the order kept: the records of
 * `noConnectionErrors` without their workers, teams and projects, so that deciding whether to send
 * costs no look at the tenant's workers.
 */
export const selectWaitingAttendances = createSelector(
  [selectAllLocalIds, selectByLocalId],
  (allLocalIds, byLocalId) => {
    const waiting: Attendance[] = [];
    for (const localId of allLocalIds) {
      const attendance = byLocalId.get(localId);
      if (attendance && waitsForConnection(attendance)) waiting.push(attendance);
    }
    return waiting;
  },
);

/**
 * Each worker's records run from the earliest check-in to the latest, the reverse of the team
 * lists, and those without a usable time come first. Records with equal times keep the order of
 * allLocalIds.
 */
export const selectAllAttendancesByWorkerId = createSelector(
  [selectAllLocalIds, selectByLocalId],
  (allLocalIds, byLocalId) => {
    const out: Record<string, Attendance[]> = {};
    for (const localId of allLocalIds) {
      const attendance = byLocalId.get(localId);
      if (!attendance) continue;
      (out[String(attendance.profile_id)] ??= []).push(attendance);
    }
    const timeOf = (record: Attendance) =>
      typeof record.check_in_time === 'number' && Number.isFinite(record.check_in_time)
        ? record.check_in_time
        : Number.NEGATIVE_INFINITY;
    for (const list of Object.values(out))
      list.sort((a, b) => (timeOf(a) === timeOf(b) ? 0 : timeOf(a) < timeOf(b) ? -1 : 1));
    return out;
  },
);

// --- passcode search

const escapeForPattern = (character: string) => character.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

/** A code matches when its digits, skipping anything else, begin with the typed ones. */
export function passcodePattern(passcode: string): RegExp {
  // Passcode "12" gives ^\D*1\D*2\D*, which matches "A1-23" but not "312", since no other digit
  // may come before the 1. An empty passcode leaves ^\D*, which matches any text.
  let source = '^\\D*';
  for (const character of String(passcode ?? '')) source += `${escapeForPattern(character)}\\D*`;
  return new RegExp(source);
}

/**
 * A worker without a text code is never found, not even by an empty passcode, whose pattern would
 * accept an empty code.
 */
const codeMatches = (code: unknown, pattern: RegExp) =>
  typeof code === 'string' && code.length > 0 && pattern.test(code);

// --- factories: each screen makes its own instances

const passcodeArg = (_state: RootState, args: SearchArgs) => String(args?.passcode ?? '');

const sameItems = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * With equal key counts, comparing the keys of one side is enough: a key missing from the other
 * reads as undefined and differs from the worker held here.
 */
const sameValues = <T>(a: Record<string, T>, b: Record<string, T>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

// A change to another team's records hands back the same list, so nothing built on it runs again.
const makeSelectTeamRecords = () =>
  createSelector(
    [
      (state: RootState, args: TeamArgs) =>
        state.signInOut.byTeamId[String(args?.teamId)]?.attendanceLocalIds ?? EMPTY_IDS,
      selectByLocalId,
    ],
    (ids, byLocalId) => ids.map((id) => byLocalId.get(id)).filter((record): record is Attendance => !!record),
    { memoizeOptions: { resultEqualityCheck: sameItems } },
  );

type TeamRecordsSelector = ReturnType<typeof makeSelectTeamRecords>;

/** The team's workers with their flags; the same map while none of them changes, whatever other workers do. */
const makeSelectTeamWorkers = (selectTeamRecords: TeamRecordsSelector) =>
  createSelector(
    [selectTeamRecords, selectWorkersById, selectEffectiveFavouriteWorkerIdSet],
    (records, byId, favourites) => {
      const out: Record<string, WorkerWithFavourite> = {};
      for (const { profile_id: id } of records) {
        const worker = byId[id];
        // A worker with several records is flagged once. The maps are compared by the identity of
        // their values, so the old map is handed back only if withFavouriteFlag returns the same
        // object for an unchanged worker and flag.
        if (worker && !(id in out)) out[id] = withFavouriteFlag(worker, favourites.has(worker.id));
      }
      return out;
    },
    { memoizeOptions: { resultEqualityCheck: sameValues } },
  );

/** A team's records and their workers, worked out once for the selectors of one screen to share. */
export interface TeamBase {
  records: TeamRecordsSelector;
  workers: ReturnType<typeof makeSelectTeamWorkers>;
}

/**
 * The workers are built on this very records selector, so both see the same list. Pass one base to
 * all the factories of a screen; a factory called without one makes its own and repeats the work.
 */
export const makeTeamBase = (): TeamBase => {
  const records = makeSelectTeamRecords();
  return { records, workers: makeSelectTeamWorkers(records) };
};

/**
 * Filters before attaching workers, so entries are made only for kept records. The entries are new
 * objects after each recomputation, even for records that did not change.
 */
const makeTeamEntries = (
  keep: (record: Attendance) => boolean,
  compare: (a: AttendanceEntry, b: AttendanceEntry) => number,
  base: TeamBase = makeTeamBase(),
) =>
  createSelector([base.records, base.workers], (records, workers) =>
    sorted(
      records.filter(keep).map((attendance) => ({ attendance, worker: workers[attendance.profile_id] })),
      compare,
    ),
  );

export const makeSelectTeamSignedInWorkers = (base?: TeamBase) =>
  makeTeamEntries(isSignedIn, byCheckInDescendingThenCode, base);

export const makeSelectTeamUnsubmittedAttendances = (base?: TeamBase) =>
  makeTeamEntries(isUnsubmitted, byCheckInDescendingThenCode, base);

export const makeSelectTeamPendingSignInSubmissions = (base?: TeamBase) =>
  makeTeamEntries((record) => record.signInSubmissionStatus === SUBMISSION_STATUS_PENDING, compareCodes, base);

/**
 * Goes by the times and not by the statuses, so a worker whose sign-in is still pending or has
 * failed is listed too.
 */
export const makeSelectTeamNotSignedOutWorkers = () =>
  makeTeamEntries((record) => has(record.check_in_time) && !has(record.check_out_time), compareCodes);

/**
 * Only an exact true counts as chosen, and ids are ordered as numbers: 10 and 2 set to true and 3
 * to false give "2", "10".
 */
const trueIdsAscending = (map: Record<string, boolean> | undefined) =>
  Object.keys(map ?? {})
    .filter((id) => map?.[id] === true)
    .sort((a, b) => Number(a) - Number(b));

export const makeSelectTeamPendingSignOutSubmissions = (base: TeamBase = makeTeamBase()) =>
  createSelector(
    [base.records, base.workers, breakTypesByIdSelector, allowancesByIdSelector],
    (records, workers, breakTypes, allowances): PendingSignOutEntry[] =>
      sorted(
        records
          .filter((record) => record.signOutSubmissionStatus === SUBMISSION_STATUS_PENDING)
          .map((attendance) => {
            // Turned into strings because the keys of shiftAllowances are strings; a number would
            // never match them. With 4 already given and 4 and 7 ticked, only 7 is new. Ids
            // unknown to the break or allowance tables are left out.
            const given = new Set((attendance.relationships?.shift_allowances ?? []).map((id) => String(id)));
            return {
              attendance,
              worker: workers[attendance.profile_id],
              workOverBreaks: trueIdsAscending(attendance.workOverBreaks)
                .map((id) => breakTypes[Number(id)])
                .filter((breakType): breakType is BreakType => !!breakType),
              newShiftAllowances: trueIdsAscending(attendance.shiftAllowances)
                .filter((id) => !given.has(id))
                .map((id) => allowances[Number(id)])
                .filter((allowance): allowance is Allowance => !!allowance),
            };
          }),
        compareCodes,
      ),
  );

/**
 * Covers the records of one team only, so a worker signed in elsewhere is not busy here. The ids
 * are strings, and callers have to convert a worker's id before asking the set.
 */
const makeSelectBusyWorkerIds = () => {
  const selectTeamRecords = makeSelectTeamRecords();
  return createSelector(
    [selectTeamRecords],
    (records) => new Set(records.filter(keepsWorkerBusy).map((record) => String(record.profile_id))),
  );
};

/**
 * Keeps the order of the favourites; a worker returns to the list once the sign-out has a time and
 * is no longer pending.
 */
export const makeSelectTeamNotSignedInFavouriteWorkers = () => {
  const selectBusy = makeSelectBusyWorkerIds();
  return createSelector([selectFavouriteWorkers, selectBusy], (favourites, busy): WorkerOnlyEntry[] =>
    favourites.filter((worker) => !busy.has(String(worker.id))).map((worker) => ({ worker })),
  );
};

// Built once per worker list, so that a keystroke scans flat texts and allocates nothing per worker.
const selectWorkerSearchIndex = createSelector([selectAllWorkers], (workers) => ({
  codes: workers.map((worker) => (typeof worker.code === 'string' ? worker.code : '')),
  // Each code's digits alone: a passcode of digits matches by a prefix test, without the pattern.
  digits: workers.map((worker) => (typeof worker.code === 'string' ? worker.code.replace(/\D/g, '') : '')),
  ids: workers.map((worker) => String(worker.id)),
  entries: workers.map((worker): WorkerOnlyEntry => ({ worker })),
}));

export const makeSearchNotSignedInWorkers = () => {
  const selectBusy = makeSelectBusyWorkerIds();
  return createSelector(
    [selectWorkerSearchIndex, selectBusy, passcodeArg],
    ({ codes, digits, ids, entries }, busy, passcode): WorkerOnlyEntry[] => {
      // The same answer as the pattern's for a passcode of digits, a few times faster over thousands of codes.
      let matches = (i: number) => digits[i].startsWith(passcode);
      // Code "A1-23" has the digits "123", so "12" is found by its prefix. An empty passcode
      // passes this test too and finds every free worker with a code. Anything but digits needs
      // the pattern, which runs over the full codes because the digits alone have lost the other
      // characters.
      if (!/^\d*$/.test(passcode)) {
        const pattern = passcodePattern(passcode);
        matches = (i: number) => pattern.test(codes[i]);
      }
      // The entries come ready-made from the index, so a worker found by two searches is the same
      // object in both as long as the worker list stands.
      const found: WorkerOnlyEntry[] = [];
      for (let i = 0; i < codes.length; i += 1) {
        // An empty code matches no passcode, as in codeMatches.
        if (codes[i] !== '' && matches(i) && !busy.has(ids[i])) found.push(entries[i]);
      }
      return found;
    },
  );
};

/**
 * Typing reruns only this filter, since the passcode is no input of the list beneath it. The
 * matches keep that list's order by code, and entries without a worker drop out.
 */
export const makeSearchNotSignedOutWorkers = () => {
  const selectNotSignedOut = makeSelectTeamNotSignedOutWorkers();
  return createSelector([selectNotSignedOut, passcodeArg], (entries, passcode) => {
    const pattern = passcodePattern(passcode);
    return entries.filter((entry) => codeMatches(entry.worker?.code, pattern));
  });
};
