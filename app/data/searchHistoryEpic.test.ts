/*
 * Checks with fake time that a burst of searches sent into the epic comes out as one action with
 * the last text, and that an empty text passes through as well.
 */
import { Subject } from 'rxjs';
import { UploadSlots } from '@/attendance/uploadSlots';
import { createFakePorts } from '@/platform/fake';
import { SET_HISTORY_SEARCH_KEY, START_SEARCH_HISTORY } from '@/store/actionTypes';
import type { Action } from '@/store/types';
import { actionOf, unknownAction } from '@/testing';
import { searchHistoryEpic } from './searchHistoryEpic';

describe('searchHistoryEpic', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('yields one key, 250 ms after the last of three searches 100 ms apart, with the last text', () => {
    const action$ = new Subject<Action>();
    const out: { action: Action; at: number }[] = [];
    const start = Date.now();
    const ports = createFakePorts();
    searchHistoryEpic(action$, {} as any, { api: {} as any, ports, uploadSlots: new UploadSlots() }).subscribe(
      (action) => out.push({ action, at: Date.now() - start }),
    );

    for (const searchKey of ['j', 'jo', 'jos']) {
      action$.next({ type: START_SEARCH_HISTORY, searchKey });
      // Sent right behind each search: if the type filter ran after the debounce, this action
      // would displace the search as the latest value and nothing would come out.
      action$.next(unknownAction());
      jest.advanceTimersByTime(100);
    }
    // The last search went in at 200 ms and the clock now stands at 300, so this ends at 449, one
    // short of 200 + 250.
    jest.advanceTimersByTime(149);
    expect(out).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(out).toEqual([{ action: { type: SET_HISTORY_SEARCH_KEY, searchKey: 'jos' }, at: 450 }]);
    action$.next({ type: START_SEARCH_HISTORY, searchKey: '' });
    jest.advanceTimersByTime(250);
    expect(out.map((entry) => actionOf(entry.action, SET_HISTORY_SEARCH_KEY).searchKey)).toEqual(['jos', '']);
  });
});
