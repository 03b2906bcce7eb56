/*
 * Runs the refresh, favourite replay and background submission thunks against a logged-in test
 * store whose http and upload ports are faked. The server's answers come from handlers registered
 * per path, and some are held back so that a test can look at the state while requests are still
 * out. Time is a shared variable read through a mocked `Date.now`, which a test moves by hand to
 * step inside or past the 15-minute limit. The submission tests call the thunk with a dispatch
 * that notes the actions it sends, so they can check both the actions and the resulting flag.
 */
import { END_POINTS } from '@/api/endpoints';
import { RecordMap } from '@/attendance/recordMap';
import { classifyUpload } from '@/attendance/submission';
import type { Attendance } from '@/attendance/types';
import type { HttpResponse } from '@/platform/http/types';
import * as types from '@/store/actionTypes';
import type { Action, AppDispatch } from '@/store/types';
import { actionOf, heldAnswer, json, loggedInStore, sentTo, settle } from '@/testing';
import type { TestStore } from '@/testing';
import {
  fetchAllData,
  fetchAttendancesData,
  REFRESH_ALL_DATA_INTERVAL,
  requestSubmitUnsubmittedAttendancesInBackground,
  syncAllFavouriteData,
} from './sync';

/**
 * The refresh interval of 900000 ms is 15 of these, so cases at 14 and 15 minutes lie on either
 * side of the limit.
 */
const MINUTE = 60000;

// The first request of each of the seven fetches, and what the server answers.
const firstRequests: Record<string, unknown> = {
  [END_POINTS.projects]: { projects: [{ id: 1, code: 'P', name: 'Pier' }] },
  [END_POINTS.teams]: { teams: [{ id: 2, name: 'Crew', project_id: 1 }] },
  [END_POINTS.profiles]: { profiles: [{ id: 3, code: 'W3', name: 'Ann' }] },
  [END_POINTS.attendancesToday]: { attendances: [] },
  [END_POINTS.breakTypes]: { break_types: [{ id: 4, name: 'Lunch' }] },
  [END_POINTS.shifts]: { shifts: [{ id: 5, relationships: { breaks: [{ id: 6, shift_id: 5 }] } }] },
  [END_POINTS.allowances]: { allowances: [{ id: 7, name: 'Meal' }] },
};
/**
 * Requests that go out only after the first one of their chain has been answered. They are kept
 * apart so that a test can expect exactly the first seven while every answer is still held.
 */
const chained: Record<string, unknown> = {
  [END_POINTS.assignedProjects]: { projects: [{ id: 1 }] },
  [END_POINTS.getFavouriteTeams]: { favourite_teams: [2] },
  [END_POINTS.getFavouriteProfiles]: { favourite_profiles: [3] },
};

/**
 * Registers an answer for every path a full refresh asks for. An override replaces the default 200
 * answer of its path, so a test names just the request that should behave differently.
 */
function serveAll(
  store: TestStore,
  overrides: Record<string, () => Partial<HttpResponse> | Promise<Partial<HttpResponse>> | 'offline'> = {},
) {
  for (const [path, body] of Object.entries({ ...firstRequests, ...chained })) {
    store.ports.http.on('GET', path, overrides[path] ?? (() => json(200, body)));
  }
}

/**
 * The clock of all tests here. It stands still unless a test adds to it, so a stored timestamp can
 * be compared exactly.
 */
