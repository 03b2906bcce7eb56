/*
 * Checks the path of attendance records from the request to the calendar: which days a month
 * covers, how the reducer files records under them, and how the selector filters and completes
 * them. The reducer tests call the slice directly, the view tests fill a store with reference data
 * by dispatching actions, and the fetch tests answer requests through the store's HTTP port.
 * Expected days are local ones, so the times are built from local parts and the results hold in
 * whichever zone the tests run.
 */
import { END_POINTS } from '@/api/endpoints';
import * as types from '@/store/actionTypes';
import { createTestStore, json, loggedInStore } from '@/testing';
import {
  fetchHistoryData,
  historySlice,
  loadedDays,
  selectHistoryForCalendarView,
  type HistoryRecord,
} from './history';
import { upperCaseWordsForm } from './wordsForm';

// Days are the phone's local days: times near local midnight are built in the local zone.
const localIso = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();
/** Local noon (or the given hour) of a day, as the server's UTC text. */
const at = (day: string, hour = 12) => new Date(`${day}T${String(hour).padStart(2, '0')}:00:00`).toISOString();

/**
 * A record that carries its own profile, team and project, so the view needs no fallback unless a
 * test overrides `relationships`. The profile's id doubles as `profile_id`, and the check-out is
 * left open.
 */
const record = (
  id: number,
  checkIn: string,
  profile: Record<string, unknown> | null = { id, code: `W${id}`, name: `Worker ${id}` },
): HistoryRecord => ({
  id,
  profile_id: profile ? (profile['id'] as number) : id,
  team_id: 1,
  check_in_time: checkIn,
  check_out_time: null,
  relationships: {
    profile: profile as any,
    team: { id: 1, name: 'Crew', project_id: 2 },
    project: { id: 2, code: 'P', name: 'Pier' },
    break_exceptions: [{ id: 4, name: 'Lunch' }],
  },
});

/**
 * Runs the reducer alone on a hand-made action, so a test can chain loads by passing the returned
 * state back in.
 */
const receive = (state: any, attendances: HistoryRecord[], month: string) =>
  historySlice.reducer(state, { type: types.RECEIVE_HISTORY_DATA, attendances, month });

describe('loaded day range', () => {
  // The end is one calendar month after the given day and is itself left out. 2023-01-30 ends at
  // 28 February, the last day standing in for the 30th, so the range is 31 + 27 = 58 days;
  // 2024-12-10 crosses the year, with 31 + 9 = 40.
  it.each([
    ['2024-02-01', '2024-02-01', '2024-02-29', 29],
    ['2024-01-31', '2024-01-01', '2024-02-28', 59], // to the last day of the short month, not including it
    ['2023-01-30', '2023-01-01', '2023-02-27', 58],
    ['2024-03-15', '2024-03-01', '2024-04-14', 45],
    ['2024-12-10', '2024-12-01', '2025-01-09', 40],
    ['2024-03-01', '2024-03-01', '2024-03-31', 31], // a daylight-saving change in many zones
    ['2024-10-01', '2024-10-01', '2024-10-31', 31],
  ])('%s loads %s to %s', (month, first, last, count) => {
    const days = loadedDays(month);
    expect([days[0], days[days.length - 1], days.length]).toEqual([first, last, count]);
    // Stepping by 24 hours instead of by calendar day would name the same day twice when the clock
    // goes back, so the days must also be distinct.
    expect(new Set(days).size).toBe(count);
  });

  // The first two have the right shape but fail the range checks: month 13, and day 30 in a
  // February of 29 days. The last two fail the pattern itself.
  it.each(['2024-13-01', '2024-02-30', 'March', ''])('an unreadable month %j loads no range', (month) => {
    expect(loadedDays(month)).toEqual([]);
  });
});

