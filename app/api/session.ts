/*
 * Keeps the login's tokens, user record and access id as one store slice, which changes in two
 * ways: an update puts a whole new session in place, and a store reset brings back the logged-out
 * initial one. The selectors read the result from the state, and whether someone is logged in
 * follows from the access token instead of a flag of its own.
 */
import { createAction } from '@reduxjs/toolkit';
import { RESET_STATE, UPDATE_SESSION } from '@/store/actionTypes';
import type { Action, SliceDefinition } from '@/store/types';
import type { RequestStateReader, SessionState } from './types';

/** What the session selectors read; the whole state fits. */
type SessionRead = ReturnType<RequestStateReader>;

export type { SessionProfile, SessionState, SessionTokens, SessionUser } from './types';

export const sessionInitialState: SessionState = {
  tokens: { access: null, refresh: null },
  user: { id: null, name: null },
  access_id: null,
};

export const updateSession = createAction(UPDATE_SESSION, (session: SessionState) => ({ payload: session }));

function reducer(state: SessionState = sessionInitialState, action: Action): SessionState {
  switch (action.type) {
    case UPDATE_SESSION:
      // Nothing is merged, so an update must carry the user and `access_id` along with new tokens.
      return action.payload;
    case RESET_STATE:
      return sessionInitialState;
    default:
      return state;
  }
}

export const sessionSlice: SliceDefinition<SessionState> = { initialState: sessionInitialState, reducer };

export const selectDomain = (state: SessionRead) => state.domain;
export const selectTokens = (state: SessionRead) => state.session.tokens;
export const selectUser = (state: SessionRead) => state.session.user;
export const selectAccessId = (state: SessionRead) => state.session.access_id;
/** Logged in exactly when the session holds a non-empty access token. */
export const selectIsLoggedIn = (state: SessionRead) => {
  const access = state.session.tokens?.access;
  return typeof access === 'string' && access.length > 0;
};
