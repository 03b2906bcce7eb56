import { selectIsLoggedIn } from '@/api/session';
import { selectOnTheirWay } from '@/attendance/signInOutView';
import { selectWaitingLocalIds } from '@/attendance/unsent';
import type { AppDispatch, RootState } from '@/store/types';
import { requestSubmitUnsubmittedAttendancesInBackground, selectIsSubmittingInBackground } from './sync';

/** The first wait before trying again to send what waits for a connection; it doubles after each try. */
export const FIRST_RETRY_MS = 15_000;
/** The longest wait between two tries. */
export const LONGEST_RETRY_MS = 300_000;

/**
 * Something waits for a connection: an attendance of the logged-in supervisor whose sign-in or
 * sign-out was not sent for lack of one, and that no foreground batch has out.
 */
export function selectSomethingWaits(state: RootState): boolean {
  if (!selectIsLoggedIn(state)) return false;
  const waiting = selectWaitingLocalIds(state);
  if (waiting.length === 0) return false;
  const out = selectOnTheirWay(state);
  return out.length === 0 || waiting.some((localId) => !out.includes(localId));
}

export interface RetryTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const platformTimers: RetryTimers = {
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    // A Node test run need not wait for a retry.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface RetryStore {
  getState: () => RootState;
  dispatch: AppDispatch;
  subscribe: (listener: () => void) => () => void;
}

/**
 * Tries again to send what waits for a connection without waiting for the platform to report one
 * (a browser that kept `navigator.onLine` true, a site Wi-Fi without internet): on a timer that starts
 * at 15 s and doubles up to 5 minutes for as long as something waits, and at once whenever the tenant
 * answers a request. Each try is one background batch through the upload gate; a try while one runs
 * does nothing.
 */
export function startWaitingRetry(store: RetryStore, timers: RetryTimers = platformTimers) {
  let delay = FIRST_RETRY_MS;
  let timer: unknown = null;
  let waits = false;
  let seen: { signInOut: unknown; view: unknown; session: unknown } | null = null;

  const tryNow = () => {
    if (selectSomethingWaits(store.getState())) store.dispatch(requestSubmitUnsubmittedAttendancesInBackground());
  };
  const arm = () => {
    timer = timers.setTimeout(() => {
      timer = null;
      delay = Math.min(delay * 2, LONGEST_RETRY_MS);
      tryNow();
      if (waits && timer === null) arm();
    }, delay);
  };
  const onChange = () => {
    const state = store.getState();
    // Most changes touch none of what decides it.
    if (
      seen &&
      seen.signInOut === state.signInOut &&
      seen.view === state.signInOutView &&
      seen.session === state.session
    )
      return;
    seen = { signInOut: state.signInOut, view: state.signInOutView, session: state.session };
    waits = selectSomethingWaits(state);
    if (waits && timer === null) arm();
    if (!waits) {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      delay = FIRST_RETRY_MS;
    }
  };

  const unsubscribe = store.subscribe(onChange);
  onChange();
  let answered = false;
  return {
    /** The tenant answered a request: the connection is there. Tried once the answer has been handled. */
    tenantAnswered() {
      // The background batch's own answers start no other: a batch that leaves something waiting
      // must not chain into the next one at once.
      if (!waits || answered || selectIsSubmittingInBackground(store.getState())) return;
      answered = true;
      timers.setTimeout(() => {
        answered = false;
        tryNow();
      }, 0);
    },
    stop() {
      unsubscribe();
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}

export type WaitingRetry = ReturnType<typeof startWaitingRetry>;
