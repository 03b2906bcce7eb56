/*
 * Checks on a whole store with fake ports that a waiting sign-in is sent again by timer or after a
 * tenant's answer, and not after a logout. A hand-moved clock is given to the store as its retry
 * timers; each test steps it and counts upload requests. The fake upload records a request even
 * while offline, so with one waiting sign-in the count is the number of tries.
 */
import { updateDomain } from '@/api/domain';
import { END_POINTS } from '@/api/endpoints';
import { updateSession } from '@/api/session';
import { createFakePorts } from '@/platform/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { createAppStore } from '@/store/createAppStore';
import { pending, serverRecord, settle, sliceOf } from '@/testing';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, type RetryTimers } from './waitingRetry';

/** Timers that move only when the test says; everything else runs on the real clock. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const delays: number[] = [];
  const timers: RetryTimers = {
    setTimeout: (run, ms) => {
      delays.push(ms);
      due.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => due.delete(handle as number),
  };
  /** Moves the clock on, running what falls due, and lets each run's work settle. */
  const advance = async (ms: number) => {
    const until = now + ms;
    // Looks for the earliest timer afresh on each pass, because a run can arm another that falls
    // due within the same advance. An empty map gives no id and ends the loop.
    for (;;) {
      const [id, timer] = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || timer.at > until) break;
      due.delete(id);
      // Set before the run, so a timer armed inside it counts from the due time: one due at 15,000
      // that arms 30,000 falls due at 45,000, even in a single advance of 60,000.
      now = timer.at;
      timer.run();
      await settle();
    }
    now = until;
  };
  return { timers, advance, delays, pending: () => due.size };
}

async function storeWithWaitingSignIn() {
  const clock = manualTimers();
  const ports = createFakePorts();
  const store = createAppStore(ports, { devChecks: true, retryTimers: clock.timers });
  await store.restore();
  store.dispatch(updateDomain('demo'));
  store.dispatch(updateSession({ tokens: { access: 'a1', refresh: 'r1' }, user: { id: 1, name: 'S' }, access_id: 7 }));
  const waiting = pending({ signInSubmissionStatus: 'no_internet' });
  ports.files.put(waiting.check_in_photo_url as string);
  // The tenant cannot be reached, although nothing says the connection went.
  ports.upload.offline = true;
  // With the login already in place, this makes something wait, so the first 15 s timer is armed
  // while the clock still stands at 0.
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(waiting) });
  return { store, ports, clock };
}

describe('sending what waits for a connection without a connection report', () => {
  it('tries on a backoff from 15 s doubling to 5 minutes, one batch each time, until it is sent', async () => {
    const { store, ports, clock } = await storeWithWaitingSignIn();
    await clock.advance(FIRST_RETRY_MS - 1);
    expect(ports.upload.requests).toHaveLength(0);
    await clock.advance(1);
    expect(ports.upload.requests).toHaveLength(1);
    // The waits after the first 15 s. Doubling 240 s gives 480 s, cut to the 300 s limit, which
    // stands twice to show that it holds.
    const waits = [30_000, 60_000, 120_000, 240_000, LONGEST_RETRY_MS, LONGEST_RETRY_MS];
    for (const [index, wait] of waits.entries()) {
      await clock.advance(wait - 1);
      expect(ports.upload.requests).toHaveLength(index + 1);
      await clock.advance(1);
      expect(ports.upload.requests).toHaveLength(index + 2);
    }
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!.signInSubmissionStatus).toBe('no_internet');

    // The tenant is reachable again: the next try sends it, and with nothing waiting no timer is left.
    ports.upload.offline = false;
    ports.upload.handler = () => ({ status: 201, body: JSON.stringify({ attendance: serverRecord() }) });
    await clock.advance(LONGEST_RETRY_MS);
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!.signInSubmissionStatus).toBe('success');
    expect(clock.pending()).toBe(0);

    // Something that waits later starts again from the first wait.
    store.dispatch({
      type: RECEIVED_SIGN_IN_OUT,
      payload: sliceOf(pending({ localId: 'local-2', profile_id: 2, signInSubmissionStatus: 'no_internet' })),
    });
    // The success reset the delay, so the newest timer asks for 15,000 ms and not the 300,000
    // reached before.
    expect(clock.delays.at(-1)).toBe(FIRST_RETRY_MS);
  });

  it('tries at once when the tenant answers a request, without waiting for the timer', async () => {
    const { store, ports, clock } = await storeWithWaitingSignIn();
    ports.upload.offline = false;
    ports.upload.handler = () => ({ status: 201, body: JSON.stringify({ attendance: serverRecord() }) });
    (ports.http as FakeHttpClient).on('GET', '/api/projects', FakeHttpClient.json(200, { projects: [] }));
    await store.api(store.getState, END_POINTS.projects);
    // A step of 0 still runs timers due at this very moment, as the zero-delay try after an answer
    // is; the 15 s timer is not reached.
    await clock.advance(0);
    expect(ports.upload.requests).toHaveLength(1);
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!.signInSubmissionStatus).toBe('success');
  });

  it('leaves a logged-out phone alone', async () => {
    const { store, ports, clock } = await storeWithWaitingSignIn();
    store.dispatch(
      updateSession({ tokens: { access: null, refresh: null }, user: { id: null, name: null }, access_id: null }),
    );
    // Fifteen minutes would have held six tries (at 15, 45, 105, 225, 465 and 765 s), but the
    // logout cleared the armed timer.
    await clock.advance(LONGEST_RETRY_MS * 3);
    expect(ports.upload.requests).toHaveLength(0);
    expect(clock.pending()).toBe(0);
  });
});
