import { IndexedDb } from '../indexedDb';
import { bytesOfData, fileMissingMessage, localPathOf, type FileSystem } from './types';

// The browser has no file system for us: photos live as bytes in IndexedDB, keyed by the absolute
// path of their "file://" URI, so the rest of the app handles them exactly as on a phone.
const DATABASE = 'tarnova-files';
const STORE = 'files';
const DOCUMENTS = 'file:///tarnova/documents/';

function keyOf(path: string): string | null {
  return localPathOf(path);
}

/** A file system over one IndexedDB object store; `factory` lets tests pass fake-indexeddb. */
export function createIndexedDbFileSystem(factory?: IDBFactory, databaseName = DATABASE, version = 1): FileSystem {
  // The same opener as the kept state's: it waits while another tab holds the database.
  const db = new IndexedDb({ name: databaseName, version, stores: [STORE], factory });
  const write = (work: (store: IDBObjectStore, fail: (error: Error) => void) => void) => db.transact(STORE, work);
  const read = (key: string): Promise<unknown> => db.get(STORE, key);

  const requireKey = (path: string) => {
    const key = keyOf(path);
    if (key === null) throw new Error(fileMissingMessage(path));
    return key;
  };

  return {
    documentDirectory: () => DOCUMENTS,

    async moveFile(from, to) {
      const source = requireKey(from);
      const target = requireKey(to);
      if (source === target) {
        if ((await read(source)) === undefined) throw new Error(fileMissingMessage(from));
        return;
      }
      // One transaction: the photo is never in both places or in neither.
      await write((store, fail) => {
        const get = store.get(source);
        get.onsuccess = () => {
          if (get.result === undefined) return fail(new Error(fileMissingMessage(from)));
          store.put(get.result, target);
          store.delete(source);
        };
      });
    },

    async exists(path) {
      const key = keyOf(path);
      if (key === null) return false;
      return (await read(key)) !== undefined;
    },

    async deleteFile(path) {
      const key = requireKey(path);
      await write((store, fail) => {
        const get = store.getKey(key);
        get.onsuccess = () => {
          if (get.result === undefined) return fail(new Error(fileMissingMessage(path)));
          store.delete(key);
        };
      });
    },

    async writeFile(path, data) {
      const key = requireKey(path);
      const bytes = bytesOfData(data);
      // A copy of exactly these bytes, never a view into someone else's buffer.
      const buffer = bytes.slice().buffer;
      await write((store) => {
        store.put(buffer, key);
      });
    },

    async readFile(path) {
      const value = await read(requireKey(path));
      if (value === undefined) throw new Error(fileMissingMessage(path));
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      if (ArrayBuffer.isView(value))
        return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      if (typeof Blob !== 'undefined' && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
      throw new Error(`File '${path}' cannot be read`);
    },
  };
}

export const fileSystem: FileSystem = createIndexedDbFileSystem();