let now = 0;
beforeEach(() => {
  now = Date.UTC(2024, 1, 5, 8);
  // The mock reads `now` at each call, so a later `now += ...` takes effect at once without
  // setting up the spy again.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Tests compare this count before and after a call: a full refresh also sends chained requests, so
 * a growing count says more simply than a fixed number that something was fetched.
 */
const requestCount = (store: TestStore) => store.ports.http.requests.length;

describe('fetchAllData', () => {
  it('starts the seven fetches together and stores both timestamps with the start time when all succeed', async () => {
    const store = await loggedInStore();
    // With every first answer held, no chain can move on to its second request before the check
    // below.
    const held = Object.fromEntries(Object.keys(firstRequests).map((path) => [path, heldAnswer()]));
    serveAll(store, Object.fromEntries(Object.entries(held).map(([path, h]) => [path, h.handler])));
    const start = now;
    const done = store.dispatch(fetchAllData());
    await settle();
    // Both sides are sorted because only the set of requests matters, not their order. The query
    // string is part of the comparison.
    expect(store.ports.http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search).sort()).toEqual(
      Object.keys(firstRequests).sort(),
    );
    // Were the timestamps taken after the answers, they would be 5000 ms later than `start` and
    // the check below would fail.
    now += 5000; // the answers take a while
    for (const [path, h] of Object.entries(held)) h.release(json(200, firstRequests[path]));
    await done;
    expect(store.getState().sync).toMatchObject({ allData: start, attendance: start });
    const state = store.getState();
    // Team 2 and worker 3 come from the chained favourite requests, and break 6 from inside shift
    // 5, not from the break types, whose id is 4.
    expect([
      state.projects.assignedProjects,
      state.teams.favTeams,
      state.workers.favWorkers,
      state.breaks.allIds,
      state.allowances.allIds,
    ]).toEqual([[1], [2], [3], [6], [7]]);
  });

  // Each row gives the time passed since the first refresh, the force flag and whether new
  // requests are expected. 14 minutes is 840000 ms, below the limit; 15 minutes is 900000 ms,
  // which meets it because the limit itself counts as due. A clock set back gives a negative
  // difference, which is not due either.
  it.each([
    ['14 minutes after, unforced', 14 * MINUTE, false, false],
    ['14 minutes after, forced', 14 * MINUTE, true, true],
    ['15 minutes after, unforced', 15 * MINUTE, false, true],
    ['after the clock was set back', -60 * MINUTE, false, false],
  ])('%s', async (_name, later, force, refreshes) => {
    const store = await loggedInStore();
    serveAll(store);
    await store.dispatch(fetchAllData());
    const before = requestCount(store);
    now += later;
    await store.dispatch(fetchAllData(force));
    expect(requestCount(store) > before).toBe(refreshes);
  });

  // The second value says whether the refresh still counts as complete. It does where a fetch
  // catches its own failure, as `fetchTeams` does, because `Promise.all` then sees no rejection.
  it.each([
    [END_POINTS.attendancesToday, false],
    [END_POINTS.breakTypes, false],
    [END_POINTS.shifts, false],
    [END_POINTS.allowances, false],
    [END_POINTS.teams, true], // teams, projects and workers never fail their completion
    [END_POINTS.getFavouriteProfiles, true],
  ])('when %s fails, the timestamps are stored: %p', async (path, stored) => {
    const store = await loggedInStore();
    serveAll(store, { [path]: () => json(500, { errors: ['down'] }) });
    // The failure must not reach the caller, whichever fetch it came from.
    await expect(store.dispatch(fetchAllData())).resolves.toBeUndefined();
    expect(store.getState().sync.allData !== undefined).toBe(stored);
    expect(store.getState().sync.attendance !== undefined).toBe(stored);
    // One minute later is well inside the interval, so an unforced call sends requests only if the
    // failed refresh left no timestamp.
    const before = requestCount(store);
    now += MINUTE;
    await store.dispatch(fetchAllData());
    expect(requestCount(store) > before).toBe(!stored);
  });

  // The offline attendances reject while the shifts are still held, so the refresh completes with
  // one request open. The late shifts must be stored all the same, yet they don't turn the failed
  // refresh into a complete one.
  it('succeeds at the first failure while the other fetches go on and store their results', async () => {
    const store = await loggedInStore();
    const shifts = heldAnswer();
    serveAll(store, { [END_POINTS.attendancesToday]: () => 'offline', [END_POINTS.shifts]: shifts.handler });
    await store.dispatch(fetchAllData());
    expect(store.getState().shifts.allIds).toEqual([]);
    shifts.release(json(200, firstRequests[END_POINTS.shifts]));
    await settle();
    expect(store.getState().shifts.allIds).toEqual([5]);
    expect(store.getState().sync.allData).toBeUndefined();
  });
});

describe('fetchAttendancesData', () => {
  // The full refresh stores the attendance timestamp too, so 14 minutes later nothing is due and
  // the count stays the same.
  it('counts a full refresh as an attendances refresh', async () => {
    const store = await loggedInStore();
    serveAll(store);
    await store.dispatch(fetchAllData());
    const before = requestCount(store);
    now += 14 * MINUTE;
    await store.dispatch(fetchAttendancesData());
    expect(requestCount(store)).toBe(before);
  });

  it('fetches only the recent attendances when due or forced, and keeps the time unset after a failure', async () => {
    const store = await loggedInStore();
    // The handler reads this variable at each request, so assigning a new value changes the next
    // answer without registering the path again.
    let answer: Partial<HttpResponse> | 'offline' = 'offline';
    store.ports.http.on('GET', END_POINTS.attendancesToday, () => answer);
    await expect(store.dispatch(fetchAttendancesData())).resolves.toBeUndefined();
    expect(store.getState().sync.attendance).toBeUndefined();
    answer = json(200, { attendances: [] });
    const start = now;
    await store.dispatch(fetchAttendancesData());
    expect(store.getState().sync).toMatchObject({ attendance: start });
    expect(store.getState().sync.allData).toBeUndefined();
    now += 10 * MINUTE;
    await store.dispatch(fetchAttendancesData());
    await store.dispatch(fetchAttendancesData(true));
    // Four calls make three requests: the offline one, the first success and the forced one. The
    // unforced call after 10 minutes is skipped. The total below equals the same number, so no
    // other path was asked.
    expect(sentTo(store.ports.http, END_POINTS.attendancesToday)).toHaveLength(3);
    expect(store.ports.http.requests).toHaveLength(3);
    expect(store.getState().sync.attendance).toBe(now);
    expect(now - start).toBeLessThan(REFRESH_ALL_DATA_INTERVAL);
  });
});

describe('syncAllFavouriteData', () => {
  it('replays the queued team and worker wishes together', async () => {
    const store = await loggedInStore();
    store.dispatch({ type: types.SAVE_FAV_TEAMS, teamId: 2, favourite: true });
    store.dispatch({ type: types.SAVE_FAV_WORKERS, workerId: 3, favourite: false });
    // Neither answer is released until both requests have been seen, which shows that the second
    // doesn't wait for the first.
    const held = [heldAnswer(), heldAnswer()];
    store.ports.http
      .on('POST', END_POINTS.favouriteTeams, held[0].handler)
      .on('POST', END_POINTS.unfavouriteProfiles, held[1].handler);
    store.dispatch(syncAllFavouriteData());
    await settle();
    expect(sentTo(store.ports.http, END_POINTS.favouriteTeams, 'POST').map((r) => r.json)).toEqual([{ team_ids: [2] }]);
    expect(sentTo(store.ports.http, END_POINTS.unfavouriteProfiles, 'POST').map((r) => r.json)).toEqual([
      { profile_ids: [3] },
    ]);
    held[0].release(json(200, { favourite_teams: [2] }));
    held[1].release(json(200, { unfavourite_profiles: [3] }));
    await settle();
    // Once the server has confirmed both ids, the wishes leave their queues.
    expect([store.getState().offlineFavTeams, store.getState().offlineFavWorkers]).toEqual([{}, {}]);
  });
});

describe('requestSubmitUnsubmittedAttendancesInBackground', () => {
  // A sign-in that is still pending, unless `fields` says otherwise; they are spread last and so
  // win over the defaults.
  const record = (localId: string, fields: Partial<Attendance>): Attendance => ({
    localId,
    team_id: 2,
    profile_id: 3,
    check_in_time: 1000,
    authentic_check_in_time: 1000,
    check_in_photo_url: `file:///photos/${localId}.jpg`,
    signInSubmissionStatus: 'pending',
    ...fields,
  });

  // Loads the records into a store and returns a `request` that runs the thunk, together with the
  // list of plain actions it dispatched.
  async function storeWith(records: Attendance[]) {
    const store = await loggedInStore();
    // A submission with records therefore stays under way, and its flag stays set until a test
    // clears it.
    store.ports.upload.handler = () => new Promise(() => undefined); // uploads never answer here
    store.dispatch({
      type: types.RECEIVED_SIGN_IN_OUT,
      payload: {
        attendances: {
          byLocalId: RecordMap.from(records.map((r) => [r.localId, r] as const)),
          allLocalIds: records.map((r) => r.localId),
        },
        byTeamId: { 2: { attendanceLocalIds: records.map((r) => r.localId) } },
      },
    });
    const dispatched: Action[] = [];
    // Functions are passed on but not noted. Actions sent straight to the store, by a test or by
    // the background stream, don't appear in `dispatched`.
    const recording = ((value: any) => {
      if (typeof value !== 'function') dispatched.push(value);
      return store.dispatch(value);
    }) as AppDispatch;
    const request = () => requestSubmitUnsubmittedAttendancesInBackground()(recording, store.getState, store.api);
    return { store, dispatched, request };
  }

  // Record a waits with its sign-in and c with its sign-out; b failed for another reason and d is
  // still pending, so both stay out. The second call finds the flag set and dispatches nothing,
  // hence two actions in all.
  it('sends the attendances waiting for a connection, once for two calls in a row', async () => {
    const waitingIn = record('a', { signInSubmissionStatus: 'no_internet' });
    const failed = record('b', { signInSubmissionStatus: 'failure' });
    const waitingOut = record('c', {
      signInSubmissionStatus: 'success',
      id: 9,
      check_out_time: 2000,
      signOutSubmissionStatus: 'no_internet',
    });
    const pending = record('d', {});
    const { store, dispatched, request } = await storeWith([waitingIn, failed, waitingOut, pending]);
    request();
    request();
    expect(dispatched).toEqual([
      { type: types.UPDATE_SUBMITTING_IN_BACKGROUND, submitting: true },
      { type: types.SUBMITTING_ATTENDANCES_IN_BACKGROUND, attendances: [waitingIn, waitingOut] },
    ]);
    expect(store.getState().sync.submittingAttendancesInBackground).toBe(true);
  });

  it('leaves out what a foreground batch has on its way, and sends it once that batch has answered it', async () => {
    const waiting = record('a', { signInSubmissionStatus: 'no_internet' });
    const sent = record('b', {});
    const { store, dispatched, request } = await storeWith([waiting, sent]);
    // Goes to the store directly, so it marks b as on its way without adding to `dispatched`.
    store.dispatch({ type: types.SUBMIT_ATTENDANCES, attendances: [sent] });
    request();
    expect(dispatched).toContainEqual({ type: types.SUBMITTING_ATTENDANCES_IN_BACKGROUND, attendances: [waiting] });

    // Its answer was a lost connection: it waits like the others, and the next call takes it.
    const answered = store.getState().signInOut.attendances.byLocalId.get('b')!;
    store.dispatch({
      type: types.FINISH_SUBMIT_ATTENDANCES,
      responses: [classifyUpload(answered, new Error('No address associated with hostname'), 'foreground')],
    });
    // The upload of a never answers, so the flag would stay set and the next request would return
    // at once.
    store.dispatch({ type: types.UPDATE_SUBMITTING_IN_BACKGROUND, submitting: false });
    // Emptied in place because the recording dispatch keeps pushing to this same array.
    dispatched.length = 0;
    request();
    expect(dispatched).toContainEqual({
      type: types.SUBMITTING_ATTENDANCES_IN_BACKGROUND,
      attendances: [expect.objectContaining({ localId: 'a' }), expect.objectContaining({ localId: 'b' })],
    });
  });

  // The single record has failed rather than lost its connection, so the list handed over is
  // empty. The stream still has to clear the flag, or the second request would do nothing.
  it('sets and clears the flag also when nothing waits, after which the next call starts again', async () => {
    const { store, dispatched, request } = await storeWith([record('b', { signInSubmissionStatus: 'failure' })]);
    request();
    await settle();
    expect(store.getState().sync.submittingAttendancesInBackground).toBe(false);
    request();
    // The clearing action is absent here because it comes from the stream, not through the
    // recording dispatch.
    expect(dispatched.map((a) => a.type)).toEqual([
      types.UPDATE_SUBMITTING_IN_BACKGROUND,
      types.SUBMITTING_ATTENDANCES_IN_BACKGROUND,
      types.UPDATE_SUBMITTING_IN_BACKGROUND,
      types.SUBMITTING_ATTENDANCES_IN_BACKGROUND,
    ]);
    expect(actionOf(dispatched[1], types.SUBMITTING_ATTENDANCES_IN_BACKGROUND).attendances).toEqual([]);
  });
});
