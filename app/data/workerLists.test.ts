/*
 * Checks the two worker lists that join workers with their latest attendance, its team and that
 * team's project. One fixture store holds complete chains and broken ones, and a small summary
 * turns each entry into a row of plain values, with null for a missing link. The tests cover order
 * and joining, the search filter, the favourites, and whether the same list object comes back when
 * nothing relevant changed.
 */
import { RecordMap } from '@/attendance/recordMap';
import type { Attendance } from '@/attendance/types';
import * as types from '@/store/actionTypes';
import { createTestStore, looseAction } from '@/testing';
import { selectFavWorkersWithLatestAttendance, selectWorkersBySearchKey } from './workerLists';

const attendance = (localId: string, profileId: number, teamId: number, checkIn: number): Attendance => ({
  localId,
  team_id: teamId,
  profile_id: profileId,
  check_in_time: checkIn,
  signInSubmissionStatus: 'success',
});

async function listStore() {
  const store = await createTestStore();
  store.dispatch({ type: types.RECEIVED_PROJECTS, projects: [{ id: 1, code: 'P', name: 'Pier' }] });
  store.dispatch({
    type: types.RECEIVED_TEAMS,
    teams: [
      { id: 10, name: 'Crew', project_id: 1 },
      { id: 11, name: 'Lost project', project_id: 404 },
    ],
  });
  // Passed loosely because workers 4 and 5 lack a code or a name, which the worker type requires.
  store.dispatch(
    looseAction({
      type: types.RECEIVED_WORKERS,
      workers: [
        { id: 1, code: 'W-2', name: 'Mary Ann' },
        { id: 2, code: 'W-1', name: 'JOHN' },
        { id: 3, code: 'A1', name: 'Pat' },
        { id: 4, name: 'No Code' },
        { id: 5, code: 'B 7' },
      ],
    }),
  );
  // Worker 1 has two attendances with the later one first, so taking the last one added would
  // wrongly give 'early'. Team 99 is not in the store, and team 11 points to project 404, which is
  // not there either.
  const records = [
    attendance('late', 1, 10, 3000),
    attendance('early', 1, 11, 1000),
    attendance('gone', 2, 99, 500),
    attendance('other', 3, 11, 700),
  ];
  // The per-team lists must agree with each record's own team_id, since the same attendances are
  // held here both by local id and by team.
  store.dispatch({
    type: types.RECEIVED_SIGN_IN_OUT,
    payload: {
      attendances: {
        byLocalId: RecordMap.from(records.map((r) => [r.localId, r] as const)),
        allLocalIds: records.map((r) => r.localId),
      },
      byTeamId: {
        10: { attendanceLocalIds: ['late'] },
        11: { attendanceLocalIds: ['early', 'other'] },
        99: { attendanceLocalIds: ['gone'] },
      },
    },
  });
  return store;
}

const summary = (entries: ReturnType<typeof selectWorkersBySearchKey>) =>
  entries.map(({ worker, attendance: a, team, project }) => [
    worker.id,
    a?.localId ?? null,
    team?.name ?? null,
    project?.code ?? null,
  ]);

describe('worker lists with latest attendance', () => {
  it('pairs each worker, in code order, with its latest attendance, team and project when known', async () => {
    const store = await listStore();
    // Code order is A1, B 7, W-1, W-2, which gives workers 3, 5, 2, 1.
    expect(summary(selectWorkersBySearchKey(store.getState()))).toEqual([
      [3, 'other', 'Lost project', null], // the team's project is not held
      [5, null, null, null],
      [2, 'gone', null, null], // the team is not held
      [1, 'late', 'Crew', 'P'], // the greatest check-in time, though added first
      [4, null, null, null], // no code: last
    ]);
  });

  // Matches keep the code order, so 'w-' gives 2 (W-1) before 1 (W-2). Case is ignored, and either
  // field can match: 'code' finds worker 4 by its name, a single space finds worker 5 by its code.
  it.each([
    ['', [3, 5, 2, 1, 4]],
    ['john', [2]],
    ['w-', [2, 1]],
    [' ', [5, 1, 4]], // no trimming: only names or codes holding a space
    ['ann', [1]],
    ['code', [4]],
    ['zz', []],
  ])('filters by the main search key %j', async (key, ids) => {
    const store = await listStore();
    store.dispatch({ type: types.SET_MAIN_SEARCH_KEY, payload: key });
    expect(selectWorkersBySearchKey(store.getState()).map((entry) => entry.worker.id)).toEqual(ids);
  });

  it('lists the favourites in their order, unfiltered, with their favourite flag', async () => {
    const store = await listStore();
    store.dispatch({ type: types.RECEIVED_FAV_WORKERS, favWorkers: [3, 1] });
    // Worker 5 is wished for before worker 2 but listed after it: wishes are kept under numeric
    // ids, and integer keys are enumerated in ascending order. The wish against 3 takes it out,
    // which leaves 1 from the confirmed list, then 2 and 5.
    store.dispatch({ type: types.SAVE_FAV_WORKERS, workerId: 5, favourite: true });
    store.dispatch({ type: types.SAVE_FAV_WORKERS, workerId: 2, favourite: true });
    store.dispatch({ type: types.SAVE_FAV_WORKERS, workerId: 3, favourite: false });
    // This key matches no worker, so a favourites list that followed the search would come out
    // empty.
    store.dispatch({ type: types.SET_MAIN_SEARCH_KEY, payload: 'zz' });
    const favourites = selectFavWorkersWithLatestAttendance(store.getState());
    expect(summary(favourites)).toEqual([
      [1, 'late', 'Crew', 'P'],
      [2, 'gone', null, null],
      [5, null, null, null],
    ]);
    // An empty list would pass this too; the comparison above has already fixed the three entries.
    expect(favourites.every((entry) => entry.worker.favourite)).toBe(true);
  });

  it('returns the identical lists after an unrelated dispatch', async () => {
    const store = await listStore();
    const search = selectWorkersBySearchKey(store.getState());
    const favourites = selectFavWorkersWithLatestAttendance(store.getState());
    store.dispatch({ type: types.UPDATE_CONNECTIVITY_STATUS, isConnected: true });
    store.dispatch({ type: types.RECEIVE_HISTORY_DATA, attendances: [], month: '2024-01-01' });
    // Compared by identity, not content: a rebuilt list with equal entries would fail here.
    expect(selectWorkersBySearchKey(store.getState())).toBe(search);
    expect(selectFavWorkersWithLatestAttendance(store.getState())).toBe(favourites);
  });
});
