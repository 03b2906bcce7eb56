import { RESET_STATE, UPDATE_SESSION } from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition } from '@/store/types';

export interface SessionTokens {
  access: string | null;
  refresh: string | null;
}

export interface SessionProfile {
  name?: string | null;
  code?: string | null;
  photo_thumb_url?: string | null;
}

/** The user record as the server sent it; the app reads these fields. */
export interface SessionUser {
  id: number | null;
  name: string | null;
  relationships?: { profile?: SessionProfile | null } | null;
  [field: string]: unknown;
}

export interface SessionState {
  tokens: SessionTokens;
  user: SessionUser;
  access_id: number | null;
}

export const sessionInitialState: SessionState = {
  tokens: { access: null, refresh: null },
  user: { id: null, name: null },
  access_id: null,
};

export const updateSession = (payload: SessionState) => ({ type: UPDATE_SESSION, payload });

function reducer(state: SessionState = sessionInitialState, action: Action): SessionState {
  switch (action.type) {
    case UPDATE_SESSION:
      return action.payload;
    case RESET_STATE:
      return sessionInitialState;
    default:
      return state;
  }
}

export const sessionSlice: SliceDefinition<SessionState> = { initialState: sessionInitialState, reducer };

export const selectDomain = (state: RootState) => state.domain;
export const selectTokens = (state: RootState) => state.session.tokens;
export const selectUser = (state: RootState) => state.session.user;
export const selectAccessId = (state: RootState) => state.session.access_id;
/** Logged in exactly when the session holds a non-empty access token. */
export const selectIsLoggedIn = (state: RootState) => {
  const access = state.session.tokens?.access;
  return typeof access === 'string' && access.length > 0;
};
