import { debounceTime, filter, map } from 'rxjs';
import { SET_HISTORY_SEARCH_KEY, START_SEARCH_HISTORY } from '@/store/actionTypes';
import type { ActionStream } from '@/store/types';

/** Waits until the typing stops for 250 ms, then sets the history search text. */
export const searchHistoryEpic: ActionStream = (action$) =>
  action$.pipe(
    filter((action) => action.type === START_SEARCH_HISTORY),
    debounceTime(250),
    map((action) => ({ type: SET_HISTORY_SEARCH_KEY, searchKey: action.searchKey })),
  );
