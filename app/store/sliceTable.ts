/*
 * Joins the slices defined across the app's folders into one table and adds to each the flags for
 * storage and reset. rootReducer walks `sliceNames`, taking each slice's reducer, initial value
 * and `reset` flag from here, then runs the `follow` functions in the same order. The `satisfies`
 * clause ties every key to its state type in RootState, so a slice missing on either side does not
 * compile.
 */
import { domainSlice } from '@/api/domain';
import { sessionSlice } from '@/api/session';
import { deletedAttendancesSlice } from '@/attendance/deletedAttendances';
import { signInOutSlice } from '@/attendance/records';
import { serverKeptNotesSlice } from '@/attendance/serverKeptNotes';
import { signInOutViewSlice } from '@/attendance/signInOutView';
import { unusedFilesSlice } from '@/attendance/unusedFiles';
import { historySlice } from '@/data/history';
import { projectsSlice } from '@/data/projects';
import { searchSlice } from '@/data/search';
import { allowancesSlice, breakTypesSlice, breaksSlice, shiftsSlice } from '@/data/shifts';
import { syncSlice } from '@/data/sync';
import { offlineFavTeamsSlice, teamsSlice } from '@/data/teams';
import { offlineFavWorkersSlice, workersSlice } from '@/data/workers';
import { connectivitySlice } from './connectivity';
import type { RootState, SliceDefinition } from './types';

interface SliceEntry<S> extends SliceDefinition<S> {
  /**
   * Independent of `reset`: `session` is kept and reset, `domain` is kept but not reset, `history`
   * is reset but not kept, and `signInOutView` is neither.
   */
  kept: boolean;
  /**
   * When true, rootReducer puts `initialState` in place without calling the slice's reducer; when
   * false, the reducer gets RESET_STATE like any other action.
   */
  reset: boolean;
  /**
   * A path below `@/`, which the store test loads to find an export with this entry's reducer.
   */
  owner: string;
}

/**
 * The state tree, in order. `kept`: written to storage and restored at start.
 * `reset`: returns to its initial value on RESET_STATE. `owner`: the folder whose module defines it.
 */
export const sliceTable = {
  domain: { ...domainSlice, kept: true, reset: false, owner: 'api/domain' },
  session: { ...sessionSlice, kept: true, reset: true, owner: 'api/session' },
  projects: { ...projectsSlice, kept: true, reset: true, owner: 'data/projects' },
  teams: { ...teamsSlice, kept: true, reset: true, owner: 'data/teams' },
  workers: { ...workersSlice, kept: true, reset: true, owner: 'data/workers' },
  // Before the attendances: a note left by a record that goes is written before the record's removal.
  serverKeptNotes: { ...serverKeptNotesSlice, kept: true, reset: true, owner: 'attendance/serverKeptNotes' },
  signInOut: { ...signInOutSlice, kept: true, reset: true, owner: 'attendance/records' },
  signInOutView: { ...signInOutViewSlice, kept: false, reset: false, owner: 'attendance/signInOutView' },
  history: { ...historySlice, kept: false, reset: true, owner: 'data/history' },
  search: { ...searchSlice, kept: true, reset: false, owner: 'data/search' },
  connectivity: { ...connectivitySlice, kept: true, reset: false, owner: 'store/connectivity' },
  unusedFiles: { ...unusedFilesSlice, kept: true, reset: true, owner: 'attendance/unusedFiles' },
  deletedAttendances: { ...deletedAttendancesSlice, kept: true, reset: true, owner: 'attendance/deletedAttendances' },
  sync: { ...syncSlice, kept: false, reset: true, owner: 'data/sync' },
  offlineFavTeams: { ...offlineFavTeamsSlice, kept: true, reset: true, owner: 'data/teams' },
  offlineFavWorkers: { ...offlineFavWorkersSlice, kept: true, reset: true, owner: 'data/workers' },
  breakTypes: { ...breakTypesSlice, kept: true, reset: false, owner: 'data/shifts' },
  shifts: { ...shiftsSlice, kept: true, reset: false, owner: 'data/shifts' },
  breaks: { ...breaksSlice, kept: true, reset: false, owner: 'data/shifts' },
  allowances: { ...allowancesSlice, kept: true, reset: false, owner: 'data/shifts' },
} as const satisfies { [K in keyof RootState]: SliceEntry<RootState[K]> };

/**
 * Object.keys gives these keys in the order they are written above, so moving an entry also
 * changes when its reducer and `follow` run; a later follower sees in `next` what an earlier one
 * returned.
 */
export const sliceNames = Object.keys(sliceTable) as (keyof typeof sliceTable)[];
