/*
 * Adapts expo-sqlite's key-value store to KeyValueStorage: single-entry calls pass straight
 * through, while the prefix read and the batch write are put together from its bulk calls.
 */
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import type { KeyValueStorage } from './types';

const DATABASE_NAME = 'tarnova-kv.db';

/** SQLite-backed storage: a kept slice of any size fits in one row, unlike AsyncStorage's per-entry limits. */
export function createKeyValueStorage(databaseName = DATABASE_NAME): KeyValueStorage {
  const storage = new SQLiteStorage(databaseName);
  return {
    getItem: (key) => storage.getItemAsync(key),
    setItem: (key, value) => storage.setItemAsync(key, value),
    removeItem: async (key) => {
      await storage.removeItemAsync(key);
    },
    async readPrefix(prefix) {
      const keys = (await storage.getAllKeysAsync()).filter((key) => key.startsWith(prefix));
      if (keys.length === 0) return [];
      const pairs = await storage.multiGet(keys);
      // A key removed between listing and reading has no text value and is dropped here.
      return pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string');
    },
    async writeMany(sets, removes) {
      // Sets go first, so a key in both lists ends up removed.
      if (sets.length > 0) await storage.multiSet([...sets]);
      if (removes.length > 0) await storage.multiRemove([...removes]);
    },
  };
}
