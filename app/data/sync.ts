import { fetchAttendances } from '@/attendance/actions';
import { selectWaitingAttendances } from '@/attendance/selectors';
import { selectOnTheirWay } from '@/attendance/signInOutView';
import { submitAttendancesInBackground } from '@/attendance/submission';
import {
  UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP,
  UPDATE_LAST_REFRESH_ATTENDANCE_TIMESTAMP,
  UPDATE_SUBMITTING_IN_BACKGROUND,
} from '@/store/actionTypes';
import type { Action, AppDispatch, RootState, SliceDefinition, Thunk } from '@/store/types';
import { describeError } from './lists';
import { fetchProjects } from './projects';
import { fetchAllowances, fetchBreakTypes, fetchShifts } from './shifts';
import { fetchTeams, syncOfflineFavTeams } from './teams';
import type {
  SyncState,
  UpdateLastRefreshAllDataTimestampAction,
  UpdateLastRefreshAttendanceTimestampAction,
  UpdateSubmittingInBackgroundAction,
} from './types';
import { fetchWorkers, syncOfflineFavWorkers } from './workers';

export const REFRESH_ALL_DATA_INTERVAL = 900000;
export const REFRESH_ATTENDANCE_INTERVAL = 900000;

export type { SyncState } from './types';

const initialState: SyncState = { submittingAttendancesInBackground: false };

export const updateLastRefreshAllDataTimestamp = (timestamp: number): UpdateLastRefreshAllDataTimestampAction => ({
  type: UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP,
  timestamp,
});
export const updateLastRefreshAttendanceTimestamp = (
  timestamp: number,
): UpdateLastRefreshAttendanceTimestampAction => ({
  type: UPDATE_LAST_REFRESH_ATTENDANCE_TIMESTAMP,
  timestamp,
});
export const updateSubmittingInBackground = (submitting: boolean): UpdateSubmittingInBackgroundAction => ({
  type: UPDATE_SUBMITTING_IN_BACKGROUND,
  submitting,
});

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

const isDue = (last: number | undefined, now: number, interval: number) => last === undefined || now - last >= interval;

/** Dispatches a fetch and hands back its promise, also when it throws before returning one. */
function start(dispatch: AppDispatch, fetch: Thunk<Promise<void>>): Promise<void> {
  try {
    return Promise.resolve(dispatch(fetch));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Reloads all reference data and the recent attendances, at most every 15 minutes unless forced. Both
 * timestamps (the start time) are stored only when all seven fetches succeed; the completion always
 * succeeds, and a failure lets the next unforced call try again.
 */
export const fetchAllData =
  (force: boolean = false): Thunk<Promise<void>> =>
  async (dispatch, getState, api) => {
    const now = Date.now();
    if (!force && !isDue(selectLastRefreshAllDataTimestamp(getState()), now, REFRESH_ALL_DATA_INTERVAL)) return;
    try {
      // Promise.all settles at the first failure; the other fetches go on and store what they get.
      await Promise.all(
        [
          fetchProjects(),
          fetchTeams(),
          fetchWorkers(),
          fetchAttendances(),
          fetchBreakTypes(),
          fetchShifts(),
          fetchAllowances(),
        ].map((fetch) => start(dispatch, fetch)),
      );
    } catch (error) {
      api.ports.debugLog.log('fetchAllData failed:', describeError(error));
      return;
    }
    dispatch(updateLastRefreshAllDataTimestamp(now));
    dispatch(updateLastRefreshAttendanceTimestamp(now));
  };

/** Reloads the recent attendances, at most every 15 minutes unless forced; always succeeds. */
export const fetchAttendancesData =
  (force: boolean = false): Thunk<Promise<void>> =>
  async (dispatch, getState, api) => {
    const now = Date.now();
    if (!force && !isDue(selectLastRefreshAttendanceTimestamp(getState()), now, REFRESH_ATTENDANCE_INTERVAL)) return;
    try {
      await start(dispatch, fetchAttendances());
    } catch (error) {
      api.ports.debugLog.log('fetchAttendancesData failed:', describeError(error));
      return;
    }
    dispatch(updateLastRefreshAttendanceTimestamp(now));
  };

/** Replays the queued favourite wishes of teams and workers; neither is waited for. */
export const syncAllFavouriteData = (): Thunk<void> => (dispatch) => {
  dispatch(syncOfflineFavTeams());
  dispatch(syncOfflineFavWorkers());
};

/**
 * Sends the attendances that wait for a connection, unless a background submission is under way. The
 * flag is tested and set in one synchronous step, so two calls in a row start one submission; the
 * background stream clears it when it has finished, also for an empty list.
 */
export const requestSubmitUnsubmittedAttendancesInBackground = (): Thunk<void> => (dispatch, getState, api) => {
  if (selectIsSubmittingInBackground(getState())) return;
  dispatch(updateSubmittingInBackground(true));
  try {
    const waiting = selectWaitingAttendances(getState());
    // A foreground batch's halves wait for the connection while they are out; that batch answers them.
    const out = new Set(selectOnTheirWay(getState()));
    dispatch(submitAttendancesInBackground(waiting.filter((record) => !out.has(record.localId))));
  } catch (error) {
    // Nothing was handed to the stream, so nothing would ever clear the flag.
    api.ports.debugLog.log('background submission could not start:', describeError(error));
    dispatch(updateSubmittingInBackground(false));
  }
};
