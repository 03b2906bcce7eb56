/*
 * Checks the selectors that turn stored reference data into sorted, joined and filtered lists.
 * Apart from two searches run on plain lists, the tests dispatch actions first and then read
 * through a selector, so reducers and selectors are exercised together. referenceStore supplies
 * shared projects, assignments and teams with gaps in them, such as ids without a record.
 * Favourites come from a confirmed list and from queued wishes, and the tests fix which of the two
 * a selector honours.
 */
import * as types from '@/store/actionTypes';
import type { RootState } from '@/store/types';
import { createTestStore, looseAction } from '@/testing';
import { selectHistoryForCalendarView } from './history';
import {
  searchProjectsByNameOrCode,
  selectAssignedProjects,
  selectProjectsBySearchKey,
  selectSelectedProject,
  type Project,
} from './projects';
import { selectAllowancesForAttendance, selectBreakTypesForAttendance } from './shifts';
import {
  selectAllTeamsById,
  selectAllTeamsByProject,
  selectFavouriteTeams,
  selectNumTeamsByProject,
  selectOfflineFavTeamsGroupedByFavFlag,
  selectTeamsOfProject,
} from './teams';
import {
  selectAllWorkers,
  selectAllWorkersById,
  selectFavouriteWorkers,
  selectOfflineFavWorkersGroupedByFavFlag,
} from './workers';

const projects: Project[] = [
  { id: 1, code: 'P2', name: 'Harbour' },
  { id: 2, code: 'AB1', name: 'Bridge' },
  { id: 3, code: 'P1', name: 'Lab works' },
  { id: 4, code: 'Q9', name: 'Not assigned' },
];

/**
 * Project 1 holds beta, Alpha and alpha in that order, which separates stored order from name
 * order. Team 14 points to project 99, which has no record.
 */
const teams = [
  { id: 10, name: 'beta', project_id: 1 },
  { id: 11, name: 'Alpha', project_id: 1 },
  { id: 12, name: 'Gamma', project_id: 3 },
  { id: 13, name: 'Delta', project_id: 4 },
  { id: 14, name: 'Orphan', project_id: 99 },
  { id: 15, name: 'alpha', project_id: 1 },
];

async function referenceStore() {
  const store = await createTestStore();
  store.dispatch({ type: types.RECEIVED_PROJECTS, projects });
  store.dispatch(
    looseAction({ type: types.RECEIVED_ASSIGNED_PROJECTS, projects: [{ id: 1 }, { id: 3 }, { id: 2 }, { id: 77 }] }),
  );
  store.dispatch({ type: types.RECEIVED_TEAMS, teams });
  return store;
}

describe('text order', () => {
  // Character codes put the empty string first, then B (66) before a (97), and a10 before a9
  // because the character 1 precedes 9. Workers 4 and 7 share code B and keep their received
  // order. Undefined and null both count as missing, so workers 2 and 8 end the list, while the
  // empty code of worker 6 does not.
  it('sorts by character codes, case-sensitive, missing last, ties in server order', async () => {
    const store = await createTestStore();
    store.dispatch(
      looseAction({
        type: types.RECEIVED_WORKERS,
        workers: [
          { id: 1, code: 'b' },
          { id: 2 },
          { id: 3, code: 'a9' },
          { id: 4, code: 'B' },
          { id: 5, code: 'a10' },
          { id: 6, code: '' },
          { id: 7, code: 'B' },
          { id: 8, code: null },
        ],
      }),
    );
    expect(selectAllWorkers(store.getState()).map((w) => w.id)).toEqual([6, 4, 7, 5, 3, 1, 2, 8]);
  });
});

