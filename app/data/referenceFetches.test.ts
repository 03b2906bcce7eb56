/*
 * Runs three fetches against a fake HTTP port and checks what reaches the store when requests
 * succeed or fail. Each entry of the chains table supplies endpoints, old and new data and two
 * readers of the root state, so one set of tests serves projects, teams and workers. A test seeds
 * the old lists, installs the answers, dispatches the fetch and compares both parts. Old and new
 * ids differ, which lets an assertion tell a kept list from a replaced one.
 */
import { END_POINTS } from '@/api/endpoints';
import * as types from '@/store/actionTypes';
import type { RootState } from '@/store/types';
import { json, loggedInStore, looseAction, sentTo } from '@/testing';
import { fetchProjects } from './projects';
import { fetchTeams } from './teams';
import { fetchWorkers } from './workers';

// Each fetch is a chain of two requests; it never fails its completion, and a failure ends the chain.
const chains = [
  {
    name: 'fetchProjects',
    fetch: fetchProjects,
    first: END_POINTS.projects,
    second: END_POINTS.assignedProjects,
    old: [
      looseAction({ type: types.RECEIVED_PROJECTS, projects: [{ id: 9, code: 'OLD' }] }),
      looseAction({ type: types.RECEIVED_ASSIGNED_PROJECTS, projects: [{ id: 9 }] }),
    ],
    firstAnswer: {
      projects: [
        { id: 1, code: 'B' },
        { id: 2, code: 'A' },
      ],
    },
    secondAnswer: { projects: [{ id: 2, code: 'A', name: 'ignored' }] },
    firstPart: (s: RootState) => s.projects.allIds,
    secondPart: (s: RootState) => s.projects.assignedProjects,
    expected: { first: [1, 2], second: [2], oldFirst: [9], oldSecond: [9] },
  },
  {
    name: 'fetchTeams',
    fetch: fetchTeams,
    first: END_POINTS.teams,
    second: END_POINTS.getFavouriteTeams,
    old: [
      looseAction({
        type: types.RECEIVED_TEAMS,
        teams: [
          { id: 9, project_id: 1 },
          { id: 1, project_id: 1 },
        ],
      }),
      looseAction({ type: types.RECEIVED_FAV_TEAMS, favTeams: [9, 1] }),
    ],
    firstAnswer: {
      teams: [
        { id: 1, project_id: 1 },
        { id: 3, project_id: 2 },
      ],
    },
    secondAnswer: { favourite_teams: [3] },
    firstPart: (s: RootState) => s.teams.allIds,
    secondPart: (s: RootState) => s.teams.favTeams,
    // A failed second request leaves the favourites as the new teams trimmed them.
    expected: { first: [1, 3], second: [3], oldFirst: [9, 1], oldSecond: [9, 1], trimmed: [1] },
  },
  {
    name: 'fetchWorkers',
    fetch: fetchWorkers,
    first: END_POINTS.profiles,
    second: END_POINTS.getFavouriteProfiles,
    old: [
      looseAction({ type: types.RECEIVED_WORKERS, workers: [{ id: 9 }, { id: 1 }] }),
      looseAction({ type: types.RECEIVED_FAV_WORKERS, favWorkers: [9, 1] }),
    ],
    firstAnswer: { profiles: [{ id: 1 }, { id: 3 }] },
    secondAnswer: { favourite_profiles: [3, 1] },
    firstPart: (s: RootState) => s.workers.allIds,
    // Favourites keep the server's order: the answer [3, 1] is stored as it came, not in the order
    // of allIds, which is [1, 3].
    secondPart: (s: RootState) => s.workers.favWorkers,
    expected: { first: [1, 3], second: [3, 1], oldFirst: [9, 1], oldSecond: [9, 1], trimmed: [1] },
  },
];

describe.each(chains)('$name', (c) => {
  async function setUp(first: () => any, second: () => any) {
    const store = await loggedInStore();
    // The old lists must be in the store before the fetch starts; without them a failed request
    // would leave empty lists, and nothing would show that old data survives.
    c.old.forEach((action) => store.dispatch(action));
    store.ports.http.on('GET', c.first, first).on('GET', c.second, second);
    return store;
  }

  it('stores both answers, the second requested only after the first', async () => {
    const order: string[] = [];
    const store = await setUp(
      () => {
        order.push('first');
        return json(200, c.firstAnswer);
      },
      () => {
        order.push('second');
        return json(200, c.secondAnswer);
      },
    );
    await store.dispatch(c.fetch());
    expect(order).toEqual(['first', 'second']);
    expect([c.firstPart(store.getState()), c.secondPart(store.getState())]).toEqual([
      c.expected.first,
      c.expected.second,
    ]);
  });

  it.each([
    ['no connection', () => 'offline'],
    ['a server error', () => json(503, { errors: ['down'] })],
    ['a refusal', () => json(403, { errors: ['no'] })],
    ['an answer without its list', () => json(200, { unexpected: [] })],
  ])('after %s on the first request keeps both lists, asks nothing more and still succeeds', async (_name, failure) => {
    // The second endpoint has a good answer ready, so if the chain went on after the failure, the
    // second list would change and sentTo would count a request.
    const store = await setUp(failure, () => json(200, c.secondAnswer));
    await expect(store.dispatch(c.fetch())).resolves.toBeUndefined();
    expect([c.firstPart(store.getState()), c.secondPart(store.getState())]).toEqual([
      c.expected.oldFirst,
      c.expected.oldSecond,
    ]);
    expect(sentTo(store.ports.http, c.second)).toHaveLength(0);
    // The fetch resolves even on failure, so the debug line is what tells a failure from a success
    // here. Exact equality also rejects a second line.
    expect(store.ports.debugLog.lines.map((line) => String(line[0]))).toEqual([`${c.name} failed:`]);
  });

  it('after a failed second request keeps the new first list and the old second one', async () => {
    const store = await setUp(
      () => json(200, c.firstAnswer),
      () => 'offline',
    );
    await expect(store.dispatch(c.fetch())).resolves.toBeUndefined();
    expect(c.firstPart(store.getState())).toEqual(c.expected.first);
    // New teams or workers have already trimmed the favourites: old [9, 1] against received ids 1
    // and 3 leaves [1]. Projects define no trimmed value, so the fallback expects oldSecond, [9],
    // although project 9 is gone from allIds.
    expect(c.secondPart(store.getState())).toEqual(c.expected.trimmed ?? c.expected.oldSecond);
  });
});
