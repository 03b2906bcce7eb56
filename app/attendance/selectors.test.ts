/*
 * Checks what the attendance selectors return for a filled store, in both membership and order.
 * `storeWith` builds a new store for each test, loads workers, favourites, projects, teams, breaks
 * and allowances through their own actions, and then puts the attendance records in with one
 * `RECEIVED_SIGN_IN_OUT`. The tests pass `store.getState()` to a selector and mostly compare the
 * local ids of the result with a written-out list. The `make…` factories return a selector, so a
 * test that checks caching has to hold on to one instance. The last test requires identical result
 * objects after an unrelated action.
 */
import { receivedProjects } from '@/data/projects';
import { receivedAllowances, receivedBreakTypes } from '@/data/shifts';
import { receivedTeams } from '@/data/teams';
import { receivedFavWorkers, receivedWorkers } from '@/data/workers';
import { RECEIVED_SIGN_IN_OUT, SET_SHARED_SIGN_IN_INFO, UPDATE_CONNECTIVITY_STATUS } from '@/store/actionTypes';
import { loggedInStore, pending, sliceOf, withSignOut } from '@/testing';
import {
  makeSearchNotSignedInWorkers,
  makeSearchNotSignedOutWorkers,
  makeSelectTeamNotSignedInFavouriteWorkers,
  makeSelectTeamNotSignedOutWorkers,
  makeSelectTeamPendingSignInSubmissions,
  makeSelectTeamPendingSignOutSubmissions,
  makeSelectTeamSignedInWorkers,
  makeSelectTeamUnsubmittedAttendances,
  passcodePattern,
  selectAllAttendancesByWorkerId,
  selectAllUnsubmittedAttendances,
  selectIsSubmittingAttendance,
  selectSharedSignedInInfo,
  selectSharedSignedOutInfo,
  selectSignedInAllIdsByProject,
  selectSignedInAllIdsByTeam,
} from './selectors';
import type { Attendance } from './types';

/**
 * The codes are chosen for their edge cases. Workers 100 and 104 share W-1001, so a sort by code
 * has a tie to settle, and 103 has an empty code, which sorts first but is not found by passcode.
 * Changing a code or the order here shifts the expected lists in several tests.
 */
const workers = [
  { id: 100, code: 'W-1001', name: 'Ana' },
  { id: 101, code: '1234', name: 'Bo' },
  { id: 102, code: 'A1B2', name: 'Cy' },
  { id: 103, code: '', name: 'No Code' },
  { id: 104, code: 'W-1001', name: 'Twin' },
];

/**
 * A record whose sign-in the server has taken: status success plus a server id. The id is random
 * because no expectation reads it; overrides come last, so a test can still replace either field.
 */
const accepted = (overrides: Partial<Attendance>) =>
  pending({ signInSubmissionStatus: 'success', id: Math.floor(Math.random() * 1e6), ...overrides });

/**
 * Team 12 points at project 9, which is not among the received projects, so tests can see how a
 * missing project is handled. The favourites are deliberately in neither id nor code order.
 */
async function storeWith(records: Attendance[]) {
  const store = await loggedInStore();
  store.dispatch(receivedWorkers(workers));
  store.dispatch(receivedFavWorkers([102, 100, 101]));
  store.dispatch(receivedProjects([{ id: 1, code: 'P1', name: 'Bridge' }]));
  store.dispatch(
    receivedTeams([
      { id: 10, name: 'North', project_id: 1 },
      { id: 11, name: 'South', project_id: 1 },
      { id: 12, name: 'Gone project', project_id: 9 },
    ]),
  );
  store.dispatch(
    receivedBreakTypes([
      { id: 2, name: 'Lunch', code: 'L' },
      { id: 5, name: 'Tea', code: 'T' },
    ]),
  );
  store.dispatch(
    receivedAllowances([
      { id: 3, name: 'Travel', code: 'TR' },
      { id: 7, name: 'Meal', code: 'M' },
      { id: 9, name: 'Tools', code: 'TO' },
    ]),
  );
  // The reducer takes `attendances` and `byTeamId` from this payload as a whole, so the store
  // holds exactly the given records, in the given order.
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records) });
  return store;
}

/**
 * Reduces entries to their local ids; `toEqual` on the arrays then checks the order along with the
 * membership.
 */
const localIds = (entries: { attendance: Attendance }[]) => entries.map((entry) => entry.attendance.localId);
const args = { teamId: 10 };

