import { NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME, type UploadFilePart } from './types';
import type { FileSystem } from '../files/types';

/** How long one upload may take, photos included, before it counts as lost. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * The one failure every transport problem turns into (no connection, host not found, time-out, a
 * cut connection), so the attendance waits for the connection instead of being marked failed.
 */
export const transportFailure = (detail?: string) =>
  new Error(detail ? `${NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME} (${detail})` : NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME);

/** A photo that is not on the phone any more: not a connection problem, sending again will not help. */
export const missingPhoto = (path: string) => new Error(`The photo file ${path} could not be read`);

export const PHOTO_CONTENT_TYPE = 'image/jpeg';

/** The bytes of each photo part, in order; a photo that cannot be read fails as such. */
export async function readPhotos(files: Pick<FileSystem, 'readFile'>, parts: readonly UploadFilePart[]) {
  const photos: { part: UploadFilePart; bytes: Uint8Array }[] = [];
  for (const part of parts) {
    try {
      photos.push({ part, bytes: await files.readFile(part.path) });
    } catch {
      throw missingPhoto(part.path);
    }
  }
  return photos;
}

/**
 * Runs one upload under a single time limit counted from its start, so that a photo read that never
 * completes fails the upload (and frees its place) like a stalled connection. `work` is handed a
 * signal that aborts when the time is up.
 */
export async function withinTimeLimit<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(transportFailure('timed out'));
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
