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
 * a reload then restores them as if the app had made them. The kept records are found by their
 * shape, so a wrapper around the stored slice does not matter.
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

      const kv = await open('tarnova-kv', 'entries');
      const key = 'tarnova.state.signInOut';
      const text = await new Promise<string | undefined>((resolve, reject) => {
        const request = kv.transaction('entries', 'readonly').objectStore('entries').get(key);
        request.onsuccess = () => resolve(request.result as string | undefined);
        request.onerror = () => reject(request.error);
      });
      type Slice = {
        attendances: { byLocalId: Record<string, unknown>; allLocalIds: string[] };
        byTeamId: Record<string, { attendanceLocalIds?: string[] }>;
      };
      const empty: Slice = { attendances: { byLocalId: {}, allLocalIds: [] }, byTeamId: {} };
      const root: unknown = text ? JSON.parse(text) : empty;
      const find = (value: unknown): Slice | null => {
        if (!value || typeof value !== 'object') return null;
        const candidate = value as Partial<Slice>;
        if (candidate.attendances?.byLocalId && candidate.byTeamId) return candidate as Slice;
        for (const inner of Object.values(value)) {
          const found = find(inner);
          if (found) return found;
        }
        return null;
      };
      const slice = find(root);
      if (!slice) throw new Error(`no kept attendance records in ${text}`);
      for (const record of added) {
        slice.attendances.byLocalId[record.localId] = record;
        slice.attendances.allLocalIds.push(record.localId);
        const team = (slice.byTeamId[String(record.team_id)] ??= {});
        (team.attendanceLocalIds ??= []).unshift(record.localId);
      }
      const tx = kv.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(JSON.stringify(root), key);
      await done(tx);
      kv.close();
    },
    { records, photos },
  );
}

/** The photo's key in the web file store for a "file://" URI. */
export const photoPath = (uri: string) => uri.replace(/^file:\/\//, '');