describe('RECEIVE_HISTORY_DATA', () => {
  it('files records under their local check-in day and marks every day of the range loaded', () => {
    // Month numbers count from zero here, so 1 is February and 2 is March. The times sit minutes
    // from local midnight, where filing by the UTC day would put some of them on a neighbouring
    // day in many zones.
    const state = receive(
      historySlice.initialState,
      [
        record(1, localIso(2024, 1, 10, 0, 5)),
        record(2, localIso(2024, 2, 1, 0, 30)),
        record(3, localIso(2024, 1, 10, 23, 55)),
        record(4, localIso(2024, 1, 29, 23, 59)),
      ],
      '2024-02-01',
    );
    // The 29 days of February, empty ones included, plus 1 March, which lies outside the range and
    // gets its key from record 2.
    expect(Object.keys(state.byDate)).toHaveLength(30);
    // Records of one day stay in the order they arrived.
    expect(state.byDate['2024-02-10'].map((r) => r.id)).toEqual([1, 3]);
    expect(state.byDate['2024-02-29'].map((r) => r.id)).toEqual([4]);
    expect(state.byDate['2024-03-01'].map((r) => r.id)).toEqual([2]);
  });

  it('replaces only the days it covers, and a later day-of-month resets the next month up to that day', () => {
    let state = receive(
      historySlice.initialState,
      [record(1, at('2024-03-05', 11)), record(2, at('2024-03-20', 11))],
      '2024-03-01',
    );
    // Covers 1 February to 9 March: 5 March is emptied although the answer holds nothing for it,
    // and 20 March is not touched.
    state = receive(state, [record(3, at('2024-02-20', 11))], '2024-02-10');
    expect(state.byDate['2024-03-05']).toEqual([]); // reset until March is loaded again
    expect(state.byDate['2024-03-20'].map((r) => r.id)).toEqual([2]); // outside the range: kept
    expect(state.byDate['2024-02-20'].map((r) => r.id)).toEqual([3]);
  });

  it('stores a record outside the range under its own day, replacing that day', () => {
    let state = receive(historySlice.initialState, [record(1, at('2024-05-02', 11))], '2024-05-01');
    // The range is 1 to 30 April, so 2 May gets a fresh list holding only record 2. That list
    // replaces the stored one instead of being added to it, while 3 May keeps its empty list from
    // the first load.
    state = receive(state, [record(2, at('2024-05-02', 13))], '2024-04-01');
    expect(state.byDate['2024-05-02'].map((r) => r.id)).toEqual([2]);
    expect(state.byDate['2024-05-03']).toEqual([]);
  });

  it('skips records without a readable check-in time instead of failing', () => {
    // An unreadable text, a missing time and a null record each yield no day key, so the reducer
    // passes over them and still files record 3.
    const state = receive(
      historySlice.initialState,
      [record(1, 'yesterday'), { id: 2 } as any, null as any, record(3, at('2024-02-02', 11))],
      '2024-02-01',
    );
    expect(
      Object.values(state.byDate)
        .flat()
        .map((r) => r.id),
    ).toEqual([3]);
  });
});

describe('upper-case words form', () => {
  // Words break at punctuation, between letters and digits, and where the case shows a new word,
  // so "McDonald" and "mcdonald" get different forms. A ligature that unfolds into two letters
  // must not start a new word: "Æsa" gives one word, as "ÆSA" does. A missing text gives the empty
  // form, so callers need no check of their own.
  it.each([
    ['w-001', 'W 001'],
    ['W001', 'W 001'],
    ['Ann-Marie', 'ANN MARIE'],
    ['ann marie', 'ANN MARIE'],
    ['McDonald', 'MC DONALD'],
    ['mcdonald', 'MCDONALD'],
    ['HTMLParser', 'HTML PARSER'],
    ["O'Brien", 'O BRIEN'],
    ['José Núñez', 'JOSE NUNEZ'],
    ['Cæsar', 'CAESAR'],
    ['Æsa', 'AESA'],
    ['ÆSA', 'AESA'],
    ['Łukasz Øster', 'LUKASZ OSTER'],
    ['ﬁnn  __1st', 'FINN 1 ST'],
    ['A1B2', 'A 1 B 2'],
    ['', ''],
    [undefined, ''],
  ])('%j becomes %j', (text, form) => {
    expect(upperCaseWordsForm(text)).toBe(form);
  });
});

