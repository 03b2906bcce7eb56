/*
 * Checks the reducers of the reference data, mostly by calling them directly with a state and an
 * action. A table of cases fixes how lists become byId, allIds and group indexes, and how
 * favourites react to new lists and to acknowledgements. Two rules are checked across the slices:
 * an input state is not modified, and an unknown action returns the very same object. The last
 * test uses a full store, because RESET_STATE must clear some slices and spare others.
 */
import * as types from '@/store/actionTypes';
import { createTestStore, looseAction, type LooseAction } from '@/testing';
import { historySlice } from './history';
import { projectsSlice } from './projects';
import { allowancesSlice, breakTypesSlice, breaksSlice, shiftsSlice } from './shifts';
import { syncSlice } from './sync';
import { offlineFavTeamsSlice, teamsSlice } from './teams';
import { offlineFavWorkersSlice, workersSlice } from './workers';

/**
 * The keys must equal the names of the slices in the root state, since the reset test uses one
 * name to index both this table and the store's state.
 */
const slices = {
  projects: projectsSlice,
  teams: teamsSlice,
  offlineFavTeams: offlineFavTeamsSlice,
  workers: workersSlice,
  offlineFavWorkers: offlineFavWorkersSlice,
  breakTypes: breakTypesSlice,
  shifts: shiftsSlice,
  breaks: breaksSlice,
  allowances: allowancesSlice,
  history: historySlice,
  sync: syncSlice,
};

/**
 * Runs one reducer without a store. Passing undefined as the state makes the reducer start from
 * its own initial state.
 */
const reduce = (slice: keyof typeof slices, state: any, action: LooseAction) =>
  (slices[slice].reducer as any)(state, looseAction(action));

