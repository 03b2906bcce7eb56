import {
  FINISH_SUBMIT_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND,
  FORGET_DELETED_ATTENDANCES,
  RESTORE_DELETED_ATTENDANCES,
  SET_ATTENDANCES_ASIDE,
} from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition, Thunk } from '@/store/types';
import { photosToDelete, unsentPhotosOf } from './photoFiles';
import { RecordMap } from './recordMap';
import { applySubmissionResult } from './submissionResults';
import type {
  Attendance,
  DeletedAttendance,
  DeletedAttendancesState,
  ForgetDeletedAttendancesAction,
  RestoreDeletedAttendancesAction,
  SetAttendancesAsideAction,
  SignInOutState,
  SubmissionResult,
} from './types';
import { discardFiles } from './unusedFiles';

export type { DeletedAttendance, DeletedAttendancesState } from './types';

/** How long a deletion can be undone. */
export const UNDO_DELETE_MS = 5000;

const initialState: DeletedAttendancesState = [];

export const selectDeletedAttendances = (state: RootState) => state.deletedAttendances;

/**
 * Deletes attendances so that the deletion can be undone for a few seconds: each record leaves the
 * lists at once (so it is neither shown nor sent) and is kept whole, photos and all, until then.
 * Returns whether anything was deleted.
 */
export const deleteAttendancesUndoably =
  (attendances: readonly Attendance[]): Thunk<boolean> =>
  (dispatch, getState, api) => {
    const { byLocalId, allLocalIds } = getState().signInOut.attendances;
    const deletion = api.ports.uuid.randomUUID();
    const entries: DeletedAttendance[] = [];
    for (const given of attendances) {
      // The held record, not the caller's copy: an undo brings back what the phone held.
      const held = byLocalId.get(given.localId);
      if (!held || entries.some((entry) => entry.attendance.localId === held.localId)) continue;
      const team = getState().signInOut.byTeamId[String(held.team_id)]?.attendanceLocalIds ?? [];
      entries.push({
        attendance: held,
        place: allLocalIds.indexOf(held.localId),
        teamPlace: team.indexOf(held.localId),
        photos: photosToDelete(unsentPhotosOf(held), api.ports.files),
        deletion,
      });
    }
    if (entries.length === 0) return false;
    dispatch<SetAttendancesAsideAction>({ type: SET_ATTENDANCES_ASIDE, entries });
    setTimeout(() => void dispatch(expireDeletedAttendances(deletion)), UNDO_DELETE_MS);
    return true;
  };

/** Brings back the attendances of these local ids, if their deletion can still be undone. */
export const undoDeleteAttendances =
  (localIds: readonly string[]): Thunk<boolean> =>
  (dispatch, getState) => {
    const entries = selectDeletedAttendances(getState()).filter((entry) => localIds.includes(entry.attendance.localId));
    if (entries.length === 0) return false;
    dispatch<RestoreDeletedAttendancesAction>({ type: RESTORE_DELETED_ATTENDANCES, entries });
    return true;
  };

/**
 * Ends the undo of one deletion, or of all of them (at start: the undo offered before the app closed
 * is gone with it). Their photos then go as a deleted attendance's photos go, by the unused-file list.
 */
export const expireDeletedAttendances =
  (deletion?: string): Thunk<Promise<void>> =>
  async (dispatch, getState, api) => {
    const gone = selectDeletedAttendances(getState()).filter(
      (entry) => deletion === undefined || entry.deletion === deletion,
    );
    if (gone.length === 0) return;
    const deletions = [...new Set(gone.map((entry) => entry.deletion))];
    dispatch<ForgetDeletedAttendancesAction>({ type: FORGET_DELETED_ATTENDANCES, deletions });
    // Never a file that a record held again names.
    const photos = photosToDelete(
      gone.flatMap((entry) => entry.photos),
      api.ports.files,
      getState().signInOut.attendances,
    );
    await dispatch(discardFiles(photos));
  };

/** A set-aside record as a slice of its own, so that a submission's result applies to it as to any. */
function applyResults(entry: DeletedAttendance, responses: readonly SubmissionResult[]): DeletedAttendance | null {
  const { localId, team_id: teamId } = entry.attendance;
  let alone: SignInOutState = {
    attendances: { byLocalId: RecordMap.from({ [localId]: entry.attendance }), allLocalIds: [localId] },
    byTeamId: { [String(teamId)]: { attendanceLocalIds: [localId] } },
  };
  for (const result of responses) if (result?.localId === localId) alone = applySubmissionResult(alone, result);
  const after = alone.attendances.byLocalId.get(localId);
  // Complete on the server: nothing is left to bring back.
  if (!after) return null;
  return after === entry.attendance ? entry : { ...entry, attendance: after };
}

const isEntry = (entry: unknown): entry is DeletedAttendance =>
  !!entry &&
  typeof entry === 'object' &&
  !!(entry as DeletedAttendance).attendance &&
  typeof (entry as DeletedAttendance).attendance.localId === 'string' &&
  typeof (entry as DeletedAttendance).deletion === 'string';

function reducer(state: DeletedAttendancesState = initialState, action: Action): DeletedAttendancesState {
  switch (action.type) {
    case SET_ATTENDANCES_ASIDE: {
      const added = (Array.isArray(action.entries) ? action.entries : []).filter(isEntry);
      return added.length > 0 ? [...state, ...added] : state;
    }
    case RESTORE_DELETED_ATTENDANCES: {
      const restored = (Array.isArray(action.entries) ? action.entries : []).filter(isEntry);
      const back = (entry: DeletedAttendance) =>
        restored.some(
          (other) => other.deletion === entry.deletion && other.attendance.localId === entry.attendance.localId,
        );
      return state.some(back) ? state.filter((entry) => !back(entry)) : state;
    }
    case FORGET_DELETED_ATTENDANCES: {
      const deletions = new Set<unknown>(Array.isArray(action.deletions) ? action.deletions : []);
      return state.some((entry) => deletions.has(entry.deletion))
        ? state.filter((entry) => !deletions.has(entry.deletion))
        : state;
    }
    // A send that was on its way when the record was deleted still answers: an undo brings back what the
    // server now knows, so the record is not sent twice.
    case FINISH_SUBMIT_ATTENDANCES:
    case FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND: {
      const responses: SubmissionResult[] = Array.isArray(action.responses) ? action.responses : [];
      if (state.length === 0 || responses.length === 0) return state;
      let changed = false;
      const next: DeletedAttendancesState = [];
      for (const entry of state) {
        const after = applyResults(entry, responses);
        if (after !== entry) changed = true;
        if (after) next.push(after);
      }
      return changed ? next : state;
    }
    default:
      return state;
  }
}

export const deletedAttendancesSlice: SliceDefinition<DeletedAttendancesState> = { initialState, reducer };
