/*
 * Drives a store over fake ports and checks what reaches storage and what a new store reads back.
 * Tests either fill the storages through dispatched actions or plant raw texts in them, then start
 * a store on the same storages and compare its state. Since writes run later than the dispatch
 * that causes them, a test waits for `whenIdle()` before it looks at storage. Failures, delays and
 * call records come from the fakes' knobs, which are set after the restore where only later writes
 * should feel them.
 */
import { updateDomain } from '@/api/domain';
import { sessionInitialState, updateSession } from '@/api/session';
import { setMainSearchKey } from '@/data/search';
import { createFakePorts, type FakePorts } from '@/platform/fake';
import { createTestStore } from '@/testing';
import { updateConnectivityStatus } from './connectivity';
import { createAppStore } from './createAppStore';
import { asideKeyOf, keptSliceNames, storageKeyOf, TOKENS_CREDENTIAL_KEY, VERSION_KEY } from './persistence';
import { createInitialState, resetState } from './rootReducer';

/**
 * Distinctive texts, so that a plain substring search over everything stored or logged is enough
 * to show that a token leaked.
 */
const ACCESS = 'access-8f2c1e';
const REFRESH = 'refresh-77ab90';
const loggedIn = {
  tokens: { access: ACCESS, refresh: REFRESH },
  user: { id: 12, name: 'Sam', relationships: { profile: { name: 'Sam S', code: 'W-1', photo_thumb_url: null } } },
  access_id: 99,
};

/** The writes of slices, leaving out the schema version written once after a first start. */
const sliceWrites = (ports: FakePorts) =>
  ports.keyValueStorage.knobs.callsOf('setItem').filter((call) => call.args[0] !== VERSION_KEY);

/**
 * Only the two storages are handed over, so whatever the second store knows must have come from
 * them, not from the first store's memory.
 */
const restart = (ports: FakePorts) =>
  createTestStore({ keyValueStorage: ports.keyValueStorage, credentialStorage: ports.credentialStorage });

