import { SUBMISSION_STATUS_SUCCESS } from './constants';
import type { Attendance, SignInOutState, TeamSignInOutEntry } from './types';

/** Ids marked true, as a map keyed by the id's decimal text. */
export function idsToMap(ids: unknown): Record<string, boolean> {
  const map: Record<string, boolean> = {};
  if (Array.isArray(ids)) for (const id of ids) if (id !== null && id !== undefined) map[String(id)] = true;
  return map;
}

/** Adds a record to its team's list and to both indexes. */
export function addAttendanceRecord(
  state: SignInOutState,
  teamId: number | string,
  record: Attendance,
): SignInOutState {
  const { byLocalId, allLocalIds } = state.attendances;
  // A second record under a held local id would break the one-to-one index; keep the first.
  if (byLocalId.get(record.localId)) return state;
  const key = String(teamId);
  const entry: TeamSignInOutEntry = state.byTeamId[key] ?? {};
  return {
    ...state,
    attendances: {
      byLocalId: byLocalId.with(record.localId, { ...record }),
      allLocalIds: [...allLocalIds, record.localId],
    },
    byTeamId: {
      ...state.byTeamId,
      [key]: { ...entry, attendanceLocalIds: [...(entry.attendanceLocalIds ?? []), record.localId] },
    },
  };
}

/** Overlays the changes on the record; a change to undefined clears the field; a successful sign-in stays successful. */
export function updateAttendanceRecord(
  state: SignInOutState,
  localId: string,
  changes: Partial<Attendance>,
): SignInOutState {
  const old = state.attendances.byLocalId.get(localId);
  if (!old) return state;
  const next: Attendance = { ...old };
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  if (old.signInSubmissionStatus === SUBMISSION_STATUS_SUCCESS) next.signInSubmissionStatus = SUBMISSION_STATUS_SUCCESS;
  return {
    ...state,
    attendances: { ...state.attendances, byLocalId: state.attendances.byLocalId.with(localId, next) },
  };
}

/** Takes a record out of its team's list and both indexes; ids missing from a list leave that list alone. */
export function removeAttendanceRecord(
  state: SignInOutState,
  localId: string,
  teamId: number | string | undefined,
): SignInOutState {
  const { byLocalId, allLocalIds } = state.attendances;
  const held = byLocalId.get(localId);
  // The held record knows its team; an id given from outside may be stale or missing.
  const key = String(held ? held.team_id : teamId);
  const entry = state.byTeamId[key];
  let byTeamId = state.byTeamId;
  if (entry?.attendanceLocalIds?.includes(localId)) {
    byTeamId = {
      ...byTeamId,
      [key]: { ...entry, attendanceLocalIds: entry.attendanceLocalIds.filter((id) => id !== localId) },
    };
  }
  if (!held && !allLocalIds.includes(localId) && byTeamId === state.byTeamId) return state;
  return {
    ...state,
    attendances: {
      byLocalId: byLocalId.without(localId),
      allLocalIds: allLocalIds.includes(localId) ? allLocalIds.filter((id) => id !== localId) : allLocalIds,
    },
    byTeamId,
  };
}

export function teamRecords(state: SignInOutState, teamId: number | string): Attendance[] {
  const ids = state.byTeamId[String(teamId)]?.attendanceLocalIds ?? [];
  return ids.map((id) => state.attendances.byLocalId.get(id)).filter((record): record is Attendance => !!record);
}
