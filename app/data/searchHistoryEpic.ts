import { debounceTime, map } from 'rxjs';
import { START_SEARCH_HISTORY } from '@/store/actionTypes';
import { ofType } from '@/store/ofType';
import type { ActionStream } from '@/store/types';
import { setHistorySearchKey } from './history';

/** Waits until the typing stops for 250 ms, then sets the history search text. */
export const searchHistoryEpic: ActionStream = (action$) =>
  action$.pipe(
    ofType(START_SEARCH_HISTORY),
    debounceTime(250),
    map((action) => setHistorySearchKey(action.searchKey)),
  );
