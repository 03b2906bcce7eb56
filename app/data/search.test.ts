/*
 * Drives the debounced search through a store on fake timers and records the search keys that
 * result. Typing dispatches the start action, and the key changes only after a pause of 250 ms,
 * while setting or clearing it takes effect at once.
 */
import { createTestStore, unknownAction, type TestStore } from '@/testing';
import { clearMainSearch, setMainSearchKey, startMainSearch } from './search';

describe('main search', () => {
  let store: TestStore;
  let keys: string[];

  beforeEach(async () => {
    jest.useFakeTimers();
    store = await createTestStore();
    keys = [];
    // Subscribers also run for dispatches that leave the search state alone, so a key is recorded
    // only when the state object was replaced.
    let last = store.getState().search;
    store.subscribe(() => {
      const search = store.getState().search;
      if (search !== last) keys.push(search.searchKey);
      last = search;
    });
  });
  afterEach(() => jest.useRealTimers());

  const type = async (steps: [text: string, afterMs: number][]) => {
    for (const [text, afterMs] of steps) {
      store.dispatch(startMainSearch(text));
      await jest.advanceTimersByTimeAsync(afterMs);
    }
  };

  it('sets the key once, 250 ms after the last of quickly typed letters', async () => {
    await type([
      ['a', 80],
      ['an', 80],
      ['ann', 80],
      ['anne', 80],
      ['annet', 249],
    ]);
    expect(keys).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(keys).toEqual(['annet']);
  });

  it.each([
    [
      'a pause of 300 ms sets the key twice',
      [
        ['a', 300],
        ['ab', 300],
      ],
      ['a', 'ab'],
    ],
    [
      'deleting the whole text sets the empty key',
      [
        ['ab', 300],
        ['', 300],
      ],
      ['ab', ''],
    ],
  ] as const)('%s', async (_label, steps, expected) => {
    await type(steps as unknown as [string, number][]);
    expect(keys).toEqual(expected);
  });

  // The letters jo wait 100 ms before the clear and 150 ms after it. Together that is 250, so the
  // pending key still arrives and overwrites the empty one.
  it('clearing does not cancel a pending key', async () => {
    store.dispatch(setMainSearchKey('old'));
    await type([['jo', 100]]);
    store.dispatch(clearMainSearch());
    expect(store.getState().search.searchKey).toBe('');
    await jest.advanceTimersByTimeAsync(150);
    expect(keys).toEqual(['old', '', 'jo']);
  });

  // No time passes after x is typed, so its key is not set, and clearing an already empty key
  // returns the old state.
  it('keeps its identity for actions that do not change the key', () => {
    const before = store.getState().search;
    store.dispatch(startMainSearch('x'));
    store.dispatch(clearMainSearch());
    store.dispatch(unknownAction('UNRELATED'));
    expect(store.getState().search).toBe(before);
  });
});
