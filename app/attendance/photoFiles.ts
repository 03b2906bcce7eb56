import { localPathOf, type FileSystem } from '@/platform/files/types';
import { SUBMISSION_STATUS_SUCCESS } from './constants';
import { has } from './has';
import type { Attendance, SignInOutAttendances } from './types';

/**
 * A photo file this app made: a "file://" URL inside its document directory (with no "." or ".." to
 * climb out). Anything else, a server's address above all, is never a file of ours to delete.
 */
export function isOwnPhotoUrl(url: unknown, files: Pick<FileSystem, 'documentDirectory'>): url is string {
  if (typeof url !== 'string' || !url.startsWith('file://')) return false;
  const path = localPathOf(url);
  const folder = localPathOf(files.documentDirectory());
  if (!path || !folder) return false;
  const inside = folder.endsWith('/') ? folder : `${folder}/`;
  if (!path.startsWith(inside) || path.length === inside.length) return false;
  return !path
    .slice(inside.length)
    .split('/')
    .some((segment) => segment === '' || segment === '.' || segment === '..');
}

/**
 * The photos of the halves the server has not taken yet: the phone's own files. A half the server has
 * accepted carries the server's photo address instead, whatever that address looks like.
 */
export function unsentPhotosOf(record: Attendance): string[] {
  const photos: string[] = [];
  if (record.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS && typeof record.check_in_photo_url === 'string')
    photos.push(record.check_in_photo_url);
  if (
    has(record.check_out_time) &&
    record.signOutSubmissionStatus !== SUBMISSION_STATUS_SUCCESS &&
    typeof record.check_out_photo_url === 'string'
  )
    photos.push(record.check_out_photo_url);
  return photos;
}

/** Of `paths`, those that are ours and that no half still unsent in `kept` names. */
export function photosToDelete(
  paths: readonly (string | null | undefined)[],
  files: Pick<FileSystem, 'documentDirectory'>,
  kept?: SignInOutAttendances,
): string[] {
  const named = new Set<string>();
  for (const localId of kept?.allLocalIds ?? []) {
    const record = kept?.byLocalId.get(localId);
    if (record) for (const photo of unsentPhotosOf(record)) named.add(photo);
  }
  return paths.filter((path): path is string => isOwnPhotoUrl(path, files) && !named.has(path));
}
