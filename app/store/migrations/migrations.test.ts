/*
 * Checks migration at three depths: runMigrations on bare arguments, readKeptState over fake
 * ports, and a whole store that restores and writes back. Made-up steps are handed in as
 * arguments, so these expectations do not move when the app's own list grows; the last test uses
 * that list and asks currentVersion() what to expect. Stored texts are seeded before the read, and
 * outcomes are checked in the returned record, the state or the same storage entries.
 */
import { createFakePorts, type FakePorts } from '@/platform/fake';
import { currentVersion, runMigrations, type Migration } from './';
import { createAppStore } from '../createAppStore';
import { asideKeyOf, readKeptState, storageKeyOf, VERSION_KEY } from '../persistence';

// A made-up step: version 2 renamed the search slice's `key` to `searchKey`.
const renameSearchKey: Migration = {
  to: 2,
  migrate: (stored) => {
    const search = stored.search as Record<string, unknown> | undefined;
    // Handing back the same object matters: readKeptState compares slices by identity, so an
    // already renamed slice is not marked for rewriting.
    if (!search || !('key' in search)) return stored;
    const { key, ...rest } = search;
    return { ...stored, search: { ...rest, searchKey: key } };
  },
};
const failing: Migration = {
  to: 3,
  migrate: () => {
    throw new Error('bad step');
  },
};

function storage(entries: Record<string, string>): FakePorts {
  const ports = createFakePorts();
  for (const [key, value] of Object.entries(entries)) ports.keyValueStorage.entries.set(key, value);
  return ports;
}

describe('kept state migrations', () => {
  it('runs the steps above the stored version, in order, and none for a newer version', () => {
    const seen: number[] = [];
    // Notes its number and passes the slices through, so the call order is checked apart from the
    // returned `ran`.
    const step = (to: number): Migration => ({ to, migrate: (s) => (seen.push(to), s) });
    expect(runMigrations({}, 1, [step(3), step(2)]).ran).toEqual([2, 3]);
    expect(seen).toEqual([2, 3]);
    // The starting version is exclusive: from 3, the step to 3 is skipped as well.
    expect(runMigrations({}, 3, [step(2), step(3)]).ran).toEqual([]);
    expect(runMigrations({}, 9, [step(2)]).ran).toEqual([]);
    expect(currentVersion([step(2), step(3)])).toBe(3);
    expect(currentVersion([])).toBe(1);
  });

  it.each([
    ['storage without a version (the shape before versions)', {}],
    ['version 1', { [VERSION_KEY]: '1' }],
  ])('%s is migrated, restored in the new shape and written back with the new version', async (_label, extra) => {
    // Both rows start at version 1, since a missing version text falls back to FIRST_VERSION; the
    // step to 2 runs either way.
    const ports = storage({ [storageKeyOf('search')]: '{"key":"ann"}', ...extra });
    const result = await readKeptState(ports, [renameSearchKey]);
    expect(result.restored.search).toEqual({ searchKey: 'ann' });
    expect(result.rewrite).toEqual(['search']);
    expect(result.versionToWrite).toBe(2);
  });

  it('storage already at the version is restored as it is, with nothing to rewrite', async () => {
    const ports = storage({ [storageKeyOf('search')]: '{"searchKey":"bo"}', [VERSION_KEY]: '2' });
    const result = await readKeptState(ports, [renameSearchKey]);
    expect(result.restored.search).toEqual({ searchKey: 'bo' });
    expect(result).toMatchObject({ rewrite: [], versionToWrite: null });
  });

  it('a failing step sets every stored slice aside and the app starts from initial values', async () => {
    const text = '{"searchKey":"bo"}';
    const ports = storage({ [storageKeyOf('search')]: text, [VERSION_KEY]: '2' });
    // Stored version 2 skips the rename, so only the step to 3 runs, and it throws.
    const result = await readKeptState(ports, [renameSearchKey, failing]);
    expect(result.restored.search).toBeUndefined();
    // The version still moves to 3: the old text is kept aside and the slice is due to be
    // rewritten from its initial value.
    expect(result.versionToWrite).toBe(3);
    const aside = JSON.parse(ports.keyValueStorage.entries.get(asideKeyOf('search'))!);
    // objectContaining leaves room for `at`, which holds the time of setting aside.
    expect(aside).toEqual([expect.objectContaining({ reason: 'migration failed', text })]);
  });

  it('the store writes the migrated slice back, then the version', async () => {
    const ports = storage({ [storageKeyOf('search')]: '{"key":"ann"}' });
    const store = createAppStore(ports, { migrations: [renameSearchKey] });
    await store.restore();
    expect(store.getState().search).toEqual({ searchKey: 'ann' });
    await store.persistence.whenIdle();
    // restore() does not wait for the version write, which starts only after the writer is idle;
    // one more timer turn lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ports.keyValueStorage.entries.get(storageKeyOf('search'))).toBe('{"searchKey":"ann"}');
    expect(ports.keyValueStorage.entries.get(VERSION_KEY)).toBe('2');
  });

  it('the store writes the current version once a first start has written what it must', async () => {
    const ports = createFakePorts();
    const store = createAppStore(ports);
    await store.restore();
    await store.persistence.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ports.keyValueStorage.entries.get(VERSION_KEY)).toBe(String(currentVersion()));
  });
});
