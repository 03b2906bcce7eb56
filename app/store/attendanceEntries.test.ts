/*
 * Checks how the sign-in/out slice is kept in storage as one entry per attendance record and one
 * per team. The store tests dispatch an action, wait until persistence is idle and look at the
 * keys passed to `writeMany`, then often build a second store over the same storage to see what
 * comes back. Others call the planning, assembling and key-reading functions directly. A record's
 * key carries its place in the list as well as its local id, and many of the expectations follow
 * from that.
 */
import { createWorkerSignIn } from '@/attendance/actions';
import type { Attendance, SignInOutState } from '@/attendance/types';
import type { FakePorts } from '@/platform/fake';
import {
  DELETE_ATTENDANCES,
  RECEIVED_SIGN_IN_OUT,
  SET_SHARED_SIGN_IN_INFO,
  UPDATE_ATTENDANCE_ENTRY,
} from '@/store/actionTypes';
import { createTestStore, pending, photo, sliceOf, type TestStore } from '@/testing';
import {
  assembleSignInOut,
  noWrittenEntries,
  planEntries,
  readEntryKey,
  recordKeyOf,
  SIGN_IN_OUT_ENTRY_PREFIX,
  teamKeyOf,
} from './attendanceEntries';
import { asideKeyOf, storageKeyOf, VERSION_KEY } from './persistence';

/**
 * Local ids hold the team and the index, so `records(3)` gives local-10-0 to local-10-2 with
 * profiles 100 to 102.
 */
const records = (count: number, team = 10) =>
  Array.from({ length: count }, (_, n) =>
    pending({ localId: `local-${team}-${n}`, team_id: team, profile_id: 100 + n, check_in_remark: `r${n}` }),
  );

const received = (slice: SignInOutState) => ({
  type: RECEIVED_SIGN_IN_OUT,
  payload: { attendances: slice.attendances, byTeamId: slice.byTeamId },
});

/**
 * Builds a new store over the storage of an earlier one, so whatever it knows of the attendances
 * comes from the entries kept there.
 */
const restart = (ports: FakePorts) =>
  createTestStore({ keyValueStorage: ports.keyValueStorage, credentialStorage: ports.credentialStorage });

/** A store holding these records, written out, with its storage calls cleared. */
async function storeWith(slice: SignInOutState): Promise<TestStore> {
  const store = await createTestStore();
  store.dispatch(received(slice) as never);
  await store.persistence.whenIdle();
  // Cleared only after the first write has finished; otherwise that write would show up in
  // `written` beside those under test.
  store.ports.keyValueStorage.knobs.calls.length = 0;
  return store;
}

const entryKeys = (ports: FakePorts) =>
  [...ports.keyValueStorage.entries.keys()].filter((key) => key.startsWith(SIGN_IN_OUT_ENTRY_PREFIX)).sort();

/**
 * Reduces each `writeMany` call to its keys. One array element is one call, so the expectations
 * also fix how many writes an action causes.
 */
const written = (ports: FakePorts) =>
  ports.keyValueStorage.knobs.callsOf('writeMany').map(({ args }) => ({
    sets: (args[0] as [string, string][]).map(([key]) => key),
    removes: args[1] as string[],
  }));

