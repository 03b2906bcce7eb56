/*
 * Maps KeyValueStorage onto a single object store, with each entry's key as the record key and its
 * text as the value. The connection opens on the first call, not on creation.
 */
import { IndexedDb } from '../indexedDb';
import type { KeyValueStorage } from './types';

const STORE = 'entries';

export interface WebKeyValueStorageOptions {
  databaseName?: string;
  /** Defaults to the browser's `indexedDB`. */
  factory?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
}

/** IndexedDB-backed storage: no localStorage quota of a few MB, and writes never block the page. */
export function createKeyValueStorage(options: WebKeyValueStorageOptions = {}): KeyValueStorage {
  const db = new IndexedDb({
    name: options.databaseName ?? 'tarnova-kv',
    version: 1,
    stores: [STORE],
    factory: options.factory,
    keyRange: options.keyRange,
  });
  return {
    async getItem(key) {
      const value = await db.get(STORE, key);
      // A missing key reads as undefined, which becomes the null the interface promises.
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => db.put(STORE, key, value),
    removeItem: (key) => db.delete(STORE, key),
    async readPrefix(prefix) {
      const pairs = await db.entries(STORE, prefix);
      return pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    },
    writeMany: (sets, removes) =>
      db.transact(STORE, (objects) => {
        // Requests in a transaction run in the order placed, so a key in both lists ends up
        // deleted.
        for (const [key, value] of sets) objects.put(value, key);
        for (const key of removes) objects.delete(key);
      }),
  };
}