describe('projects', () => {
  it('lists the assigned projects by code, skipping ids of unknown projects', async () => {
    const store = await referenceStore();
    expect(selectAssignedProjects(store.getState()).map((p) => p.code)).toEqual(['AB1', 'P1', 'P2']);
    store.dispatch({ type: types.SET_SELECTED_PROJECT, projectId: 3 });
    expect(selectSelectedProject(store.getState())?.name).toBe('Lab works');
    // Id 77 is among the assigned ids but has no project record, so selecting it yields undefined,
    // which callers have to handle.
    store.dispatch({ type: types.SET_SELECTED_PROJECT, projectId: 77 });
    expect(selectSelectedProject(store.getState())).toBeUndefined();
  });

  it.each([
    ['', ['AB1', 'P1', 'P2']],
    ['ab', ['AB1', 'P1']], // code AB1 and the name "Lab works"
    ['AB', ['AB1', 'P1']],
    ['p', ['P1', 'P2']],
    ['b w', ['P1']], // no trimming: the space is part of the key
    [' ', ['P1']],
    ['zz', []],
  ])('searches assigned projects by name or code for %j', (key, codes) => {
    const assigned = [projects[1], projects[2], projects[0]];
    expect(searchProjectsByNameOrCode(assigned, key).map((p) => p.code)).toEqual(codes);
  });

  // A Turkish locale would turn i into İ, so istanbul would no longer match ISTANBUL, and the key
  // i would find İ1. Plain upper-casing gives I, a different character from İ, so only project 1
  // matches. Lower-casing both sides would not do either, because İ becomes an i followed by a
  // combining dot.
  it('upper-cases without the phone locale and survives records without name or code', () => {
    const list = [
      { id: 1, code: 'X', name: 'istanbul' },
      { id: 2 } as Project,
      { id: 3, code: 'İ1', name: null } as unknown as Project,
    ];
    expect(searchProjectsByNameOrCode(list, 'ISTANBUL').map((p) => p.id)).toEqual([1]);
    expect(searchProjectsByNameOrCode(list, 'i').map((p) => p.id)).toEqual([1]);
  });

  it('reads the main search key', async () => {
    const store = await referenceStore();
    store.dispatch({ type: types.SET_MAIN_SEARCH_KEY, payload: 'harb' });
    expect(selectProjectsBySearchKey(store.getState()).map((p) => p.id)).toEqual([1]);
  });
});

describe('teams', () => {
  // Team 10 is confirmed but has a wish to drop it, and team 11 is wished for but not confirmed,
  // so the two selectors must disagree on both. selectTeamsOfProject receives just the teams slice
  // and cannot see the wishes; selectAllTeamsByProject gets the whole state and lets a wish
  // override the confirmed flag.
  it('selectTeamsOfProject sorts by name with confirmed favourites only; selectAllTeamsByProject keeps stored order and shows wishes', async () => {
    const store = await referenceStore();
    store.dispatch({ type: types.RECEIVED_FAV_TEAMS, favTeams: [10] });
    store.dispatch({ type: types.SAVE_FAV_TEAMS, teamId: 11, favourite: true });
    store.dispatch({ type: types.SAVE_FAV_TEAMS, teamId: 10, favourite: false });
    const ofProject = selectTeamsOfProject(store.getState().teams, 1);
    expect(ofProject.map((t) => [t.name, t.favourite])).toEqual([
      ['Alpha', false],
      ['alpha', false],
      ['beta', true],
    ]);
    const byProject = selectAllTeamsByProject(store.getState(), { projectId: 1 });
    expect(byProject.map((t) => [t.name, t.favourite])).toEqual([
      ['beta', false],
      ['Alpha', true],
      ['alpha', false],
    ]);
  });

  // Project 2 exists but has no teams, so it is absent from the counts instead of being listed
  // with 0. Project 99 is counted even though no such project is stored.
  it.each([[null], [0], [2]])('a project %p without teams gives no teams and no count', async (projectId) => {
    const store = await referenceStore();
    expect(selectTeamsOfProject(store.getState().teams, projectId)).toEqual([]);
    expect(selectAllTeamsByProject(store.getState(), { projectId })).toEqual([]);
    expect(selectNumTeamsByProject(store.getState())).toEqual({ 1: 3, 3: 1, 4: 1, 99: 1 });
  });

  // Confirmed favourites 13, 14 and 404 drop out: project 4 is not assigned, project 99 is unknown
  // and team 404 does not exist. Wishes add 11 and 15 to the confirmed 10 and 12.
  it('selectFavouriteTeams pairs favourites of assigned projects, by project code then team name', async () => {
    const store = await referenceStore();
    store.dispatch({ type: types.RECEIVED_FAV_TEAMS, favTeams: [13, 10, 14, 12, 404] });
    store.dispatch({ type: types.SAVE_FAV_TEAMS, teamId: 15, favourite: true });
    store.dispatch({ type: types.SAVE_FAV_TEAMS, teamId: 11, favourite: true });
    const pairs = selectFavouriteTeams(store.getState());
    expect(pairs.map(({ project, team }) => [project.code, team.name, team.favourite])).toEqual([
      ['P1', 'Gamma', true],
      ['P2', 'Alpha', true],
      ['P2', 'alpha', true],
      ['P2', 'beta', true],
    ]);
    // The team of a project not assigned to the user is still a favourite everywhere else.
    expect(selectAllTeamsById(store.getState())[13].favourite).toBe(true);
    expect(selectAllTeamsById(store.getState())[14].favourite).toBe(true);
  });

  it('groups the queued wishes as ascending integers', async () => {
    const store = await createTestStore();
    // Sorted as text, 100 would come before 12 and 2, so these ids reveal a string sort. The
    // result must also hold numbers, since toEqual does not accept '2' for 2.
    for (const [id, favourite] of [
      [12, true],
      [3, false],
      [100, true],
      [2, true],
      [40, false],
    ] as const) {
      store.dispatch({ type: types.SAVE_FAV_TEAMS, teamId: id, favourite });
      store.dispatch({ type: types.SAVE_FAV_WORKERS, workerId: id, favourite });
    }
    expect(selectOfflineFavTeamsGroupedByFavFlag(store.getState())).toEqual({
      favTeams: [2, 12, 100],
      unfavTeams: [3, 40],
    });
    expect(selectOfflineFavWorkersGroupedByFavFlag(store.getState())).toEqual({
      favWorkers: [2, 12, 100],
      unfavWorkers: [3, 40],
    });
  });
});

