import { createAction } from '@reduxjs/toolkit';
import { debounceTime, map } from 'rxjs';
import { CLEAR_MAIN_SEARCH, SET_MAIN_SEARCH_KEY, START_MAIN_SEARCH } from '@/store/actionTypes';
import { ofType } from '@/store/ofType';
import type { Action, ActionStream, SliceDefinition } from '@/store/types';
import type { ClearMainSearchAction, SearchState } from './types';

export type { SearchState } from './types';

const initialState: SearchState = { searchKey: '' };

/** Reported on every keystroke; the key itself follows once typing pauses. */
export const startMainSearch = createAction(START_MAIN_SEARCH, (text: string) => ({ payload: text }));
export const setMainSearchKey = createAction(SET_MAIN_SEARCH_KEY, (text: string) => ({ payload: text }));
export const clearMainSearch = (): ClearMainSearchAction => ({ type: CLEAR_MAIN_SEARCH });

function reducer(state: SearchState = initialState, action: Action): SearchState {
  switch (action.type) {
    case SET_MAIN_SEARCH_KEY:
      return state.searchKey === action.payload ? state : { searchKey: action.payload };
    case CLEAR_MAIN_SEARCH:
      return state.searchKey === '' ? state : { searchKey: '' };
    default:
      return state;
  }
}

export const searchSlice: SliceDefinition<SearchState> = { initialState, reducer };

/** Sets the search key once typing has paused for 250 ms; clearing the key does not cancel a pending one. */
export const mainSearchEpic: ActionStream = (action$) =>
  action$.pipe(
    ofType(START_MAIN_SEARCH),
    debounceTime(250),
    map((action) => setMainSearchKey(action.payload)),
  );
