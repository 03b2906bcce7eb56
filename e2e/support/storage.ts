import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { EMPTY_TEAM } from './batch';
import { avatarPng } from '../../sandbox/src/png';

// Every look into or change of the page's own storage (web storage and IndexedDB) is made here.

/** Where the page's storage may be told to refuse writes: a database and the start of its keys. */
export interface Refusal {
  database: string;
  keyPrefix: string;
}

/** The photo store's camera folder and the kept attendances: the two writes a capture makes. */
export const PHOTO_WRITES: Refusal = { database: 'tarnova-files', keyPrefix: '/tarnova/' };
export const RECORD_WRITES: Refusal = { database: 'tarnova-kv', keyPrefix: 'tarnova.state.signInOut' };

/**
 * Makes IndexedDB writes of the page refusable, as a full disk refuses them: `put` throws the
 * browser's QuotaExceededError for the keys named with `refuseWrites`. Call before the page loads (on a context: for its every page).
 */
export async function allowRefusingWrites(target: Page | BrowserContext) {
  await target.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const refusal = (window as { __refuseWrites?: { database: string; keyPrefix: string } | null }).__refuseWrites;
      if (refusal && this.transaction.db.name === refusal.database && String(key).startsWith(refusal.keyPrefix)) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
}

/** From now on the page's storage refuses these writes, or (null) none. */
export function refuseWrites(page: Page, refusal: Refusal | null) {
  return page.evaluate((next) => {
    (window as { __refuseWrites?: unknown }).__refuseWrites = next;
  }, refusal);
}

/** What to read from one object store of the page's IndexedDB: its keys or values, all or under a prefix or one key. */
interface StoreRead {
  database: string;
  store: string;
  prefix?: string;
  key?: string;
  keysOnly?: boolean;
}

/** Keys (as texts) or values (texts as they are, bytes as lists of numbers); nothing while the store is missing. */
function readStore(page: Page, read: StoreRead): Promise<(string | number[])[]> {
  return page.evaluate(async ({ database, store, prefix, key, keysOnly }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(database);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return [];
      const range =
        key !== undefined
          ? IDBKeyRange.only(key)
          : prefix !== undefined
            ? IDBKeyRange.bound(prefix, `${prefix}\uffff`)
            : undefined;
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const request: IDBRequest<unknown[]> = keysOnly
        ? (objects.getAllKeys(range) as IDBRequest<unknown[]>)
        : objects.getAll(range);
      const found = await new Promise<unknown[]>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (keysOnly) return found.map(String);
      return Promise.all(
        found.map(async (value) => {
          if (typeof value === 'string') return value;
          if (value instanceof Blob) return [...new Uint8Array(await value.arrayBuffer())];
          if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
          if (ArrayBuffer.isView(value)) return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
          return JSON.stringify(value);
        }),
      );
    } finally {
      db.close();
    }
  }, read);
}

/** The keys of the photos the web file store holds. */
export async function webPhotoKeys(page: Page): Promise<string[]> {
  return (await readStore(page, { database: 'tarnova-files', store: 'files', keysOnly: true })).map(String);
}

/** The bytes of a photo in the web file store, as a SHA-256 digest. */
export async function webPhotoDigest(page: Page, key: string): Promise<string> {
  const [bytes] = await readStore(page, { database: 'tarnova-files', store: 'files', key });
  if (!Array.isArray(bytes)) throw new Error(`no photo under ${key} in the web file store`);
  return photoDigest(bytes);
}

/** A photo's bytes as a SHA-256 digest, as the sandbox gives it for a stored photo. */
export const photoDigest = (bytes: Uint8Array | number[]) =>
  createHash('sha256').update(Buffer.from(bytes)).digest('hex');

/** The attendance records the app keeps: one entry per record, under the attendances' prefix. */
export async function keptRecords<T>(page: Page): Promise<T[]> {
  const texts = await readStore(page, {
    database: 'tarnova-kv',
    store: 'entries',
    prefix: 'tarnova.state.signInOut.record.',
  });
  return texts.map((text) => JSON.parse(String(text)) as T);
}

/** The notes the app keeps on what the server kept of attendances that have left the phone. */
export async function keptServerNotes<T>(page: Page): Promise<T[]> {
  const [text] = await readStore(page, {
    database: 'tarnova-kv',
    store: 'entries',
    key: 'tarnova.state.serverKeptNotes',
  });
  return text === undefined ? [] : (JSON.parse(String(text)) as T[]);
}

