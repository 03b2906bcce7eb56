import { UPDATE_CONNECTIVITY_STATUS } from './actionTypes';
import type { Action, ConnectivityState, SliceDefinition, UpdateConnectivityStatusAction } from './types';

export type { ConnectivityState } from './types';

const initialState: ConnectivityState = { isConnected: false };

export const updateConnectivityStatus = (isConnected: boolean): UpdateConnectivityStatusAction => ({
  type: UPDATE_CONNECTIVITY_STATUS,
  isConnected,
});

function reducer(state: ConnectivityState = initialState, action: Action): ConnectivityState {
  if (action.type === UPDATE_CONNECTIVITY_STATUS) return { isConnected: action.isConnected };
  return state;
}

export const connectivitySlice: SliceDefinition<ConnectivityState> = { initialState, reducer };