describe('history calendar view', () => {
  // Worker 5 is known only from the app's list, worker 6 is also a favourite, and team 1 leads to
  // project 2. The fallback and favourite tests rely on these ids.
  async function historyStore(records: HistoryRecord[]) {
    const store = await createTestStore();
    store.dispatch({
      type: types.RECEIVED_WORKERS,
      workers: [
        { id: 5, code: 'W005', name: 'Kept Locally' },
        { id: 6, code: 'X', name: 'Fav' },
      ],
    });
    store.dispatch({ type: types.RECEIVED_FAV_WORKERS, favWorkers: [6] });
    store.dispatch({ type: types.RECEIVED_TEAMS, teams: [{ id: 1, name: 'Crew', project_id: 2 }] });
    store.dispatch({ type: types.RECEIVED_PROJECTS, projects: [{ id: 2, code: 'P', name: 'Pier' }] });
    store.dispatch({ type: types.RECEIVE_HISTORY_DATA, attendances: records, month: '2024-02-01' });
    return store;
  }

  const named = (id: number, name: string, code = `C${id}`) => record(id, at('2024-02-05', 11), { id, name, code });

  // Filter and text are compared in the words form, as a plain substring. "mcdonald" becomes
  // MCDONALD, which is not within MC DONALD, while "Mc Donald" matches; "ANN" is also found inside
  // JOANNE. An empty filter keeps all records in their stored order.
  it.each([
    ['w-001', ['W001']],
    ['ann marie', ['Ann-Marie']],
    ['mcdonald', []],
    ['Mc Donald', ['McDonald']],
    ['ANN', ['Ann-Marie', 'Joanne', 'Ann']],
    ['jose', ['José']],
    ['', ['W001', 'Ann-Marie', 'McDonald', 'Joanne', 'Ann', 'José']],
  ])('the filter %j keeps %j', async (key, names) => {
    const store = await historyStore([
      named(1, 'Someone', 'W001'),
      named(2, 'Ann-Marie'),
      named(3, 'McDonald'),
      named(4, 'Joanne'),
      named(5, 'Ann'),
      named(6, 'José'),
    ]);
    store.dispatch({ type: types.SET_HISTORY_SEARCH_KEY, searchKey: key });
    const view = selectHistoryForCalendarView(store.getState());
    // The first worker is found by code and has a filler name, so it is listed by its code.
    expect(view['2024-02-05'].map((entry) => (entry.worker.code === 'W001' ? 'W001' : entry.worker.name))).toEqual(
      names,
    );
    expect(view['2024-02-06']).toEqual([]); // days keep their keys
  });

  it('turns a record into an entry with times in milliseconds and the favourite flag', async () => {
    // The check-out carries its own offset: 09:30 at +13:00 is 20:30 UTC on the day before, the
    // 4th. The record's own `shift` field must survive inside `attendance`, apart from the entry's
    // `shift`, which is read from the related data and is empty here.
    const store = await historyStore([
      {
        ...record(6, at('2024-02-05', 11), { id: 6, code: 'X', name: 'Fav' }),
        check_out_time: '2024-02-05T09:30:00.000+13:00',
        shift: 'kept',
      },
    ]);
    const [entry] = selectHistoryForCalendarView(store.getState())['2024-02-05'];
    expect(entry).toEqual({
      attendance: expect.objectContaining({
        id: 6,
        relationships: null,
        check_in_time: new Date('2024-02-05T11:00:00').getTime(),
        authentic_check_in_time: null,
        check_out_time: Date.UTC(2024, 1, 4, 20, 30),
        authentic_check_out_time: null,
        shift: 'kept',
      }),
      team: { id: 1, name: 'Crew', project_id: 2 },
      project: { id: 2, code: 'P', name: 'Pier' },
      worker: { id: 6, code: 'X', name: 'Fav', favourite: true },
      shift: {},
      workOverBreaks: [{ id: 4, name: 'Lunch' }],
    });
  });

  it('shows a record without its related data from the app’s own lists, or with blank stand-ins', async () => {
    const store = await historyStore([
      { id: 1, profile_id: 5, team_id: 1, check_in_time: at('2024-02-07', 11) },
      { id: 2, profile_id: 404, team_id: 404, check_in_time: at('2024-02-07', 12), relationships: {} },
      { ...record(3, at('2024-02-07', 13)), relationships: null },
    ]);
    const entries = selectHistoryForCalendarView(store.getState())['2024-02-07'];
    expect(entries.map((e) => [e.worker, e.team, e.project])).toEqual([
      [
        { id: 5, code: 'W005', name: 'Kept Locally', favourite: false },
        { id: 1, name: 'Crew', project_id: 2 },
        { id: 2, code: 'P', name: 'Pier' },
      ],
      [
        { id: 404, code: '', name: '', favourite: false },
        { id: 404, name: '' },
        { id: null, code: '', name: '' },
      ],
      [
        { id: 3, code: '', name: '', favourite: false },
        { id: 1, name: 'Crew', project_id: 2 },
        { id: 2, code: 'P', name: 'Pier' },
      ],
    ]);
    expect(entries.map((e) => [e.shift, e.workOverBreaks])).toEqual([
      [{}, []],
      [{}, []],
      [{}, []],
    ]);
    store.dispatch({ type: types.SET_HISTORY_SEARCH_KEY, searchKey: 'kept' });
    expect(selectHistoryForCalendarView(store.getState())['2024-02-07'].map((e) => e.attendance['id'])).toEqual([1]);
  });
});

