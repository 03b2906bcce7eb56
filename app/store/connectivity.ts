/*
 * Holds the connection flag and the server clock offset as one slice, changed through two action
 * creators and exported with its initial state for the store to use. The shell's network
 * subscription dispatches the flag on each report.
 */
import { SET_SERVER_CLOCK_OFFSET, UPDATE_CONNECTIVITY_STATUS } from './actionTypes';
import type {
  Action,
  ConnectivityState,
  SetServerClockOffsetAction,
  SliceDefinition,
  UpdateConnectivityStatusAction,
} from './types';

export type { ConnectivityState } from './types';

// A kept slice from before the offset existed is laid over this, so it reads as no correction.
const initialState: ConnectivityState = { isConnected: false, serverClockOffsetMs: 0 };

export const updateConnectivityStatus = (isConnected: boolean): UpdateConnectivityStatusAction => ({
  type: UPDATE_CONNECTIVITY_STATUS,
  isConnected,
});

export const setServerClockOffset = (offsetMs: number): SetServerClockOffsetAction => ({
  type: SET_SERVER_CLOCK_OFFSET,
  offsetMs,
});

function reducer(state: ConnectivityState = initialState, action: Action): ConnectivityState {
  switch (action.type) {
    case UPDATE_CONNECTIVITY_STATUS:
      // Copies the state so that the clock offset survives a change of connection.
      return { ...state, isConnected: action.isConnected };
    case SET_SERVER_CLOCK_OFFSET:
      // The new offset replaces the old one and is not added to it.
      return { ...state, serverClockOffsetMs: action.offsetMs };
    default:
      return state;
  }
}

export const connectivitySlice: SliceDefinition<ConnectivityState> = { initialState, reducer };