describe('team lists', () => {
  // The stored order differs from the sorted results on purpose. Four records share check-in time
  // 200 to exercise the tie rules, worker 999 is not in the store, and the last record belongs to
  // team 11 and must stay out of the lists for team 10.
  const records = [
    accepted({ localId: 'in-late', profile_id: 101, check_in_time: 300 }),
    accepted({ localId: 'in-early', profile_id: 102, check_in_time: 100 }),
    accepted({ localId: 'in-tie-b', profile_id: 104, check_in_time: 200 }),
    accepted({ localId: 'in-tie-a', profile_id: 100, check_in_time: 200 }),
    accepted({ localId: 'in-tie-a2', profile_id: 100, check_in_time: 200 }),
    accepted({ localId: 'in-unknown', profile_id: 999, check_in_time: 200 }),
    withSignOut(accepted({ localId: 'out-pending', profile_id: 102, check_in_time: 50 })),
    withSignOut(accepted({ localId: 'out-failed', profile_id: 101, check_in_time: 40 }), {
      signOutSubmissionStatus: 'failure',
    }),
    withSignOut(pending({ localId: 'both-pending', profile_id: 103, check_in_time: 30 })),
    pending({ localId: 'in-pending', profile_id: 100, check_in_time: 20 }),
    pending({ localId: 'in-waiting', profile_id: 104, check_in_time: 10, signInSubmissionStatus: 'no_internet' }),
    pending({ localId: 'other-team', team_id: 11, signInSubmissionStatus: 'success', id: 1 }),
  ];

  // Time decides first: 300, then the four at 200, then 100 and 50. Among the 200s, in-tie-b,
  // in-tie-a and in-tie-a2 all have code W-1001 and keep their stored order, and in-unknown
  // follows because it has no worker. A pending sign-out still counts as signed in, but out-failed
  // is gone: its sign-out was already submitted once.
  it('signed in: accepted and not sent out yet, by check-in time descending, then code, stable; unknown workers last', async () => {
    const store = await storeWith(records);
    expect(localIds(makeSelectTeamSignedInWorkers()(store.getState(), args))).toEqual([
      'in-late',
      'in-tie-b',
      'in-tie-a',
      'in-tie-a2',
      'in-unknown',
      'in-early',
      'out-pending',
    ]);
  });

  // Each row hands over the factory, not a selector, so each case runs with a fresh one. In both
  // pending lists both-pending comes first because the empty code of worker 103 sorts before A1B2
  // and W-1001. In the last row 1234 precedes A1B2, the five W-1001 records keep stored order, and
  // the unknown worker closes the list.
  it.each<[string, () => (state: never, a: typeof args) => { attendance: Attendance }[], string[]]>([
    ['unsubmitted', makeSelectTeamUnsubmittedAttendances as never, ['out-failed', 'in-waiting']],
    ['pending sign-ins, by code', makeSelectTeamPendingSignInSubmissions as never, ['both-pending', 'in-pending']],
    ['pending sign-outs, by code', makeSelectTeamPendingSignOutSubmissions as never, ['both-pending', 'out-pending']],
    [
      'not signed out, whatever the sign-in status, by code',
      makeSelectTeamNotSignedOutWorkers as never,
      ['in-late', 'in-early', 'in-tie-b', 'in-tie-a', 'in-tie-a2', 'in-pending', 'in-waiting', 'in-unknown'],
    ],
  ])('%s', async (_case, make, expected) => {
    const store = await storeWith(records);
    expect(localIds(make()(store.getState() as never, args))).toEqual(expected);
  });

  it('a team without a list has empty lists; a team without an entry has no shared info', async () => {
    const store = await storeWith(records);
    // Setting shared info creates an entry for team 50 without `attendanceLocalIds`, so the
    // selector must cope with a missing list. Team 51 has no entry at all, hence null.
    store.dispatch({ type: SET_SHARED_SIGN_IN_INFO, teamId: 50, sharedInfo: { time: 1, remark: '' } });
    expect(makeSelectTeamSignedInWorkers()(store.getState(), { teamId: 50 })).toEqual([]);
    expect(selectSharedSignedInInfo(store.getState(), 50)).toEqual({ time: 1, remark: '' });
    expect(selectSharedSignedInInfo(store.getState(), 51)).toBeNull();
    expect(selectSharedSignedOutInfo(store.getState(), 51)).toBeNull();
    expect(selectIsSubmittingAttendance(store.getState())).toBe(false);
  });

  // Break 8 is marked but has no known type, and 6 is marked false, which leaves 2 and 5. Of the
  // allowances, 3 is already given by the server, 1 is unknown and 4 is false, which leaves 7 and
  // 9.
  it('pending sign-outs carry the breaks worked over and the allowances the server does not give yet, by id', async () => {
    const record = withSignOut(accepted({ localId: 'x', relationships: { shift_allowances: [3] } }), {
      workOverBreaks: { 5: true, 2: true, 8: true, 6: false },
      shiftAllowances: { 9: true, 3: true, 7: true, 1: true, 4: false },
    });
    const store = await storeWith([record]);
    const [entry] = makeSelectTeamPendingSignOutSubmissions()(store.getState(), args);
    expect(entry.workOverBreaks.map((b) => b.id)).toEqual([2, 5]);
    expect(entry.newShiftAllowances.map((a) => a.id)).toEqual([7, 9]);
    expect(entry.worker?.name).toBe('Ana');
  });
});