/** Everything the page keeps in web storage and IndexedDB, as one text (binary values as Latin-1). */
export function storedData(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('iso-8859-1');
    const toText = async (value: unknown): Promise<string> => {
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return decoder.decode(new Uint8Array(await value.arrayBuffer()));
      if (Array.isArray(value)) return (await Promise.all(value.map(toText))).join(' ');
      if (value && typeof value === 'object') {
        const entries = await Promise.all(
          Object.entries(value).map(async ([key, inner]) => `${key}=${await toText(inner)}`),
        );
        return `{${entries.join(' ')}}`;
      }
      return String(value);
    };
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keysRequest = store.getAllKeys();
          const valuesRequest = store.getAll();
          valuesRequest.onsuccess = () => resolve([keysRequest.result, valuesRequest.result]);
          valuesRequest.onerror = () => reject(valuesRequest.error);
        });
        parts.push(`${name}/${storeName}: ${await toText(keys)} ${await toText(values)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

export interface KeptAttendance {
  localId: string;
  team_id: number;
  profile_id: number;
  check_in_time: number;
  signInSubmissionStatus: 'pending' | 'failure' | 'no_internet' | 'success';
  check_in_photo_url: string;
  [field: string]: unknown;
}

/**
 * Lays attendance records (and their photo bytes) into the app's kept state while the page is open;
 * a reload then restores them as if the app had made them.
 */
export async function keepAttendances(
  page: Page,
  records: KeptAttendance[],
  photos: { path: string; bytes: number[] }[] = [],
) {
  await page.evaluate(
    async ({ records: added, photos: files }) => {
      // Opened as the app opens them (version 1, one object store), so the app finds them as it made them.
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () => {
            if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
          };
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const done = (tx: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });

      const filesDb = await open('tarnova-files', 'files');
      const filesTx = filesDb.transaction('files', 'readwrite');
      for (const file of files) filesTx.objectStore('files').put(new Uint8Array(file.bytes).buffer, file.path);
      await done(filesTx);
      filesDb.close();

      // The app keeps one entry per record, its key holding the record's place, and one per team.
      const kv = await open('tarnova-kv', 'entries');
      const prefix = 'tarnova.state.signInOut.';
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const store = kv.transaction('entries', 'readonly').objectStore('entries');
      const [keys, values] = await Promise.all([read(store.getAllKeys(range)), read(store.getAll(range))]);
      const stored = new Map(keys.map((key, index) => [String(key), String(values[index])]));
      let place = 0;
      for (const key of stored.keys()) {
        const match = /^tarnova\.state\.signInOut\.record\.(\d+)\./.exec(key);
        if (match) place = Math.max(place, Number(match[1]) + 1);
      }
      const writes = new Map<string, string>();
      for (const record of added) {
        writes.set(`${prefix}record.${place++}.${record.localId}`, JSON.stringify(record));
        const teamKey = `${prefix}team.${record.team_id}`;
        const teamText = writes.get(teamKey) ?? stored.get(teamKey);
        const team = (teamText ? JSON.parse(teamText) : {}) as { attendanceLocalIds?: string[] };
        (team.attendanceLocalIds ??= []).unshift(record.localId);
        writes.set(teamKey, JSON.stringify(team));
      }
      const tx = kv.transaction('entries', 'readwrite');
      for (const [key, text] of writes) tx.objectStore('entries').put(text, key);
      await done(tx);
      kv.close();
    },
    { records, photos },
  );
}

/** The photo's key in the web file store for a "file://" URI. */
export const photoPath = (uri: string) => uri.replace(/^file:\/\//, '');

/**
 * A sign-in kept on the phone as the team screens leave one, `minutesAgo` in the past, in the seed's
 * empty team; `fields` change what else it holds (its status, its errors).
 */
export function keptSignIn(
  localId: string,
  profileId: number,
  minutesAgo: number,
  fields: Partial<KeptAttendance> = {},
): KeptAttendance {
  const time = Date.now() - minutesAgo * 60_000;
  return {
    localId,
    team_id: EMPTY_TEAM,
    profile_id: profileId,
    check_in_time: time,
    authentic_check_in_time: time,
    check_in_latitude: 52.37,
    check_in_longitude: 4.89,
    check_in_photo_url: `file:///tarnova/documents/${localId}.png`,
    check_in_remark: '',
    check_in_adjusted_time: 0,
    signInSubmissionStatus: 'pending',
    useSharedSignInInfo: true,
    ...fields,
  };
}

/** A sign-in the server refused, kept on the phone. */
export const refusedSignIn = (localId: string, profileId: number, minutesAgo: number) =>
  keptSignIn(localId, profileId, minutesAgo, {
    signInSubmissionStatus: 'failure',
    useSharedSignInInfo: false,
    errors: ['Photo is invalid'],
  });

/** Keeps the records, each with a small photo at its sign-in photo's path, as `keepAttendances` does. */
export const keepWithPhotos = (page: Page, records: KeptAttendance[]) =>
  keepAttendances(
    page,
    records,
    records.map((record) => ({
      path: photoPath(record.check_in_photo_url),
      bytes: [...avatarPng([142, 197, 252], [40, 40, 40])],
    })),
  );
