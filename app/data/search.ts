import { debounceTime, filter, map } from 'rxjs';
import { CLEAR_MAIN_SEARCH, SET_MAIN_SEARCH_KEY, START_MAIN_SEARCH } from '@/store/actionTypes';
import type { Action, ActionStream, SliceDefinition } from '@/store/types';

export interface SearchState {
  searchKey: string;
}

const initialState: SearchState = { searchKey: '' };

/** Reported on every keystroke; the key itself follows once typing pauses. */
export const startMainSearch = (text: string) => ({ type: START_MAIN_SEARCH, payload: text });
export const setMainSearchKey = (text: string) => ({ type: SET_MAIN_SEARCH_KEY, payload: text });
export const clearMainSearch = () => ({ type: CLEAR_MAIN_SEARCH });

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
    filter((action) => action.type === START_MAIN_SEARCH),
    debounceTime(250),
    map((action) => setMainSearchKey(action.payload)),
  );
