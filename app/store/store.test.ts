/*
 * Tests the store's core rules: the action vocabulary, the slice table, the identity of unchanged
 * state, thunks, and persistence around a restore. The first tests read actionTypes and sliceTable
 * directly, while the later ones dispatch on stores over fake ports whose storage can be
 * inspected.
 */
import { createFakePorts } from '@/platform/fake';
import { createTestStore, unknownAction } from '@/testing';
import { UPDATE_CONNECTIVITY_STATUS } from './actionTypes';
import * as actionTypes from './actionTypes';
import { updateConnectivityStatus } from './connectivity';
import { createAppStore } from './createAppStore';
import { storageKeyOf } from './persistence';
import { sliceNames, sliceTable } from './sliceTable';
import type { ActionType, SliceDefinition } from './types';

describe('store core', () => {
  it('has the 57 action types, each equal to its name, and the 20 slices in order', () => {
    const entries = Object.entries(actionTypes);
    // Every runtime export of actionTypes is counted, so anything exported there besides an action
    // constant would fail this too.
    expect(entries).toHaveLength(57);
    for (const [name, value] of entries) expect(value).toBe(name);
    expect(sliceNames).toEqual([
      'domain',
      'session',
      'projects',
      'teams',
      'workers',
      'serverKeptNotes',
      'signInOut',
      'signInOutView',
      'history',
      'search',
      'connectivity',
      'unusedFiles',
      'deletedAttendances',
      'sync',
      'offlineFavTeams',
      'offlineFavWorkers',
      'breakTypes',
      'shifts',
      'breaks',
      'allowances',
    ]);
  });

  it("names as each slice's owner the folder module that defines it", () => {
    const misnamed = Object.entries(sliceTable).filter(([, entry]) => {
      const owner = jest.requireActual<Record<string, unknown>>(`@/${entry.owner}`);
      // Table entries are spread copies, so they are never identical to the exported slice; the
      // reducer function keeps its identity through the spread and serves as the match.
      return !Object.values(owner).some(
        (value) => (value as Partial<SliceDefinition<unknown>> | null)?.reducer === entry.reducer,
      );
    });
    // Mapped to text so that a failure prints the slice and its wrong owner.
    expect(misnamed.map(([name, entry]) => `${name}: ${entry.owner}`)).toEqual([]);
  });

  it('has an action record for every action constant and no record without one', () => {
    // Checked by the compiler: a constant without its record, or a record under a misspelt type,
    // makes this assignment fail.
    type ConstantType = (typeof actionTypes)[keyof typeof actionTypes];
    // The pair holds both unions in opposite orders, so the type is `true` only when each is
    // assignable to the other.
    const sameVocabulary: [ConstantType, ActionType] extends [ActionType, ConstantType] ? true : false = true;
    expect(sameVocabulary).toBe(true);
  });

  it('keeps the identity of every slice an action does not concern', async () => {
    const store = await createTestStore();
    const before = store.getState();
    store.dispatch(updateConnectivityStatus(true));
    const after = store.getState();
    for (const name of sliceNames) {
      // A new connectivity object proves the action changed something; otherwise the unchanged
      // slices would show nothing.
      if (name === 'connectivity') expect(after[name]).not.toBe(before[name]);
      else expect(after[name]).toBe(before[name]);
    }
    store.dispatch(unknownAction());
    // With no slice changed, rootReducer returns the previous state object itself, so the whole
    // tree keeps its identity.
    expect(store.getState()).toBe(after);
  });

  it('calls a thunk with dispatch, getState and api and returns what it returns', async () => {
    const store = await createTestStore();
    const result = store.dispatch((dispatch, getState, api) => {
      // The dispatch completes before the next line, so `getState` already sees the new value.
      dispatch({ type: UPDATE_CONNECTIVITY_STATUS, isConnected: true });
      return { connected: getState().connectivity.isConnected, hasPorts: api.ports === store.ports };
    });
    expect(result).toEqual({ connected: true, hasPorts: true });
  });

  it('writes nothing before the restore and restores what was written', async () => {
    const ports = createFakePorts();
    const store = createAppStore(ports);
    store.dispatch(updateConnectivityStatus(true));
    // Gives a write started too early time to reach the fake storage before the calls are counted.
    await new Promise((r) => setTimeout(r, 5));
    expect(ports.keyValueStorage.knobs.callsOf('setItem')).toHaveLength(0);
    await store.restore();
    store.dispatch(updateConnectivityStatus(true));
    store.dispatch(updateConnectivityStatus(false));
    // The values go true, false, true, and storage must end with the last one; how many writes
    // that takes is not checked.
    store.dispatch(updateConnectivityStatus(true));
    await store.persistence.whenIdle();
    expect(ports.keyValueStorage.entries.get(storageKeyOf('connectivity'))).toBe(
      '{"isConnected":true,"serverClockOffsetMs":0}',
    );
    // Both storages are handed to the second store, so its connectivity has to come from what the
    // first one wrote.
    const restarted = await createTestStore({
      keyValueStorage: ports.keyValueStorage,
      credentialStorage: ports.credentialStorage,
    });
    expect(restarted.getState().connectivity).toEqual({ isConnected: true, serverClockOffsetMs: 0 });
  });
});
