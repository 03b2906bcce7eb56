import { isPhotoName, localPathOf } from '@/platform/files/types';
import { asideKeyOf } from '@/store/persistence';
import type { RootState, Thunk } from '@/store/types';

/** A photo younger than this may still be on its way to a record (a capture, a "DONE"), so it stays. */
export const SWEEP_MIN_AGE_MS = 5 * 60_000;

/** Photos an open camera screen holds: taken and shown, or being taken. Never swept. */
const held = new Map<string, number>();

const keyOf = (uri: string) => localPathOf(uri) ?? uri;

export const cameraPhotos = {
  hold(uri: string) {
    const key = keyOf(uri);
    held.set(key, (held.get(key) ?? 0) + 1);
  },
  release(uri: string) {
    const key = keyOf(uri);
    const count = (held.get(key) ?? 0) - 1;
    if (count > 0) held.set(key, count);
    else held.delete(key);
  },
};

/**
 * Every photo path the state still refers to: the attendances' photos (also of those whose deletion can
 * still be undone) and the unused-file list.
 */
function referencedPhotos(state: RootState): Set<string> {
  const paths = new Set<string>();
  const records = [
    ...state.signInOut.attendances.byLocalId.values(),
    ...state.deletedAttendances.map((entry) => entry.attendance),
  ];
  for (const record of records) {
    for (const url of [record.check_in_photo_url, record.check_out_photo_url]) {
      if (typeof url === 'string') paths.add(keyOf(url));
    }
  }
  for (const url of state.unusedFiles) if (typeof url === 'string') paths.add(keyOf(url));
  return paths;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Deletes photo files that nothing refers to any more: no record, no unused-list entry, no open camera
 * screen and no set-aside copy (kept for a later look, so its photos stay with it). Files younger than
 * a few minutes stay, as they may be on their way to a record. Never fails; a failure is logged.
 */
export const sweepPhotoFiles =
  (now: () => number = Date.now): Thunk<Promise<number>> =>
  async (_dispatch, getState, api) => {
    const { files, keyValueStorage, debugLog } = api.ports;
    let deleted = 0;
    try {
      const asideTexts = (
        await Promise.all(
          (['signInOut', 'unusedFiles', 'deletedAttendances'] as const).map((name) =>
            keyValueStorage.getItem(asideKeyOf(name)),
          ),
        )
      ).join('\n');
      for (const folder of files.photoFolders()) {
        for (const file of await files.listFiles(folder)) {
          if (!isPhotoName(file.uri)) continue;
          if (file.modifiedAt !== null && now() - file.modifiedAt < SWEEP_MIN_AGE_MS) continue;
          const key = keyOf(file.uri);
          // Read again for each file: records change while the sweep waits on the file store.
          if (held.has(key) || referencedPhotos(getState()).has(key)) continue;
          const name = key.slice(key.lastIndexOf('/') + 1);
          if (asideTexts.includes(name)) continue;
          await files.deleteFile(file.uri);
          deleted += 1;
        }
      }
    } catch (error) {
      debugLog.log('sweeping photo files failed', message(error));
    }
    if (deleted > 0) debugLog.log('photo files swept', String(deleted));
    return deleted;
  };

/** Deletes every photo file the app holds, whatever refers to it: at logout nothing may outlive it. */
export const wipePhotoFiles = (): Thunk<Promise<void>> => async (_dispatch, _getState, api) => {
  const { files, debugLog } = api.ports;
  for (const folder of files.photoFolders()) {
    try {
      for (const file of await files.listFiles(folder)) {
        if (isPhotoName(file.uri)) await files.deleteFile(file.uri).catch(() => undefined);
      }
    } catch (error) {
      debugLog.log('deleting the photo files failed', message(error));
    }
  }
};
