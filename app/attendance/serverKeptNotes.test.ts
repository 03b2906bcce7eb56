/*
 * Follows the note about what the server kept from the record that carries it to the separate list
 * that outlives the record. Tests fill a store with records, dispatch an action that makes one
 * leave the phone, and compare `selectServerKeptNotes` with the expected entries. The slice
 * compares the state before and after an action, so a record must be in the store before the
 * action that removes it. The way it leaves decides whether the note stays.
 */
import { receivedProjects } from '@/data/projects';
import { receivedTeams } from '@/data/teams';
import { receivedWorkers } from '@/data/workers';
import {
  DELETE_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND,
  RECEIVED_SIGN_IN_OUT,
  SET_ATTENDANCES_ASIDE,
} from '@/store/actionTypes';
import { resetState } from '@/store/rootReducer';
import type { Action } from '@/store/types';
import { createTestStore, loggedInStore, pending, serverRecord, sliceOf, success, withSignOut } from '@/testing';
import { dismissServerKeptNote, selectServerKeptNotes } from './serverKeptNotes';
import type { Attendance } from './types';

const NOTE =
  'The server kept the first version of this sign-in: time 14 Nov 22:13, photo taken 14 Nov 22:13; later changes were not sent.';

// Accepted as the server held its first version, signed out since and on its way.
const noted = withSignOut(pending({ id: 5000, signInSubmissionStatus: 'success', serverKeptNote: NOTE }));
/**
 * Leaves the phone in the same ways as `noted` but without a note, so it must add nothing to the
 * list.
 */
const plain = withSignOut(
  pending({ localId: 'local-2', profile_id: 101, id: 5001, signInSubmissionStatus: 'success' }),
);
/**
 * An accepted answer whose server record has a sign-out time: that completes the attendance and
 * takes it off the phone.
 */
const signedOut = (record: Attendance) =>
  success(
    record,
    serverRecord({ id: record.id, profile_id: record.profile_id, check_out_time: '2023-11-15T06:33:20.000Z' }),
  );

/**
 * Projects, teams and workers go in before the records leave, because names and codes are copied
 * into the note at that moment, from the state before the action.
 */
async function storeHolding(...records: Attendance[]) {
  const store = await loggedInStore();
  store.dispatch(receivedProjects([{ id: 1, code: 'P1', name: 'Tower' }]));
  store.dispatch(receivedTeams([{ id: 10, name: 'Team A', project_id: 1 }]));
  store.dispatch(
    receivedWorkers([
      { id: 100, code: 'W100', name: 'Ann' },
      { id: 101, code: 'W101', name: 'Bob' },
    ]),
  );
  const { attendances, byTeamId } = sliceOf(...records);
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
  return store;
}

/**
 * The note made from `noted`. The project is reached through the team: team 10 has `project_id` 1,
 * which gives P1 and Tower.
 */
const leftBehind = {
  localId: 'local-1',
  workerId: 100,
  workerCode: 'W100',
  workerName: 'Ann',
  teamId: 10,
  teamName: 'Team A',
  projectCode: 'P1',
  projectName: 'Tower',
  signInTime: noted.check_in_time,
  note: NOTE,
};

describe("a record's note on what the server kept, once the record leaves the phone", () => {
  // A merged list that holds `plain` alone, so `noted` disappears without anybody having deleted
  // it.
  const refreshWithout = (): Action => {
    const { attendances, byTeamId } = sliceOf(plain);
    return { type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } };
  };
  // The last column says whether a note is left: 1 when the server's answer or list removes the
  // record, 0 when the supervisor deletes it or a logout wipes everything.
  it.each<[string, () => Action, number]>([
    [
      'complete on the server after a foreground send',
      () => ({ type: FINISH_SUBMIT_ATTENDANCES, responses: [signedOut(noted), signedOut(plain)] }),
      1,
    ],
    [
      'complete on the server after a background send',
      () => ({ type: FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND, responses: [signedOut(noted)] }),
      1,
    ],
    ['dropped by a refresh that finds it signed out', refreshWithout, 1],
    ['deleted by the supervisor', () => ({ type: DELETE_ATTENDANCES, attendances: [noted] }), 0],
    [
      'set aside by a deletion that can still be undone',
      () => ({
        type: SET_ATTENDANCES_ASIDE,
        entries: [{ attendance: noted, place: 0, teamPlace: 0, photos: [], deletion: 'd-1' }],
      }),
      0,
    ],
    ['wiped by a logout', () => resetState(), 0],
  ])('%s', async (_case, action, kept) => {
    const store = await storeHolding(noted, plain);
    store.dispatch(action());
    // Checked first, since an empty list of notes would prove nothing if the record were still on
    // the phone.
    expect(store.getState().signInOut.attendances.byLocalId.has('local-1')).toBe(false);
    // A record that left without a note leaves nothing behind.
    expect(selectServerKeptNotes(store.getState())).toEqual(kept ? [leftBehind] : []);
  });

  it('is left once, and stays while records come and go', async () => {
    const store = await storeHolding(noted, plain);
    store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [signedOut(noted)] });
    const notes = selectServerKeptNotes(store.getState());
    store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [signedOut(plain)] });
    store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [signedOut(noted)] });
    // The same array, not an equal one. `plain` leaves without a note, and the second answer for
    // `noted` finds no record left to remove, so neither action may build a new state.
    expect(selectServerKeptNotes(store.getState())).toBe(notes);
  });

  it('names the worker and team by their ids when the phone no longer holds them', async () => {
    // No projects, teams or workers are loaded here, so the names and codes become null while
    // `workerId` and `teamId` still come from the record itself.
    const store = await loggedInStore();
    const { attendances, byTeamId } = sliceOf(noted);
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
    store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [signedOut(noted)] });
    expect(selectServerKeptNotes(store.getState())).toEqual([
      { ...leftBehind, workerCode: null, workerName: null, teamName: null, projectCode: null, projectName: null },
    ]);
  });

  it('goes when dismissed, that one only', async () => {
    const other = withSignOut(pending({ localId: 'local-3', id: 5003, signInSubmissionStatus: 'success' }), {
      serverKeptNote: NOTE,
    });
    const store = await storeHolding(noted, other);
    store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [signedOut(noted), signedOut(other)] });
    expect(selectServerKeptNotes(store.getState()).map((note) => note.localId)).toEqual(['local-1', 'local-3']);
    store.dispatch(dismissServerKeptNote('local-1'));
    expect(selectServerKeptNotes(store.getState()).map((note) => note.localId)).toEqual(['local-3']);
    const notes = selectServerKeptNotes(store.getState());
    store.dispatch(dismissServerKeptNote('local-1'));
    // Dismissing an id that is no longer listed filters nothing out, and the reducer then returns
    // the array it was given, so subscribers see no change.
    expect(selectServerKeptNotes(store.getState())).toBe(notes);
  });

  it.each([
    ['is there again after a restart', false, [leftBehind]],
    ['is gone after a logout and a restart', true, []],
  ])('%s', async (_case, logOut, expected) => {
    const store = await storeHolding(noted);
    store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [signedOut(noted)] });
    if (logOut) store.dispatch(resetState());
    // The writes must have finished before the second store starts, as it reads its state back
    // from the same ports.
    await store.persistence.whenIdle();
    const restarted = await createTestStore(store.ports);
    expect(selectServerKeptNotes(restarted.getState())).toEqual(expected);
  });
});
