import { IndexedDb } from '../indexedDb';
import { bytesOfData, fileMissingMessage, localPathOf, type FileSystem } from './types';

// The browser has no file system for us: photos live as bytes in IndexedDB, keyed by the absolute
// path of their "file://" URI, so the rest of the app handles them exactly as on a phone.
const DATABASE = 'tarnova-files';
const STORE = 'files';
const DOCUMENTS = 'file:///tarnova/documents/';
/** Where the web camera's scaled pictures wait before they move into the documents. */
export const CAMERA_SCRATCH = 'file:///tarnova/cache/camera/';

function keyOf(path: string): string | null {
  return localPathOf(path);
}

/**
 * The browser keeps no times with the bytes; the web camera starts each name with the time it was
 * written (`writtenAtName`), so a file's age is read from its name. Other names: unknown.
 */
const writtenAtOf = (key: string): number | null => {
  const match = /\/(\d{13})-[^/]*$/.exec(key);
  return match ? Number(match[1]) : null;
};

/** A fresh file name that carries the time it is written. */
export const writtenAtName = (random: string, extension: string, now = Date.now()) => `${now}-${random}.${extension}`;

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

    photoFolders: () => [DOCUMENTS, CAMERA_SCRATCH],

    async listFiles(folder) {
      const prefix = keyOf(folder.endsWith('/') ? folder : `${folder}/`);
      if (prefix === null) return [];
      const keys = await db.keys(STORE, prefix);
      return keys
        .filter((key) => !key.slice(prefix.length).includes('/'))
        .map((key) => ({ uri: `file://${encodeURI(key)}`, modifiedAt: writtenAtOf(key) }));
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
