import { createSelector } from 'reselect';
import type { RootState } from '@/store/types';
import { SUBMISSION_STATUS_FAILURE, SUBMISSION_STATUS_NO_INTERNET } from './constants';
import type { Attendance } from './types';
import { selectUnsentAttendanceCount, selectWaitingLocalIds } from './unsent';

/**
 * Where an attendance stands with the server, as every screen says it: on its way, waiting for a
 * connection (it goes by itself), or refused (someone has to correct it). Nothing is said of one the
 * server accepted or one not sent yet.
 */
export type SendState =
  | { kind: 'sending'; text: string }
  | { kind: 'waiting'; text: string }
  | { kind: 'refused'; text: string; hint: string; hintHere?: string };

export const SENDING_TEXT = 'Sending…';
export const WAITING_TEXT = 'Waiting for connection — sends by itself';

const sending: SendState = { kind: 'sending', text: SENDING_TEXT };
const waiting: SendState = { kind: 'waiting', text: WAITING_TEXT };

/** "Refused by the server: …" with the server's own words; a refusal without words says so. */
export function refusedText(errors: unknown): string {
  const texts = (Array.isArray(errors) ? errors : [])
    .map((text) => (typeof text === 'string' ? text.trim() : ''))
    .filter((text) => text.length > 0);
  return `Refused by the server: ${texts.length > 0 ? texts.join('; ') : 'no reason given'}`;
}

// One answer per record and flag, so that rows memoized on their inputs are not drawn again for nothing.
const known = new WeakMap<Attendance, { sending?: SendState | null; idle?: SendState | null }>();

/** What a row says of this attendance; `onItsWay` when a send of it has not been answered yet. */
export function sendStateOf(record: Attendance | null | undefined, onItsWay: boolean): SendState | null {
  if (!record || typeof record !== 'object') return null;
  let cached = known.get(record);
  if (!cached) {
    cached = {};
    known.set(record, cached);
  }
  const slot = onItsWay ? 'sending' : 'idle';
  if (cached[slot] === undefined) cached[slot] = workOut(record, onItsWay);
  return cached[slot] ?? null;
}

function workOut(record: Attendance, onItsWay: boolean): SendState | null {
  if (onItsWay) return sending;
  const signOutRefused = record.signOutSubmissionStatus === SUBMISSION_STATUS_FAILURE;
  if (signOutRefused || record.signInSubmissionStatus === SUBMISSION_STATUS_FAILURE) {
    const half = signOutRefused ? 'sign-out' : 'sign-in';
    return {
      kind: 'refused',
      text: refusedText(record.errors),
      hint: `Open it to correct the ${half}, then send it again.`,
      hintHere: `Correct the ${half} here, then send it again.`,
    };
  }
  if (
    record.signInSubmissionStatus === SUBMISSION_STATUS_NO_INTERNET ||
    record.signOutSubmissionStatus === SUBMISSION_STATUS_NO_INTERNET
  )
    return waiting;
  return null;
}

const noIds: ReadonlySet<string> = new Set();
const noneOnTheirWay: readonly string[] = [];

/** The attendances out with a send that has not been answered, in the foreground or the background. */
export const selectSendingLocalIds = createSelector(
  [
    (state: RootState) => state.signInOutView.onTheirWay ?? noneOnTheirWay,
    (state: RootState) => state.signInOutView.inBackground ?? noneOnTheirWay,
  ],
  (onTheirWay, inBackground): ReadonlySet<string> =>
    onTheirWay.length === 0 && inBackground.length === 0 ? noIds : new Set([...onTheirWay, ...inBackground]),
);

/** The result bar when all that is left is waiting for a connection: a wait, not an error. */
export const waitingForConnectionText = (count: number) =>
  `No connection: ${count} saved on this phone, they will be sent automatically`;

/**
 * The connection and the queue at a glance: `offline` while the app believes it has no connection or
 * something's last send failed for want of one; `unsent`, how many attendances the server does not have.
 */
export const selectQueueAtAGlance = createSelector(
  [
    (state: RootState) => state.connectivity.isConnected,
    (state: RootState) => selectWaitingLocalIds(state).length > 0,
    selectUnsentAttendanceCount,
  ],
  (isConnected, somethingWaits, unsent) => ({ offline: !isConnected || somethingWaits, unsent }),
);
