import { NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME } from './types';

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
