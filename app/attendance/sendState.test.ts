/*
 * Pins down what the phone says about one attendance's standing with the server, and which
 * attendances count as out with a send. The first block hands single records to `sendStateOf` with
 * the on-its-way flag set by hand. The second runs a logged-in store whose uploads get no answer,
 * so the ids a batch takes stay visible in `selectSendingLocalIds`.
 */
import { RECEIVED_SIGN_IN_OUT, SUBMIT_ATTENDANCES } from '@/store/actionTypes';
import { loggedInStore, pending, sliceOf, withSignOut } from '@/testing';
import { selectSendingLocalIds, sendStateOf } from './sendState';
import { submitAttendancesInBackground } from './submission';

describe('sendStateOf', () => {
  it.each([
    { name: 'a pending sign-in', record: pending(), text: null },
    { name: 'an accepted sign-in', record: pending({ signInSubmissionStatus: 'success' }), text: null },
    {
      name: 'a sign-in waiting for a connection',
      record: pending({ signInSubmissionStatus: 'no_internet' }),
      text: 'Waiting for connection — sends by itself',
    },
    {
      name: 'a refused sign-in',
      record: pending({ signInSubmissionStatus: 'failure', errors: ['Photo is invalid', ' Team closed '] }),
      text: 'Refused by the server: Photo is invalid; Team closed',
      hint: 'Open it to correct the sign-in, then send it again.',
    },
    {
      name: 'a refusal without words',
      record: pending({ signInSubmissionStatus: 'failure', errors: [] }),
      text: 'Refused by the server: no reason given',
    },
    {
      name: 'an accepted sign-in with a refused sign-out',
      record: withSignOut(pending({ signInSubmissionStatus: 'success' }), { signOutSubmissionStatus: 'failure' }),
      text: 'Refused by the server: no reason given',
      hint: 'Open it to correct the sign-out, then send it again.',
    },
    {
      name: 'a refusal outweighs a wait',
      record: withSignOut(pending({ signInSubmissionStatus: 'failure', errors: ['Bad'] }), {
        signOutSubmissionStatus: 'no_internet',
      }),
      text: 'Refused by the server: Bad',
    },
  ])('$name', ({ record, text, hint }) => {
    // With the flag false, the two statuses alone decide. A refusal is checked before a wait, so
    // `failure` beside `no_internet` reads as refused. A null state counts as null text, which is
    // what the pending and accepted rows expect.
    const state = sendStateOf(record, false);
    expect(state?.text ?? null).toBe(text);
    if (hint) expect(state).toMatchObject({ kind: 'refused', hint });
  });

  it('an attendance out with a send is "Sending…", whatever it was before; the same answer for the same record', () => {
    const record = pending({ signInSubmissionStatus: 'failure', errors: ['Bad'] });
    expect(sendStateOf(record, true)).toEqual({ kind: 'sending', text: 'Sending…' });
    // `toBe` asks for the same object. A refused state is built anew whenever it is worked out, so
    // this holds through the cache per record; the "sending" answer above sits in a slot of its
    // own.
    expect(sendStateOf(record, false)).toBe(sendStateOf(record, false));
  });
});

describe('selectSendingLocalIds', () => {
  it('holds what a foreground batch took and what the background road took', async () => {
    const store = await loggedInStore();
    // A promise that never settles keeps the uploads unanswered, so no finishing action takes an
    // id off the lists.
    store.ports.upload.handler = () => new Promise(() => {});
    const waiting = pending({ localId: 'waiting', signInSubmissionStatus: 'no_internet' });
    const refused = pending({ localId: 'refused', profile_id: 101, signInSubmissionStatus: 'failure' });
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(waiting, refused) });
    // A status of `no_internet` or `failure` does not put a record on its way; being taken by a
    // batch does.
    expect([...selectSendingLocalIds(store.getState())]).toEqual([]);
    store.dispatch({ type: SUBMIT_ATTENDANCES, attendances: [refused] });
    expect([...selectSendingLocalIds(store.getState())]).toEqual(['refused']);
    store.dispatch(submitAttendancesInBackground([waiting]));
    expect([...selectSendingLocalIds(store.getState())].sort()).toEqual(['refused', 'waiting']);
  });
});