describe('memoization', () => {
  // Both calls of a selector share this one attendance object. The { projectId: 1 } props further
  // down are built anew on each call, so that selector must not depend on the identity of its
  // props.
  const attendance = { shift_id: null, signInSubmissionStatus: 'pending' };
  const selectors: [string, (state: RootState) => unknown][] = [
    ['selectAssignedProjects', selectAssignedProjects],
    ['selectProjectsBySearchKey', selectProjectsBySearchKey],
    ['selectAllTeamsById', selectAllTeamsById],
    ['selectAllTeamsByProject', (state) => selectAllTeamsByProject(state, { projectId: 1 })],
    ['selectTeamsOfProject', (state) => selectTeamsOfProject(state.teams, 1)],
    ['selectFavouriteTeams', selectFavouriteTeams],
    ['selectNumTeamsByProject', selectNumTeamsByProject],
    ['selectAllWorkersById', selectAllWorkersById],
    ['selectAllWorkers', selectAllWorkers],
    ['selectFavouriteWorkers', selectFavouriteWorkers],
    ['selectBreakTypesForAttendance', (state) => selectBreakTypesForAttendance(state, attendance)],
    ['selectAllowancesForAttendance', (state) => selectAllowancesForAttendance(state, attendance)],
    ['selectHistoryForCalendarView', selectHistoryForCalendarView],
  ];

  it.each(selectors)('%s returns the identical result after an unrelated dispatch', async (_name, select) => {
    const store = await referenceStore();
    store.dispatch({ type: types.RECEIVED_WORKERS, workers: [{ id: 1, code: 'A', name: 'Ann' }] });
    store.dispatch({ type: types.RECEIVED_FAV_TEAMS, favTeams: [10] });
    store.dispatch(looseAction({ type: types.RECEIVED_BREAK_TYPES, breakTypes: [{ id: 1, name: 'Lunch' }] }));
    store.dispatch(looseAction({ type: types.RECEIVED_ALLOWANCES, allowances: [{ id: 1, name: 'Meal' }] }));
    store.dispatch({ type: types.RECEIVE_HISTORY_DATA, attendances: [], month: '2024-02-01' });
    const first = select(store.getState());
    store.dispatch({ type: types.UPDATE_CONNECTIVITY_STATUS, isConnected: true });
    store.dispatch({ type: types.UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP, timestamp: 1 });
    // toBe compares references: a selector that rebuilt an equal list would fail here, and
    // consumers comparing by reference would see a change where there is none.
    expect(select(store.getState())).toBe(first);
  });
});
