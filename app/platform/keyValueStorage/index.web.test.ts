/*
 * Exercises the IndexedDB-backed storage against an in-memory factory. Each test builds its own
 * factory, so no data leaks between tests, while two storages sharing one factory stand for the
 * same page before and after a reload.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createKeyValueStorage } from './index.web';

describe('web key-value storage (IndexedDB)', () => {
  it('keeps values across instances, overwrites, removes, and reads a missing key as null', async () => {
    const factory = new IDBFactory();
    const first = createKeyValueStorage({ factory });
    await first.setItem('tarnova.state.projects', '{"ids":[1]}');
    await first.setItem('tarnova.state.projects', '{"ids":[1,2]}');
    await first.setItem('tarnova.state.teams', '{}');

    // A page reload: a new instance over the same database.
    const second = createKeyValueStorage({ factory });
    expect(await second.getItem('tarnova.state.projects')).toBe('{"ids":[1,2]}');
    expect(await second.getItem('never.written')).toBeNull();

    await second.removeItem('tarnova.state.projects');
    await second.removeItem('never.written');
    expect(await second.getItem('tarnova.state.projects')).toBeNull();
    expect(await second.getItem('tarnova.state.teams')).toBe('{}');
  });

  it('reads the entries under a prefix and writes and removes many at once', async () => {
    // The prefix read builds a key range, so the range class must come from the same library as
    // the factory.
    const storage = createKeyValueStorage({ factory: new IDBFactory(), keyRange: IDBKeyRange });
    await storage.setItem('a.x', 'old');
    await storage.setItem('a.gone', 'g');
    await storage.setItem('ab', 'not under a.');
    await storage.writeMany(
      [
        ['a.x', '1'],
        ['a.y', '2'],
      ],
      ['a.gone'],
    );
    expect((await storage.readPrefix('a.')).sort()).toEqual([
      ['a.x', '1'],
      ['a.y', '2'],
    ]);
    expect(await storage.readPrefix('none.')).toEqual([]);
  });

  it('keeps the last of concurrent writes to one key', async () => {
    const storage = createKeyValueStorage({ factory: new IDBFactory() });
    // All three calls wait on the same pending open and create their transactions in call order;
    // read-write transactions on one store then run one after another, leaving "c".
    await Promise.all(['a', 'b', 'c'].map((value) => storage.setItem('k', value)));
    expect(await storage.getItem('k')).toBe('c');
  });

  it('rejects when IndexedDB cannot be used, and recovers on a later call', async () => {
    const factory = new IDBFactory();
    // Private-mode browsers may refuse IndexedDB outright.
    const refusing = {
      open: () => {
        throw new Error('SecurityError');
      },
    } as unknown as IDBFactory;
    let current = refusing;
    // The storage keeps the factory it was built with, so this wrapper looks up `current` at every
    // open, letting the failed first open be followed by a working one.
    const switching = { open: (...args: Parameters<IDBFactory['open']>) => current.open(...args) } as IDBFactory;
    const storage = createKeyValueStorage({ factory: switching });
    await expect(storage.getItem('k')).rejects.toThrow('SecurityError');
    current = factory;
    await storage.setItem('k', 'v');
    expect(await storage.getItem('k')).toBe('v');
  });
});
