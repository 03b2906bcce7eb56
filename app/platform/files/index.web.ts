import { bytesOfData, fileMissingMessage, localPathOf, type FileSystem } from './types';

// The browser has no file system for us: photos live as bytes in IndexedDB, keyed by the absolute
// path of their "file://" URI, so the rest of the app handles them exactly as on a phone.
const DATABASE = 'tarnova-files';
const STORE = 'files';
const DOCUMENTS = 'file:///tarnova/documents/';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function keyOf(path: string): string | null {
  return localPathOf(path);
}

/** A file system over one IndexedDB object store; `factory` lets tests pass fake-indexeddb. */
export function createIndexedDbFileSystem(factory?: IDBFactory, databaseName = DATABASE): FileSystem {
  let opening: Promise<IDBDatabase> | null = null;

  const open = () => {
    if (opening) return opening;
    const idb = factory ?? globalThis.indexedDB;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      if (!idb) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = idb.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    // A failed open is tried again next time.
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
    opening = attempt;
    return attempt;
  };

  /** Runs `work` in one read-write transaction and resolves once it has committed. */
  const write = async (work: (store: IDBObjectStore, fail: (error: Error) => void) => void) => {
    const db = await open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      let failure: Error | null = null;
      tx.oncomplete = () => (failure ? reject(failure) : resolve());
      tx.onerror = () => reject(failure ?? tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB write was aborted'));
      work(tx.objectStore(STORE), (error) => {
        failure = error;
        tx.abort();
      });
    });
  };

  const read = async (key: string): Promise<unknown> => {
    const db = await open();
    return promised(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
  };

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
