/*
 * Checks what RESET_STATE does to the state, first through rootReducer alone with made-up slice
 * values, then on a restored store with real actions. The two name lists split the state tree into
 * slices that return to their initial values and slices that survive. The reducer test compares
 * both lists with sliceTable, so a changed `reset` flag fails here until the lists agree.
 */
import { updateDomain } from '@/api/domain';
import { updateSession } from '@/api/session';
import { setMainSearchKey } from '@/data/search';
import { createTestStore } from '@/testing';
import { RESET_STATE } from './actionTypes';
import { updateConnectivityStatus } from './connectivity';
import { createInitialState, resetState, rootReducer } from './rootReducer';
import { sliceNames, sliceTable } from './sliceTable';
import type { RootState } from './types';

/**
 * Written out by hand instead of filtered from the `reset` flags, so a flag flipped in sliceTable
 * fails the test rather than moving both sides together.
 */
const RESET = [
  'session',
  'projects',
  'teams',
  'workers',
  'signInOut',
  'history',
  'unusedFiles',
  'deletedAttendances',
  'serverKeptNotes',
  'sync',
  'offlineFavTeams',
  'offlineFavWorkers',
];
const KEPT_THROUGH_RESET = [
  'domain',
  'signInOutView',
  'search',
  'connectivity',
  'breakTypes',
  'shifts',
  'breaks',
  'allowances',
];

describe('RESET_STATE', () => {
  it('is made by resetState with no payload', () => {
    expect(resetState()).toEqual({ type: RESET_STATE });
  });

  it('returns exactly the marked slices to their initial values and keeps the identity of the rest', () => {
    // Sorting ignores order, but a slice missing from both lists, or named twice, makes the arrays
    // differ.
    expect([...RESET, ...KEPT_THROUGH_RESET].sort()).toEqual([...sliceNames].sort());
    // Every slice holds a value of its own that no reducer would make.
    const state = Object.fromEntries(sliceNames.map((name) => [name, { marker: name }])) as unknown as RootState;
    const next = rootReducer(state, resetState());
    for (const name of RESET)
      expect(next[name as keyof RootState]).toBe(sliceTable[name as keyof RootState].initialState);
    // A kept slice's reducer still receives RESET_STATE, so its marker survives only if that
    // reducer returns the very object it was given.
    for (const name of KEPT_THROUGH_RESET) expect(next[name as keyof RootState]).toBe(state[name as keyof RootState]);
  });

  it('on a running store empties the session and leaves the domain, search and connectivity untouched', async () => {
    const store = await createTestStore();
    store.dispatch(updateDomain('acme'));
    store.dispatch(updateSession({ tokens: { access: 'a', refresh: 'r' }, user: { id: 1, name: 'N' }, access_id: 2 }));
    store.dispatch(setMainSearchKey('ann'));
    store.dispatch(updateConnectivityStatus(true));
    const before = store.getState();
    store.dispatch(resetState());
    const after = store.getState();
    expect(after.session).toEqual(createInitialState().session);
    expect([after.domain, after.search, after.connectivity]).toEqual([
      before.domain,
      before.search,
      before.connectivity,
    ]);
    // The comparison above accepts equal copies; these two require the same objects.
    expect(after.search).toBe(before.search);
    expect(after.connectivity).toBe(before.connectivity);
  });
});
