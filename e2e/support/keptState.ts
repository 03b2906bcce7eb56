import type { Page } from '@playwright/test';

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