describe('persistence', () => {
  it('a restart from the same storage brings back every kept slice, the tokens from credential storage only', async () => {
    const first = await createTestStore();
    // The domain is part of the setup: tokens are restored only beside a non-empty kept domain and
    // a kept session, and are dropped otherwise.
    first.dispatch(updateDomain('acme'));
    first.dispatch(updateSession(loggedIn));
    first.dispatch(setMainSearchKey('ann'));
    first.dispatch(updateConnectivityStatus(true));
    await first.persistence.whenIdle();

    // Joins every entry whatever its key, so a token written under an unexpected key would be
    // found too.
    const kvText = [...first.ports.keyValueStorage.entries.values()].join('\n');
    expect(kvText).not.toContain(ACCESS);
    expect(kvText).not.toContain(REFRESH);
    expect(JSON.parse(first.ports.credentialStorage.entries.get(TOKENS_CREDENTIAL_KEY)!)).toEqual(loggedIn.tokens);
    expect(JSON.stringify(first.ports.debugLog.lines)).not.toContain(ACCESS);
    // Slices are stored as JSON, so a text keeps its quotes: acme is stored as "acme", six
    // characters.
    expect(first.ports.keyValueStorage.entries.get(storageKeyOf('domain'))).toBe('"acme"');

    const second = await restart(first.ports);
    const state = second.getState();
    expect(state.domain).toBe('acme');
    // The session comes from two places: user and access_id from the key-value entry, the tokens
    // joined to them from credential storage.
    expect(state.session).toEqual(loggedIn);
    expect(state.search).toEqual({ searchKey: 'ann' });
    expect(state.connectivity).toEqual({ isConnected: true, serverClockOffsetMs: 0 });
  });

  it('a restart after a logout keeps the domain and search, with an empty session and no token anywhere', async () => {
    const first = await createTestStore();
    first.dispatch(updateDomain('acme'));
    first.dispatch(updateSession(loggedIn));
    first.dispatch(setMainSearchKey('ann'));
    // The login must reach storage before the logout. Without this wait both changes would fall
    // into one write holding only the last value, and the test would pass without any token ever
    // having been stored.
    await first.persistence.whenIdle();
    first.dispatch(resetState());
    await first.persistence.whenIdle();

    const allText = [
      ...first.ports.keyValueStorage.entries.values(),
      ...first.ports.credentialStorage.entries.values(),
    ].join('\n');
    expect(allText).not.toContain(ACCESS);
    expect(allText).not.toContain(REFRESH);
    const state = (await restart(first.ports)).getState();
    expect(state.session).toEqual(sessionInitialState);
    expect(state.domain).toBe('acme');
    expect(state.search).toEqual({ searchKey: 'ann' });
  });

  it.each([
    ['broken JSON', storageKeyOf('search'), '{"searchKey":'],
    ['a list where a record belongs', storageKeyOf('search'), '["ann"]'],
    ['a text where a record belongs', storageKeyOf('connectivity'), '"yes"'],
    ['broken token JSON', TOKENS_CREDENTIAL_KEY, '{"access":'],
  ])('an entry holding %s keeps its initial value and the rest is restored', async (_label, key, text) => {
    // The computed key comes last, so in the two search cases the damaged text replaces the good
    // one; in the other two the good search entry stays and must be restored.
    const storage = {
      [storageKeyOf('domain')]: '"acme"',
      [storageKeyOf('search')]: '{"searchKey":"ann"}',
      [key]: text,
    };
    const ports = createFakePorts();
    for (const [k, v] of Object.entries(storage))
      (k === TOKENS_CREDENTIAL_KEY ? ports.credentialStorage : ports.keyValueStorage).entries.set(k, v);
    const state = (await restart(ports)).getState();
    const initial = createInitialState();
    expect(state.domain).toBe('acme');
    if (key === storageKeyOf('search')) expect(state.search).toEqual(initial.search);
    else expect(state.search).toEqual({ searchKey: 'ann' });
    // Holds in all four cases: connectivity is either not stored at all or is the text that does
    // not fit its record.
    expect(state.connectivity).toEqual(initial.connectivity);
    expect(state.session).toEqual(initial.session);
  });

  it('lays a stored record over the initial one field by field, so a field added later gets its initial value', async () => {
    const ports = createFakePorts();
    // Written by an older app: no access_id yet, and a field this app no longer has.
    ports.keyValueStorage.entries.set(storageKeyOf('session'), '{"user":{"id":3,"name":"Old"},"retired":1}');
    ports.keyValueStorage.entries.set(storageKeyOf('search'), '{}');
    // Needed for the tokens below to be taken up; without a kept domain the restore would remove
    // them from credential storage.
    ports.keyValueStorage.entries.set(storageKeyOf('domain'), '"acme"');
    ports.credentialStorage.entries.set(TOKENS_CREDENTIAL_KEY, '{"access":"a-1"}');
    const state = (await restart(ports)).getState();
    // The missing refresh and access_id are filled from the initial values, while the unknown
    // field survives, because the stored record is spread over the initial one and nothing is
    // taken out.
    expect(state.session).toEqual({
      tokens: { access: 'a-1', refresh: null },
      user: { id: 3, name: 'Old' },
      access_id: null,
      retired: 1,
    });
    expect(state.search).toEqual({ searchKey: '' });
  });

  it('never takes tokens from a key-value entry', async () => {
    const ports = createFakePorts();
    // Credential storage stays empty here, so tokens in the restored session could only have come
    // from this entry.
    ports.keyValueStorage.entries.set(storageKeyOf('session'), JSON.stringify(loggedIn));
    const state = (await restart(ports)).getState();
    expect(state.session.tokens).toEqual(sessionInitialState.tokens);
    expect(state.session.user).toEqual(loggedIn.user);
  });

  it('a failing storage leaves every slice initial and the restore still completes', async () => {
    const ports = createFakePorts();
    // Both storages hold usable values, so an initial state afterwards shows that the failed reads
    // were survived, not that there was nothing to read.
    ports.keyValueStorage.entries.set(storageKeyOf('domain'), '"acme"');
    ports.credentialStorage.entries.set(TOKENS_CREDENTIAL_KEY, JSON.stringify(loggedIn.tokens));
    // Only reads are made to fail; `setItem` keeps working, which the write at the end relies on.
    ports.keyValueStorage.knobs.failEvery('getItem', new Error('disk I/O error'));
    ports.credentialStorage.knobs.failEvery('getItem', new Error('keychain locked'));
    const store = createAppStore(ports);
    await expect(store.restore()).resolves.toBeUndefined();
    expect(store.getState()).toEqual(createInitialState());
    // Writing still works after such a start.
    store.dispatch(setMainSearchKey('bo'));
    await store.persistence.whenIdle();
    expect(ports.keyValueStorage.entries.get(storageKeyOf('search'))).toBe('{"searchKey":"bo"}');
  });

  it('writes asynchronously, coalesces a burst to its last value and writes only slices whose identity changed', async () => {
    const ports = createFakePorts();
    const queue: (() => void)[] = [];
    // Holds each scheduled flush back until the test runs it. The three search changes queue one
    // flush, since a slice already scheduled is not scheduled again.
    const store = createAppStore(ports, { scheduleWrite: (run) => queue.push(run) });
    await store.restore();
    for (const key of ['a', 'an', 'ann']) store.dispatch(setMainSearchKey(key));
    store.dispatch(updateConnectivityStatus(true));
    expect(sliceWrites(ports)).toEqual([]);
    // The queue is emptied before its runs start. Each flush reads the state at that moment, so
    // search is written as "ann", and "a" and "an" are never serialised.
    queue.splice(0).forEach((run) => run());
    await store.persistence.whenIdle();
    expect(sliceWrites(ports).map((call) => call.args)).toEqual([
      [storageKeyOf('search'), '{"searchKey":"ann"}'],
      [storageKeyOf('connectivity'), '{"isConnected":true,"serverClockOffsetMs":0}'],
    ]);
    expect(keptSliceNames).not.toContain('history');
  });

  it('a value that arrives while a write is in flight is written once afterwards, the newest', async () => {
    const ports = createFakePorts();
    const store = createAppStore(ports);
    await store.restore();
    ports.keyValueStorage.knobs.delayMs = 20;
    store.dispatch(setMainSearchKey('a'));
    // 5 ms is long enough for the zero-delay flush to start and short enough to end before the 20
    // ms write does. Both later values then only mark the slice as dirty, and one follow-up write
    // stores "abc".
    await new Promise((resolve) => setTimeout(resolve, 5)); // the write of "a" is in flight
    store.dispatch(setMainSearchKey('ab'));
    store.dispatch(setMainSearchKey('abc'));
    await store.persistence.whenIdle();
    const written = sliceWrites(ports).map((call) => call.args[1]);
    expect(written).toEqual(['{"searchKey":"a"}', '{"searchKey":"abc"}']);
  });

  it('a failed write is written again after the next action, whichever slice that action changes', async () => {
    const ports = createFakePorts();
    const store = createAppStore(ports);
    await store.restore();
    ports.keyValueStorage.knobs.failNext('setItem');
    store.dispatch(setMainSearchKey('ann'));
    await store.persistence.whenIdle();
    expect(ports.keyValueStorage.entries.has(storageKeyOf('search'))).toBe(false);
    // Does not touch search. The failed write set the writer's last seen value back to the stored
    // one, so the comparison made after any action finds search changed and schedules it again.
    store.dispatch(updateConnectivityStatus(true));
    await store.persistence.whenIdle();
    expect(ports.keyValueStorage.entries.get(storageKeyOf('search'))).toBe('{"searchKey":"ann"}');
  });

  it('a failed write leaves the stored copy and the next change writes again', async () => {
    const ports = createFakePorts();
    const store = createAppStore(ports);
    await store.restore();
    store.dispatch(setMainSearchKey('a'));
    await store.persistence.whenIdle();
    // Armed only after "a" is stored, so it is the write of "ab" that fails and there is an older
    // copy to keep.
    ports.keyValueStorage.knobs.failNext('setItem');
    store.dispatch(setMainSearchKey('ab'));
    await store.persistence.whenIdle();
    expect(ports.keyValueStorage.entries.get(storageKeyOf('search'))).toBe('{"searchKey":"a"}');
    store.dispatch(setMainSearchKey('abc'));
    await store.persistence.whenIdle();
    expect(ports.keyValueStorage.entries.get(storageKeyOf('search'))).toBe('{"searchKey":"abc"}');
  });

  it('a damaged map entry is set aside once: the stored copy is written again without it and a restart finds none', async () => {
    const ports = createFakePorts();
    // Entry 2 is damaged but still listed in `allIds`; the restore has to drop both, or the list
    // would name a worker that is not there.
    const workers = { byId: { 1: { id: 1, code: 'W-1', name: 'Ann' }, 2: null }, allIds: [1, 2], favWorkers: [] };
    ports.keyValueStorage.entries.set(storageKeyOf('workers'), JSON.stringify(workers));
    const first = await restart(ports);
    // No action is dispatched: setting a part aside marks the slice for rewriting, and the writer
    // schedules that as soon as it starts.
    await first.persistence.whenIdle();
    expect(JSON.parse(ports.keyValueStorage.entries.get(storageKeyOf('workers'))!)).toEqual({
      byId: { 1: workers.byId[1] },
      allIds: [1],
      favWorkers: [],
    });
    const aside = ports.keyValueStorage.entries.get(asideKeyOf('workers'));
    // The path is relative to the slice, and the text is the JSON of the damaged part alone, here
    // null, not of the whole slice.
    expect(JSON.parse(aside!)).toEqual([
      { at: expect.any(Number), path: 'byId.2', reason: 'byId.2 is null', text: 'null' },
    ]);
    const second = await restart(ports);
    expect(second.getState().workers.allIds).toEqual([1]);
    // Setting aside appends to the stored list with a new time, so an identical text shows that
    // the second start set nothing aside.
    expect(ports.keyValueStorage.entries.get(asideKeyOf('workers'))).toBe(aside);
  });
});