describe('reference slices', () => {
  // Favourites 3 and 4 have no team record here. The acknowledgement cases still keep them, which
  // shows that trimming belongs to RECEIVED_TEAMS alone and not to changes of the favourites.
  const teamsBefore = { byId: { 1: { id: 1 } }, allIds: [1], byProject: { 5: [1] }, favTeams: [3, 1, 4] };

  // Each row holds a label, the slice, the state before, the action and the state expected. One
  // acknowledgement feeds two slices in different ways: teams applies successTeamIds, while
  // offlineFavTeams clears sentTeamIds. With 1, 2 and 5 sent and 1 and 2 successful, favourites
  // [3, 1, 4] gain only 2, since 1 is already there and 5 was not confirmed. A wish the server
  // leaves out is therefore dropped, not queued again.
  it.each<[string, keyof typeof slices, any, LooseAction, any]>([
    [
      'projects: a duplicate id keeps its first place and the later record',
      'projects',
      projectsSlice.initialState,
      {
        type: types.RECEIVED_PROJECTS,
        projects: [
          { id: 2, code: 'B' },
          { id: 1, code: 'A' },
          { id: 2, code: 'B2' },
        ],
      },
      {
        byId: { 1: { id: 1, code: 'A' }, 2: { id: 2, code: 'B2' } },
        allIds: [2, 1],
        selectedProjectId: null,
        assignedProjects: [],
      },
    ],
    [
      'projects: assigned projects keep only ids, in order',
      'projects',
      projectsSlice.initialState,
      { type: types.RECEIVED_ASSIGNED_PROJECTS, projects: [{ id: 9, code: 'Z' }, { id: 4 }] },
      { byId: {}, allIds: [], selectedProjectId: null, assignedProjects: [9, 4] },
    ],
    [
      'projects: selecting a project',
      'projects',
      projectsSlice.initialState,
      { type: types.SET_SELECTED_PROJECT, projectId: 4 },
      { byId: {}, allIds: [], selectedProjectId: 4, assignedProjects: [] },
    ],
    [
      'teams: grouped by project in list order; favourites trimmed to received teams without repeats',
      'teams',
      { ...teamsBefore, favTeams: [3, 9, 3, 1] },
      {
        type: types.RECEIVED_TEAMS,
        teams: [
          { id: 3, project_id: 5 },
          { id: 1, project_id: 6 },
          { id: 2, project_id: 5 },
          { id: 8, project_id: 404 },
        ],
      },
      {
        byId: {
          1: { id: 1, project_id: 6 },
          2: { id: 2, project_id: 5 },
          3: { id: 3, project_id: 5 },
          8: { id: 8, project_id: 404 },
        },
        allIds: [3, 1, 2, 8],
        byProject: { 5: [3, 2], 6: [1], 404: [8] },
        favTeams: [3, 1],
      },
    ],
    [
      'teams: confirmed favourites replaced',
      'teams',
      teamsBefore,
      { type: types.RECEIVED_FAV_TEAMS, favTeams: [2, 7] },
      { ...teamsBefore, favTeams: [2, 7] },
    ],
    [
      'teams: favourite acknowledgement appends new ids only',
      'teams',
      teamsBefore,
      { type: types.RECEIVED_SET_FAV_TEAMS, sentTeamIds: [1, 2, 5], successTeamIds: [1, 2] },
      { ...teamsBefore, favTeams: [3, 1, 4, 2] },
    ],
    [
      'teams: unfavourite acknowledgement removes the acknowledged ids, order kept',
      'teams',
      teamsBefore,
      { type: types.RECEIVED_SET_UNFAV_TEAMS, sentTeamIds: [1, 4], successTeamIds: [1] },
      { ...teamsBefore, favTeams: [3, 4] },
    ],
    [
      'offlineFavTeams: a newer wish replaces the older',
      'offlineFavTeams',
      { 4: true },
      { type: types.SAVE_FAV_TEAMS, teamId: 4, favourite: false },
      { 4: false },
    ],
    [
      'offlineFavTeams: an acknowledgement clears every id sent, also those the server left out',
      'offlineFavTeams',
      { 1: true, 2: true, 3: false },
      { type: types.RECEIVED_SET_FAV_TEAMS, sentTeamIds: [1, 2], successTeamIds: [1] },
      { 3: false },
    ],
    [
      'workers: favourites trimmed to the received workers (an archived worker drops out)',
      'workers',
      { byId: {}, allIds: [], favWorkers: [5, 6, 5] },
      { type: types.RECEIVED_WORKERS, workers: [{ id: 6, code: 'B' }, { id: 7 }, { id: 6, code: 'C' }] },
      { byId: { 6: { id: 6, code: 'C' }, 7: { id: 7 } }, allIds: [6, 7], favWorkers: [6] },
    ],
    [
      'workers: acknowledgements add and remove',
      'workers',
      { byId: {}, allIds: [], favWorkers: [5, 6] },
      { type: types.RECEIVED_SET_FAV_WORKERS, sentWorkerIds: [6, 2], successWorkerIds: [6, 2] },
      { byId: {}, allIds: [], favWorkers: [5, 6, 2] },
    ],
    [
      'offlineFavWorkers: unfavourite acknowledgement clears the wishes sent',
      'offlineFavWorkers',
      { 2: false, 8: true },
      { type: types.RECEIVED_SET_UNFAV_WORKERS, sentWorkerIds: [2], successWorkerIds: [] },
      { 8: true },
    ],
    [
      'breaks: grouped by their own shift in list order',
      'breaks',
      breaksSlice.initialState,
      {
        type: types.RECEIVED_BREAKS,
        breaks: [
          { id: 1, shift_id: 2 },
          { id: 3, shift_id: 1 },
          { id: 2, shift_id: 2 },
        ],
      },
      {
        byId: { 1: { id: 1, shift_id: 2 }, 2: { id: 2, shift_id: 2 }, 3: { id: 3, shift_id: 1 } },
        allIds: [1, 3, 2],
        byShift: { 2: [1, 2], 1: [3] },
      },
    ],
    [
      'allowances: replaced whole',
      'allowances',
      { byId: { 1: { id: 1 } }, allIds: [1] },
      { type: types.RECEIVED_ALLOWANCES, allowances: [{ id: 4, name: 'Meal' }] },
      { byId: { 4: { id: 4, name: 'Meal' } }, allIds: [4] },
    ],
    [
      'sync: timestamps and the background flag',
      'sync',
      { submittingAttendancesInBackground: false },
      { type: types.UPDATE_SUBMITTING_IN_BACKGROUND, submitting: true },
      { submittingAttendancesInBackground: true },
    ],
    [
      'history: filter text',
      'history',
      historySlice.initialState,
      { type: types.SET_HISTORY_SEARCH_KEY, searchKey: 'ann' },
      { searchKey: 'ann', byDate: {} },
    ],
  ])('%s', (_name, slice, before, action, expected) => {
    // The copy has to be taken before the reducer runs, or a change made in place would appear on
    // both sides of the later comparison. A JSON round trip is enough because these states are
    // plain data.
    const frozen = JSON.parse(JSON.stringify(before));
    const after = reduce(slice, before, action);
    expect(after).toEqual(expected);
    expect(before).toEqual(frozen); // copy-on-write: the old value is untouched
  });

  // Returning the same object matters beyond speed: selectors memoized on a slice recompute when
  // its reference changes, even if the content is equal.
  it.each(Object.keys(slices) as (keyof typeof slices)[])(
    '%s returns the same object for an action it does not know',
    (slice) => {
      const state = reduce(slice, undefined, { type: '@@init' });
      // None of these slices handles these types. They are sent without a payload, so a reducer
      // that began to handle one would either change the state or read undefined fields.
      for (const type of [
        types.UPDATE_CONNECTIVITY_STATUS,
        types.START_SEARCH_HISTORY,
        types.CREATE_WORKER_SIGN_IN,
        'UNKNOWN',
      ]) {
        expect(reduce(slice, state, { type })).toBe(state);
      }
    },
  );

  it('RESET_STATE clears projects, teams, workers, their wishes, history and sync but keeps shifts, breaks, break types and allowances', async () => {
    const store = await createTestStore();
    // Puts data into the slices to be cleared as well as those to be kept, as a reset of a slice
    // still in its initial state would prove nothing. The wish with favourite false counts too: it
    // is a queued entry, not the absence of one.
    const fill: LooseAction[] = [
      { type: types.RECEIVED_PROJECTS, projects: [{ id: 1, code: 'P' }] },
      { type: types.SET_SELECTED_PROJECT, projectId: 1 },
      { type: types.RECEIVED_TEAMS, teams: [{ id: 2, project_id: 1 }] },
      { type: types.SAVE_FAV_TEAMS, teamId: 2, favourite: true },
      { type: types.RECEIVED_WORKERS, workers: [{ id: 3 }] },
      { type: types.SAVE_FAV_WORKERS, workerId: 3, favourite: false },
      { type: types.RECEIVE_HISTORY_DATA, attendances: [], month: '2024-02-01' },
      { type: types.UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP, timestamp: 5 },
      { type: types.RECEIVED_BREAK_TYPES, breakTypes: [{ id: 4 }] },
      { type: types.RECEIVED_SHIFTS, shifts: [{ id: 5 }] },
      { type: types.RECEIVED_BREAKS, breaks: [{ id: 6, shift_id: 5 }] },
      { type: types.RECEIVED_ALLOWANCES, allowances: [{ id: 7 }] },
    ];
    fill.forEach((action) => store.dispatch(looseAction(action)));
    const kept = ['breakTypes', 'shifts', 'breaks', 'allowances'] as const;
    // Holding the old state by reference is enough, because reducers replace objects instead of
    // changing them.
    const before = store.getState();
    store.dispatch({ type: types.RESET_STATE });
    const after = store.getState();
    for (const name of [
      'projects',
      'teams',
      'offlineFavTeams',
      'workers',
      'offlineFavWorkers',
      'history',
      'sync',
    ] as const) {
      expect(after[name]).toEqual(slices[name].initialState);
    }
    // Compares with a literal null, so it still catches a leftover selection if initialState
    // itself had been altered, which the loop above could not notice.
    expect(after.projects.selectedProjectId).toBeNull();
    // Identity, not equality, is required: the reset must leave these four slices untouched, not
    // rebuild them with the same content.
    for (const name of kept) expect(after[name]).toBe(before[name]);
  });
});