describe('attendances kept by record', () => {
  it('a capture writes its own record and its team, an edit only its record, and nothing else of the slice', async () => {
    // Team 10 takes places 0 to 39 and team 11 places 40 to 79, so the next capture lands at place
    // 80.
    const many = [...records(40, 10), ...records(40, 11)];
    const store = await storeWith(sliceOf(...many));
    store.dispatch({ type: SET_SHARED_SIGN_IN_INFO, teamId: 11, sharedInfo: { time: 1_700_000_000_000, remark: '' } });
    await store.persistence.whenIdle();
    expect(written(store.ports)).toEqual([{ sets: [teamKeyOf('11')], removes: [] }]);

    store.ports.keyValueStorage.knobs.calls.length = 0;
    store.dispatch(createWorkerSignIn(11, 999, photo('new')));
    await store.persistence.whenIdle();
    // The action makes the local id itself, so the test takes it from the end of the list to work
    // out the expected key.
    const added = store.getState().signInOut.attendances.allLocalIds.at(-1)!;
    expect(written(store.ports)).toEqual([{ sets: [recordKeyOf(80, added), teamKeyOf('11')], removes: [] }]);

    store.ports.keyValueStorage.knobs.calls.length = 0;
    store.dispatch({ type: UPDATE_ATTENDANCE_ENTRY, attendance: { ...many[3], check_in_remark: 'late' } });
    await store.persistence.whenIdle();
    // The edited record keeps its place 3 and its team's id list is unchanged, so one key is
    // enough.
    expect(written(store.ports)).toEqual([{ sets: [recordKeyOf(3, many[3].localId)], removes: [] }]);
    expect(JSON.parse(store.ports.keyValueStorage.entries.get(recordKeyOf(3, many[3].localId))!)).toMatchObject({
      check_in_remark: 'late',
    });
  });

  it('a restart brings back every record, team and the order of the list after additions and removals', async () => {
    const all = records(6);
    const store = await storeWith(sliceOf(...all));
    // Leaves gaps at places 1 and 4. They are not filled again: the capture that follows goes to
    // place 6, after the highest one used, so the remaining records keep their keys.
    store.dispatch({ type: DELETE_ATTENDANCES, attendances: [all[1], all[4]] });
    store.dispatch({ type: SET_SHARED_SIGN_IN_INFO, teamId: 10, sharedInfo: { time: 1_700_000_000_000, remark: 'x' } });
    store.dispatch(createWorkerSignIn(10, 500, photo('late')));
    await store.persistence.whenIdle();
    // One write: the new record and the team's list set, the two deleted records removed.
    expect(written(store.ports)).toEqual([
      {
        sets: [expect.stringMatching(/record\.6\./), teamKeyOf('10')],
        removes: [recordKeyOf(1, all[1].localId), recordKeyOf(4, all[4].localId)],
      },
    ]);
    // Six records less two, plus the new one, make five; the team entry is the sixth.
    expect(entryKeys(store.ports)).toHaveLength(6);

    const again = await restart(store.ports);
    expect(again.getState().signInOut).toEqual(store.getState().signInOut);
    // Looks at the first four ids only, because the fifth belongs to the new capture.
    expect(again.getState().signInOut.attendances.allLocalIds.slice(0, 4)).toEqual(
      [all[0], all[2], all[3], all[5]].map((record) => record.localId),
    );
  });

  it('records come back under any local id, also one named like a part of the map that holds them', async () => {
    // Used as plain property names, these ids could collide with the members of the record map.
    const odd = ['size', 'chunks'].map((localId, n) => pending({ localId, team_id: 10, profile_id: 300 + n }));
    const store = await storeWith(sliceOf(...odd));
    const again = await restart(store.ports);
    expect(again.getState().signInOut).toEqual(store.getState().signInOut);
    expect(store.ports.keyValueStorage.entries.has(asideKeyOf('signInOut'))).toBe(false);
  });

  it('a new order of the list (a fetch) places every record anew and removes the old keys', () => {
    const [a, b, c] = records(3);
    const first = planEntries(noWrittenEntries(), sliceOf(a, b, c));
    // `first.next` describes what the first plan leaves in storage, and the second plan is worked
    // out against it. Moving c to the front shifts c from 2 to 0, a from 0 to 1 and b from 1 to 2,
    // so no record key stays valid.
    const reordered = planEntries(first.next, sliceOf(c, a, b));
    expect(reordered.sets.map(([key]) => key)).toEqual([
      recordKeyOf(0, c.localId),
      recordKeyOf(1, a.localId),
      recordKeyOf(2, b.localId),
      teamKeyOf('10'),
    ]);
    expect(reordered.removes.sort()).toEqual(
      [recordKeyOf(0, a.localId), recordKeyOf(1, b.localId), recordKeyOf(2, c.localId)].sort(),
    );
  });

  it('the single entry of the older layout is migrated: restored, written by record, removed, version 2', async () => {
    const slice = sliceOf(...records(3));
    const store = await createTestStore({});
    const storage = store.ports.keyValueStorage;
    // Clearing also removes the stored version, so the new store finds only what is set below.
    storage.entries.clear();
    storage.entries.set(storageKeyOf('signInOut'), JSON.stringify(slice));
    storage.entries.set(storageKeyOf('domain'), '"acme"');
    // Left by a migration cut short: a record that the single entry no longer holds.
    storage.entries.set(recordKeyOf(7, 'gone'), JSON.stringify(pending({ localId: 'gone' })));

    const migrated = await restart(store.ports);
    await migrated.persistence.whenIdle();
    // One turn of the timer queue lets promise callbacks still waiting after `whenIdle` run before
    // storage is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(migrated.getState().signInOut).toEqual(slice);
    expect(storage.entries.has(storageKeyOf('signInOut'))).toBe(false);
    // An exact list of keys, so the stray record at place 7 must be gone too; left there, it could
    // come back as an attendance at a later start.
    expect(entryKeys(store.ports)).toEqual(
      [...slice.attendances.allLocalIds.map((id, n) => recordKeyOf(n, id)), teamKeyOf('10')].sort(),
    );
    expect(storage.entries.get(VERSION_KEY)).toBe('2');
    // With the single entry removed, this second restart can rebuild the slice from the separate
    // entries alone.
    expect((await restart(store.ports)).getState().signInOut).toEqual(slice);
  });

  it('entries written while the version was not yet stored are used once the single entry has gone', async () => {
    const slice = sliceOf(...records(2));
    const first = await storeWith(slice);
    // Sets the version back while the separate entries are the only copy, so passing them over on
    // account of the version would lose both records.
    first.ports.keyValueStorage.entries.set(VERSION_KEY, '1');
    expect((await restart(first.ports)).getState().signInOut).toEqual(slice);
  });

  it.each([
    [
      'a record that is not JSON',
      (ids: string[]) => recordKeyOf(1, ids[1]),
      '{"localId":',
      'attendances.byLocalId.local-10-1',
    ],
    ['a team entry that is a number', () => teamKeyOf('10'), '7', 'byTeamId.10'],
  ])('%s is set aside by itself and the records are restored', async (_label, keyOf, text, path) => {
    const all = records(3);
    const store = await storeWith(sliceOf(...all));
    const ids = all.map((record) => record.localId);
    const key = keyOf(ids);
    store.ports.keyValueStorage.entries.set(key, text);

    const again = await restart(store.ports);
    await again.persistence.whenIdle();
    // A damaged record costs its own id, here the middle of three. A damaged team entry costs
    // none, because the records are stored apart from it.
    const kept = key.includes('.record.') ? [ids[0], ids[2]] : ids;
    expect(again.getState().signInOut.attendances.allLocalIds).toEqual(kept);
    // Holds whether the damaged entry was removed or written anew; it only must not be left as it
    // was.
    expect(store.ports.keyValueStorage.entries.get(key)).not.toBe(text);
    const aside = JSON.parse(store.ports.keyValueStorage.entries.get(asideKeyOf('signInOut'))!);
    expect(aside).toEqual([expect.objectContaining({ path, text })]);
    // A second restart must give the same ids, so the repair has reached storage and not just the
    // first store's state.
    expect((await restart(store.ports)).getState().signInOut.attendances.allLocalIds).toEqual(kept);
  });

  it('a failed write is written again with the next action, and no record is lost', async () => {
    const all = records(2);
    const store = await storeWith(sliceOf(...all));
    store.ports.keyValueStorage.knobs.failNext('writeMany');
    const edited: Attendance = { ...all[0], check_in_remark: 'edited' };
    store.dispatch({ type: UPDATE_ATTENDANCE_ENTRY, attendance: edited });
    await store.persistence.whenIdle();
    // Idle means that no write is under way, not that the last one succeeded; `isWritten` tells
    // the two apart.
    expect(store.persistence.isWritten(['signInOut'])).toBe(false);
    // This action touches only the team, yet the write it triggers must also carry the edited
    // record left over from the failed one.
    store.dispatch({ type: SET_SHARED_SIGN_IN_INFO, teamId: 10, sharedInfo: { time: 1, remark: '' } });
    await store.persistence.whenIdle();
    expect(store.persistence.isWritten(['signInOut'])).toBe(true);
    expect((await restart(store.ports)).getState().signInOut.attendances.byLocalId.get(all[0].localId)!).toEqual(
      edited,
    );
  });
});

