import {
  DELETE_ATTENDANCES,
  DELETE_PENDING_SIGN_IN_SUBMISSION,
  DISMISS_SERVER_KEPT_NOTE,
  SET_ATTENDANCES_ASIDE,
} from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition } from '@/store/types';
import type { Attendance, DismissServerKeptNoteAction, ServerKeptNote, ServerKeptNotesState } from './types';

export type { ServerKeptNote, ServerKeptNotesState } from './types';

const initialState: ServerKeptNotesState = [];

export const selectServerKeptNotes = (state: RootState) => state.serverKeptNotes;
export const selectServerKeptNoteCount = (state: RootState) => state.serverKeptNotes.length;

/** The sentence the logout question adds while notes are held: a logout wipes them unread. */
export function keptNotesLossText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? '1 note on what the server kept instead has not been dismissed and will be wiped.'
    : `${count} notes on what the server kept instead have not been dismissed and will be wiped.`;
}

export const dismissServerKeptNote = (localId: string): DismissServerKeptNoteAction => ({
  type: DISMISS_SERVER_KEPT_NOTE,
  localId,
});

// The supervisor's own deletions: the record, its note shown on its row and summary, goes by their
// hand, and nothing needs saying afterwards.
const BY_HAND = new Set<string>([DELETE_ATTENDANCES, SET_ATTENDANCES_ASIDE, DELETE_PENDING_SIGN_IN_SUBMISSION]);

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

function noteOf(record: Attendance, state: RootState): ServerKeptNote {
  const worker = state.workers.byId[record.profile_id];
  const team = state.teams.byId[record.team_id];
  const project = team ? state.projects.byId[team.project_id] : undefined;
  return {
    localId: record.localId,
    workerId: record.profile_id,
    workerCode: textOrNull(worker?.code),
    workerName: textOrNull(worker?.name),
    teamId: record.team_id,
    teamName: textOrNull(team?.name),
    projectCode: textOrNull(project?.code),
    projectName: textOrNull(project?.name),
    signInTime: typeof record.check_in_time === 'number' ? record.check_in_time : null,
    note: record.serverKeptNote as string,
  };
}

/**
 * A record that leaves the phone with a note saying the server kept another version than the one
 * captured (complete on the server, or dropped by a refresh) leaves the note behind: gone with the
 * record, it might never have been seen.
 */
function keepNotesOfLeavingRecords(
  state: ServerKeptNotesState,
  previous: RootState,
  next: RootState,
  action: Action,
): ServerKeptNotesState {
  const before = previous.signInOut.attendances.byLocalId;
  const after = next.signInOut.attendances.byLocalId;
  if (before === after || BY_HAND.has(action.type)) return state;
  const left = after.goneSince(before).filter((record) => typeof record.serverKeptNote === 'string');
  if (left.length === 0) return state;
  // In the order the phone listed them.
  const { allLocalIds } = previous.signInOut.attendances;
  left.sort((a, b) => allLocalIds.indexOf(a.localId) - allLocalIds.indexOf(b.localId));
  const held = new Set(state.map((note) => note.localId));
  const added = left.filter((record) => !held.has(record.localId)).map((record) => noteOf(record, previous));
  return added.length > 0 ? [...state, ...added] : state;
}

function reducer(state: ServerKeptNotesState = initialState, action: Action): ServerKeptNotesState {
  if (action.type !== DISMISS_SERVER_KEPT_NOTE) return state;
  const next = state.filter((note) => note.localId !== action.localId);
  return next.length === state.length ? state : next;
}

export const serverKeptNotesSlice: SliceDefinition<ServerKeptNotesState> = {
  initialState,
  reducer,
  follow: keepNotesOfLeavingRecords,
};
