import {
  UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP,
  UPDATE_LAST_REFRESH_ATTENDANCE_TIMESTAMP,
  UPDATE_SUBMITTING_IN_BACKGROUND,
} from '../store/actionTypes';
import type { Action, RootState, SliceDefinition } from '../store/types';

export const REFRESH_ALL_DATA_INTERVAL = 900000;
export const REFRESH_ATTENDANCE_INTERVAL = 900000;

export interface SyncState {
  /** Start time of the last full refresh that succeeded. */
  allData?: number;
  /** Start time of the last successful attendances refresh (full or attendances only). */
  attendance?: number;
  submittingAttendancesInBackground: boolean;
}

const initialState: SyncState = { submittingAttendancesInBackground: false };

export const updateLastRefreshAllDataTimestamp = (timestamp: number) => ({ type: UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP, timestamp });
export const updateLastRefreshAttendanceTimestamp = (timestamp: number) => ({ type: UPDATE_LAST_REFRESH_ATTENDANCE_TIMESTAMP, timestamp });
export const updateSubmittingInBackground = (submitting: boolean) => ({ type: UPDATE_SUBMITTING_IN_BACKGROUND, submitting });

function reducer(state: SyncState = initialState, action: Action): SyncState {
  switch (action.type) {
    case UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP:
      return { ...state, allData: action.timestamp };
    case UPDATE_LAST_REFRESH_ATTENDANCE_TIMESTAMP:
      return { ...state, attendance: action.timestamp };
    case UPDATE_SUBMITTING_IN_BACKGROUND:
      return { ...state, submittingAttendancesInBackground: action.submitting === true };
    default:
      return state;
  }
}

export const syncSlice: SliceDefinition<SyncState> = { initialState, reducer };

export const selectLastRefreshAllDataTimestamp = (state: RootState) => state.sync.allData;
export const selectLastRefreshAttendanceTimestamp = (state: RootState) => state.sync.attendance;
export const selectIsSubmittingInBackground = (state: RootState) => state.sync.submittingAttendancesInBackground;