describe('records read back from storage', () => {
  // Gives the entries the shape `assembleSignInOut` takes. The place is repeated inside the value
  // so that two copies of one record can be told apart.
  const parsed = (places: [number, string][]) =>
    places.map(([seq, localId]) => ({ key: recordKeyOf(seq, localId), seq, localId, value: { localId, seq } }));
  // As the browser's storage hands them back: place 10 before place 2.
  const textOrder = (count: number) =>
    Array.from({ length: count }, (_, seq) => [seq, `id-${seq}`] as [number, string]).sort(([a], [b]) =>
      String(a) < String(b) ? -1 : 1,
    );

  // Text order differs from number order from place 10 on: twelve places come as 0, 1, 10, 11, 2
  // and so on to 9. The assembled list must follow the numbers, whatever the order of the input.
  it.each([
    [
      'in place order',
      [
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
      ],
      ['a', 'b', 'c'],
    ],
    ['in the text order of their keys', textOrder(12), Array.from({ length: 12 }, (_, seq) => `id-${seq}`)],
    [
      'with places far apart',
      [
        [3000, 'c'],
        [5, 'b'],
        [0, 'a'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'with gaps left by removals',
      [
        [7, 'd'],
        [2, 'b'],
        [5, 'c'],
        [0, 'a'],
      ],
      ['a', 'b', 'c', 'd'],
    ],
  ] as [string, [number, string][], string[]][])('come back in the order of their places: %s', (_, places, ids) => {
    expect(assembleSignInOut(parsed(places), {}).attendances.allLocalIds).toEqual(ids);
  });

  it('two records in one place keep the order storage gave them, and a record stored twice is listed once', () => {
    const slice = assembleSignInOut(
      parsed([
        [1, 'x'],
        [0, 'a'],
        [1, 'y'],
        [2, 'x'],
      ]),
      {},
    );
    // By place the entries run a, x, y, x. The id x is listed where it first occurs, at place 1
    // ahead of y, although its value is taken from the copy at place 2.
    expect(slice.attendances.allLocalIds).toEqual(['a', 'x', 'y']);
    // The later copy is the one kept.
    expect(slice.attendances.byLocalId['x']).toEqual({ localId: 'x', seq: 2 });
  });
});

describe('entry keys', () => {
  const record = `${SIGN_IN_OUT_ENTRY_PREFIX}record.`;
  // A place is made of digits only and ends at the first dot; the rest is the local id, which may
  // hold dots itself. Leading zeros are accepted, so 007 reads as 7. The forms -1 and 1e3 are
  // refused although `Number` would take them, and so is a place too large for a number to hold
  // exactly. An empty place, local id or team id makes the key unknown.
  it.each([
    [recordKeyOf(0, 'a'), { kind: 'record', seq: 0, localId: 'a' }],
    [recordKeyOf(1234, 'local.with.dots'), { kind: 'record', seq: 1234, localId: 'local.with.dots' }],
    [`${record}007.x`, { kind: 'record', seq: 7, localId: 'x' }],
    [teamKeyOf('42'), { kind: 'team', teamId: '42' }],
    [`${record}.x`, { kind: 'unknown' }],
    [`${record}12`, { kind: 'unknown' }],
    [`${record}12.`, { kind: 'unknown' }],
    [`${record}-1.x`, { kind: 'unknown' }],
    [`${record}1e3.x`, { kind: 'unknown' }],
    [`${record}99999999999999999.x`, { kind: 'unknown' }],
    [`${SIGN_IN_OUT_ENTRY_PREFIX}team.`, { kind: 'unknown' }],
    [`${SIGN_IN_OUT_ENTRY_PREFIX}other.1`, { kind: 'unknown' }],
  ])('%s', (key, expected) => {
    expect(readEntryKey(key)).toEqual(expected);
  });
});