describe('busy workers and passcode searches', () => {
  // Other characters may stand before and between the digits, but an extra digit may not: 12 finds
  // 1-2 and W-123, yet not 312 or W-312, where a 3 comes first. What follows the match is free. A
  // dot in the passcode stands for itself, so "1." does not find 12.
  it.each([
    ['12', ['12', '1-2', 'W-123', 'A1B2C'], ['312', '21', 'W-312']],
    ['', ['0', 'A'], []],
    ['1.', ['1.', '1-.'], ['12', '1']],
  ])('passcode %j matches %j and not %j, without any anchor at the end', (passcode, hits, misses) => {
    const pattern = passcodePattern(passcode);
    for (const code of hits) expect(pattern.test(code)).toBe(true);
    for (const code of misses) expect(pattern.test(code)).toBe(false);
  });

  it('escapes every character it puts into the pattern', () => {
    expect(() => passcodePattern('(*[+?')).not.toThrow();
    expect(passcodePattern('(').test('(x')).toBe(true);
    expect(passcodePattern('.').test('x')).toBe(false);
  });

  // Compares the search with `passcodePattern` as the reference. One selector instance serves all
  // passcodes, so a cached result wrongly reused for the next passcode would show up. Ids are
  // index plus one: for 12, ids 1 to 4 are expected and id 5 (312) is not. The empty code is left
  // out of the expectation even where the pattern would accept it.
  it('finds by a passcode of digits the very workers the pattern matches', async () => {
    const codes = ['12', '1-2', 'W-123', 'A1B2C', '312', '21', 'W-312', '0', 'A', '(1', '1.2', ''];
    const store = await loggedInStore();
    store.dispatch(receivedWorkers(codes.map((code, id) => ({ id: id + 1, code, name: `W${id + 1}` }))));
    const search = makeSearchNotSignedInWorkers();
    for (const passcode of ['', '1', '12', '123', '3', '0', '1.', '(']) {
      const pattern = passcodePattern(passcode);
      const expected = codes.flatMap((code, id) => (code !== '' && pattern.test(code) ? [id + 1] : []));
      const found = search(store.getState(), { teamId: 10, passcode }).map((entry) => entry.worker.id);
      // The found ids are sorted because this test is about membership, not order; the passcode
      // sits in both objects so that a mismatch names the case.
      expect({ passcode, found: [...found].sort((a, b) => a - b) }).toEqual({ passcode, found: expected });
    }
  });

  // Passcode 1 fits the codes of 100, 101, 102 and 104. Worker 102 is still busy through the
  // failed sign-in, so 101 comes first with 1234, then 100 and 104 with equal codes.
  it('finds workers with a code not busy in the team; a failed sign-out frees a worker, a failed sign-in does not', async () => {
    const store = await storeWith([
      withSignOut(accepted({ localId: 'freed', profile_id: 101 }), { signOutSubmissionStatus: 'failure' }),
      pending({ localId: 'stuck', profile_id: 102, signInSubmissionStatus: 'failure' }),
    ]);
    const found = makeSearchNotSignedInWorkers()(store.getState(), { teamId: 10, passcode: '1' });
    expect(found.map((entry) => entry.worker.id)).toEqual([101, 100, 104]);
    expect(
      makeSearchNotSignedInWorkers()(store.getState(), { teamId: 10, passcode: '' }).map((e) => e.worker.id),
    ).not.toContain(103);
    // Favourites keep the order of the favourites list (102, 100, 101) less the busy 102; sorted
    // by code, 101 would come before 100.
    const favourites = makeSelectTeamNotSignedInFavouriteWorkers()(store.getState(), args);
    expect(favourites.map((entry) => entry.worker.id)).toEqual([100, 101]);
    // Both 1234 and A1B2 fit passcode 12, but the record of worker 101 already carries a sign-out,
    // failed or not, so just the other one remains.
    const notOut = makeSearchNotSignedOutWorkers()(store.getState(), { teamId: 10, passcode: '12' });
    expect(localIds(notOut)).toEqual(['stuck']);
  });
});

