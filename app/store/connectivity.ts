import { UPDATE_CONNECTIVITY_STATUS } from './actionTypes';
import type { Action, SliceDefinition } from './types';

export interface ConnectivityState {
  isConnected: boolean;
}

const initialState: ConnectivityState = { isConnected: false };

export const updateConnectivityStatus = (isConnected: boolean) => ({
  type: UPDATE_CONNECTIVITY_STATUS,
  isConnected,
});

function reducer(state: ConnectivityState = initialState, action: Action): ConnectivityState {
  if (action.type === UPDATE_CONNECTIVITY_STATUS) return { isConnected: action.isConnected };
  return state;
}

export const connectivitySlice: SliceDefinition<ConnectivityState> = { initialState, reducer };
