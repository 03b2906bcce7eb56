/*
 * Exercises the upload gate with promises the tests settle by hand, first on its own and then
 * through the two submission epics. The tasks record when they start and leave behind a function
 * that ends them, so a test can free places in an order of its choosing. Places are handed on in
 * promise callbacks, hence the settle() before a look at what has started. The last group puts one
 * gate behind both epics and answers the fake uploads itself.
 */
import { Subject } from 'rxjs';
import { RECEIVED_SIGN_IN_OUT, SUBMIT_ATTENDANCES, SUBMITTING_ATTENDANCES_IN_BACKGROUND } from '@/store/actionTypes';
import type { Action, RootState } from '@/store/types';
import { actionOf, loggedInStore, pending, serverRecord, settle, sliceOf } from '@/testing';
import { submitAttendancesEpic, submitAttendancesInBackgroundEpic } from './submission';
import type { Attendance } from './types';
import { MAX_UPLOADS_IN_FLIGHT, UploadSlots } from './uploadSlots';

describe('the upload gate', () => {
  it('runs no more than its places, hands them on first come first served, and a failed task frees its place', async () => {
    const slots = new UploadSlots(2);
    const started: number[] = [];
    // An entry appears when the gate starts that task, so calling finish[n] for a task still
    // waiting would throw.
    const finish: ((ok: boolean) => void)[] = [];
    const runs = [0, 1, 2, 3].map((n) =>
      slots.run(
        () =>
          new Promise<number>((resolve, reject) => {
            started.push(n);
            finish[n] = (ok) => (ok ? resolve(n) : reject(new Error(`task ${n} failed`)));
          }),
      ),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    // Task 1 ends before task 0: its place passes straight to task 2, first in the queue, and the
    // running count stays at 2 while task 3 goes on waiting.
    finish[1](false);
    await expect(runs[1]).rejects.toThrow('task 1 failed');
    await settle();
    expect(started).toEqual([0, 1, 2]);
    finish[0](true);
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    finish[2](true);
    finish[3](true);
    await expect(Promise.all([runs[0], runs[2], runs[3]])).resolves.toEqual([0, 2, 3]);
    expect(slots.load).toEqual({ running: 0, waiting: 0 });
  });
});

describe('work the uploads must not overtake', () => {
  it('starts once the uploads on their way have ended, and holds those that come meanwhile until it is done', async () => {
    const slots = new UploadSlots(2);
    const log: string[] = [];
    const finish: Record<string, () => void> = {};
    const task = (name: string) =>
      slots.run(
        () =>
          new Promise<void>((resolve) => {
            log.push(`${name} started`);
            finish[name] = resolve;
          }),
      );
    // Both calls take their places before they return, so the gate is full when alone() closes it
    // in the next statement.
    const first = [task('a'), task('b')];
    const alone = slots.alone(
      () =>
        new Promise<void>((resolve) => {
          log.push('alone started');
          finish['alone'] = resolve;
        }),
    );
    const later = task('c');
    await settle();
    expect(log).toEqual(['a started', 'b started']);
    finish['a']();
    await settle();
    // A freed place does not go to the upload that came later.
    expect(log).toEqual(['a started', 'b started']);
    // This ending brings the running count to 0, which wakes the exclusive work; the ending of a
    // just lowered the count from 2 to 1, as a closed gate hands no place on.
    finish['b']();
    await settle();
    expect(log).toEqual(['a started', 'b started', 'alone started']);
    finish['alone']();
    await settle();
    expect(log).toEqual(['a started', 'b started', 'alone started', 'c started']);
    finish['c']();
    await Promise.all([...first, alone, later]);
    expect(slots.load).toEqual({ running: 0, waiting: 0 });
  });
});

describe('uploads of the two roads through one gate', () => {
  // batch(20, 3) gives local-20 to local-22 with profile ids 20 to 22; the number shared by both
  // fields lets the test match a result to its record.
  const batch = (from: number, count: number): Attendance[] =>
    Array.from({ length: count }, (_, i) => pending({ localId: `local-${from + i}`, profile_id: from + i }));

  async function roads(records: Attendance[]) {
    const store = await loggedInStore();
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records) });
    for (const record of records) store.ports.files.put(record.check_in_photo_url!);
    // Each upload waits for the test to answer it; the upload port's own time limit would run from its call.
    const calls: { profileId: number; at: number; answer: (ok: boolean) => void }[] = [];
    let inFlight = 0;
    let most = 0;
    store.ports.upload.handler = (request) =>
      new Promise((resolve, reject) => {
        // The count goes up when the port is called and down when the test answers, so most keeps
        // the highest number of uploads that were open together.
        inFlight += 1;
        most = Math.max(most, inFlight);
        const profileId = Number(request.fields['profile_id']);
        calls.push({
          profileId,
          at: calls.length,
          answer: (ok) => {
            inFlight -= 1;
            if (!ok) return reject(new Error('Network request failed'));
            const attendance = serverRecord({ id: 9000 + profileId, profile_id: profileId });
            resolve({ status: 201, body: JSON.stringify({ attendance }) });
          },
        });
      });
    const action$ = new Subject<Action>();
    const state$ = Object.assign(new Subject<RootState>(), {
      get value() {
        return store.getState();
      },
    });
    // Both epics get the same gate through this object; with one each, up to 8 uploads could be
    // open at once.
    const dependencies = { api: store.api, ports: store.ports, uploadSlots: new UploadSlots() };
    const out: Action[] = [];
    submitAttendancesEpic(action$, state$, dependencies).subscribe((action) => out.push(action));
    submitAttendancesInBackgroundEpic(action$, state$, dependencies).subscribe((action) => out.push(action));
    return { action$, calls, out, most: () => most };
  }

  it('sends at most a few at a time, and each batch ends in one action with its results in list order', async () => {
    const foreground = batch(1, 6);
    const background = batch(20, 3);
    const { action$, calls, out, most } = await roads([...foreground, ...background]);
    action$.next({ type: SUBMIT_ATTENDANCES, attendances: foreground });
    action$.next({ type: SUBMITTING_ATTENDANCES_IN_BACKGROUND, attendances: background });
    await settle();
    // The others wait for a place: their upload has not started, so no time limit runs for them.
    expect(calls).toHaveLength(MAX_UPLOADS_IN_FLIGHT);
    // Answered newest first; every third answer is a lost connection, which frees its place too.
    let answered = 0;
    while (answered < foreground.length + background.length) {
      // The filter copies, so pop() takes the newest unanswered call and leaves calls whole; an
      // answered one is marked by at = -1. First comes call 3, then call 4, once it has started in
      // the freed place.
      const next = calls.filter((call) => call.at >= 0).pop();
      if (next) {
        next.at = -1;
        next.answer(answered % 3 !== 2);
        answered += 1;
      }
      await settle();
    }
    expect(most()).toBe(MAX_UPLOADS_IN_FLIGHT);
    // Nine calls for nine records: a lost connection is not tried again within its batch.
    expect(calls).toHaveLength(9);
    const finishes = out.filter((action) => action.type.startsWith('FINISH_'));
    expect(finishes.map((action) => action.type)).toEqual(
      expect.arrayContaining(['FINISH_SUBMIT_ATTENDANCES', 'FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND']),
    );
    expect(finishes).toHaveLength(2);
    const front = finishes.find((action) => action.type === 'FINISH_SUBMIT_ATTENDANCES');
    const back = finishes.find((action) => action.type === 'FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND');
    // The uploads were answered newest first, so this order comes from the list and not from the
    // answers.
    expect(actionOf(front, 'FINISH_SUBMIT_ATTENDANCES').responses.map((r) => r.localId)).toEqual(
      foreground.map((r) => r.localId),
    );
    expect(actionOf(back, 'FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND').responses.map((r) => r.localId)).toEqual(
      background.map((r) => r.localId),
    );
    // Failures and acceptances land on their own records.
    const results = [
      ...actionOf(front, 'FINISH_SUBMIT_ATTENDANCES').responses,
      ...actionOf(back, 'FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND').responses,
    ];
    for (const result of results) {
      if (!result.error) expect(result.attendance.profile_id).toBe(Number(result.localId.slice('local-'.length)));
    }
    // Of the answers numbered 0 to 8, those numbered 2, 5 and 8 fail.
    expect(results.filter((result) => result.error)).toHaveLength(3);
  });
});