describe('shared groups', () => {
  // The record named both has a failed sign-in and a sign-out waiting for a connection, which puts
  // it in two groups at once. Team 77 is not among the received teams.
  const records = [
    withSignOut(accepted({ localId: 'fail-out', team_id: 10 }), { signOutSubmissionStatus: 'failure' }),
    pending({ localId: 'wait-in', team_id: 11, profile_id: 101, signInSubmissionStatus: 'no_internet' }),
    withSignOut(pending({ localId: 'both', team_id: 12, signInSubmissionStatus: 'failure' }), {
      signOutSubmissionStatus: 'no_internet',
    }),
    pending({ localId: 'lost-team', team_id: 77, signInSubmissionStatus: 'failure' }),
    pending({ localId: 'pending' }),
    accepted({ localId: 'in-10', check_in_time: 5 }),
    accepted({ localId: 'in-11', team_id: 11, check_in_time: 1 }),
  ];

  it('unsubmitted groups in stored order with worker, team and project; a record in both groups is in both', async () => {
    const store = await storeWith(records);
    const { submissionErrors, noConnectionErrors } = selectAllUnsubmittedAttendances(store.getState());
    expect(localIds(submissionErrors)).toEqual(['fail-out', 'both', 'lost-team']);
    expect(localIds(noConnectionErrors)).toEqual(['wait-in', 'both']);
    expect(submissionErrors[0]).toMatchObject({ worker: { id: 100 }, team: { id: 10 }, project: { id: 1 } });
    expect(submissionErrors[1].team?.id).toBe(12);
    expect(submissionErrors[1].project).toBeUndefined();
    expect(submissionErrors[2].team).toBeUndefined();
  });

  // Team 77 still gets a key although no such team was received, while project 9 gets one through
  // team 12 although no such project was received. The accepted sign-in of fail-out is not
  // counted, since its sign-out has failed.
  it('signed-in ids by team and by project, every project listed', async () => {
    const store = await storeWith(records);
    expect(selectSignedInAllIdsByTeam(store.getState())).toEqual({
      '10': ['in-10'],
      '11': ['in-11'],
      '12': [],
      '77': [],
    });
    expect(selectSignedInAllIdsByProject(store.getState())).toEqual({ '1': ['in-10', 'in-11'], '9': [] });
  });

  it('attendances by worker in check-in order', async () => {
    const store = await storeWith([
      accepted({ localId: 'late', check_in_time: 9 }),
      accepted({ localId: 'early', team_id: 11, check_in_time: 3 }),
    ]);
    // The selector returns bare attendances, so they are wrapped to fit `localIds`. The two
    // records belong to different teams, which shows that the grouping is by worker alone.
    expect(
      localIds(selectAllAttendancesByWorkerId(store.getState())['100'].map((attendance) => ({ attendance }))),
    ).toEqual(['early', 'late']);
  });

  it('an unrelated change returns the identical results; a change of the records recomputes', async () => {
    const store = await storeWith(records);
    // The factories are called once, outside the arrow functions, so each selector keeps its cache
    // between the two calls; calling them inside would build a new selector each time and `toBe`
    // could not hold.
    const selectors = [
      (s: ReturnType<typeof store.getState>) => selectAllUnsubmittedAttendances(s),
      (s: ReturnType<typeof store.getState>) => selectSignedInAllIdsByProject(s),
      (s: ReturnType<typeof store.getState>) => selectAllAttendancesByWorkerId(s),
      ...[
        makeSelectTeamSignedInWorkers(),
        makeSelectTeamPendingSignOutSubmissions(),
        makeSelectTeamNotSignedInFavouriteWorkers(),
      ].map((select) => (s: ReturnType<typeof store.getState>) => select(s, args)),
      (
        (select) => (s: ReturnType<typeof store.getState>) =>
          select(s, { teamId: 10, passcode: '1' })
      )(makeSearchNotSignedInWorkers()),
    ];
    const before = selectors.map((select) => select(store.getState()));
    store.dispatch({ type: UPDATE_CONNECTIVITY_STATUS, isConnected: true });
    selectors.forEach((select, index) => expect(select(store.getState())).toBe(before[index]));
    // Dropping the first record, fail-out, changes the error group itself, so the first selector
    // has to return a new object.
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records.slice(1)) });
    expect(selectors[0](store.getState())).not.toBe(before[0]);
  });
});