describe('fetchHistoryData', () => {
  it('requests the month as given and stores the answer; a failure stores nothing and fails', async () => {
    const store = await loggedInStore();
    store.ports.http.on(
      'GET',
      END_POINTS.history('2024-02-01'),
      json(200, { attendances: [record(1, at('2024-02-03', 11))] }),
    );
    await store.dispatch(fetchHistoryData('2024-02-01'));
    const loaded = store.getState().history.byDate;
    expect(loaded['2024-02-03'].map((r) => r.id)).toEqual([1]);
    store.ports.http.on('GET', END_POINTS.history('2024-03-01'), json(503, {}));
    await expect(store.dispatch(fetchHistoryData('2024-03-01'))).rejects.toMatchObject({ httpCode: 503 });
    // Compares the object itself, not its contents: the failed load must not have replaced
    // `byDate` even with an equal copy.
    expect(store.getState().history.byDate).toBe(loaded);
  });

  it.each([
    { answer: json(200, { attendances: [record(1, at('2024-02-03'))] }), outcome: 'stored' },
    { answer: json(503, {}), outcome: 'failed' },
  ])(
    'a load of a month already on its way shares its request ($outcome); a later load asks again',
    async ({ answer }) => {
      const store = await loggedInStore();
      const path = END_POINTS.history('2024-02-01');
      store.ports.http.on('GET', path, answer);
      // Counts afresh at each call, and only requests for February, so the March load below does
      // not affect the number.
      const sent = () => store.ports.http.requests.filter((request) => request.url.endsWith(path)).length;
      // Both February loads start before the first is answered. No answer is set for March here
      // and its outcome is not checked; `allSettled` keeps a rejection from ending the test early.
      const outcomes = await Promise.allSettled([
        store.dispatch(fetchHistoryData('2024-02-01')),
        store.dispatch(fetchHistoryData('2024-02-01')),
        store.dispatch(fetchHistoryData('2024-03-01')),
      ]);
      expect(sent()).toBe(1);
      expect(outcomes[1].status).toBe(outcomes[0].status);
      // A settled load is dropped from the pending ones whether it succeeded or failed, so this
      // one sends a second request. The catch is for the 503 case, where only the count matters.
      await store.dispatch(fetchHistoryData('2024-02-01')).catch(() => undefined);
      expect(sent()).toBe(2);
    },
  );
});
