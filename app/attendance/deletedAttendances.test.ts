/*
 * Checks how deleted attendances can be brought back for UNDO_DELETE_MS and are dropped for good
 * afterwards, photos included. Each case fills a logged-in test store, dispatches deletions and
 * undos, and moves a fake clock to reach either side of the time limit. Results are read from the
 * attendance list, the team's list and the photo files held by the store's ports, because a
 * deletion has to keep all three in step. Further cases cover a restart, a server answer or fresh
 * list arriving during the deletion, and the photo sweep.
 */
import { FINISH_SUBMIT_ATTENDANCES, RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { createTestStore, loggedInStore, pending, serverRecord, sliceOf, withSignOut } from '@/testing';
import {
  deleteAttendancesUndoably,
  expireDeletedAttendances,
  undoDeleteAttendances,
  UNDO_DELETE_MS,
} from './deletedAttendances';
import { sweepPhotoFiles } from './photoSweep';
import { selectAllUnsubmittedAttendances } from './selectors';
import type { Attendance, SubmissionResult } from './types';

type Store = Awaited<ReturnType<typeof loggedInStore>>;

const DOCS = 'file:///data/app/documents/';
/**
 * `extra` is spread last, so a case can override the failure defaults, as 'w' does with
 * 'no_internet' and an empty error list.
 */
const refused = (localId: string, profile_id: number, extra: Partial<Attendance> = {}) =>
  pending({
    localId,
    profile_id,
    check_in_photo_url: `${DOCS}${localId}-in.jpg`,
    signInSubmissionStatus: 'failure',
    errors: ['Photo is invalid'],
    ...extra,
  });

// Three refused sign-ins of one team; the middle one is deleted.
const A = refused('a', 100);
/**
 * Carries two photos, one for each direction, so a deletion that handled only the sign-in photo
 * would show up.
 */
const B = withSignOut(refused('b', 101), {
  check_out_photo_url: `${DOCS}b-out.jpg`,
  signOutSubmissionStatus: 'failure',
});
const C = refused('c', 102);

/**
 * Loads the records through the same action as a received list, then creates a file for each local
 * photo, since the records themselves only hold paths.
 */
async function storeWith(records: Attendance[]) {
  const store = await loggedInStore();
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records) });
  for (const record of records)
    for (const url of [record.check_in_photo_url, record.check_out_photo_url])
      if (url?.startsWith('file://')) store.ports.files.put(url);
  return store;
}

const ids = (store: Store) => store.getState().signInOut.attendances.allLocalIds;
const teamIds = (store: Store) => store.getState().signInOut.byTeamId['10']?.attendanceLocalIds;
const photosOnDisk = (store: Store) => [...store.ports.files.files.keys()].map((path) => path.replace(/^.*\//, ''));
/**
 * The async variant also lets pending promises run between timers, which file removal started by a
 * timer needs in order to finish.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Must run before a store is created, so that its timers and Date.now() both follow the fake
// clock.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_100_000 }));
afterEach(() => jest.useRealTimers());

describe('an undoable deletion', () => {
  it.each([
    {
      name: 'undone within the time: the record is back as it was, where it was, photos and all',
      undoAfter: UNDO_DELETE_MS - 500,
      ids: ['a', 'b', 'c'],
      photos: ['a-in.jpg', 'b-in.jpg', 'b-out.jpg', 'c-in.jpg'],
    },
    {
      name: 'left alone: it stays deleted, its photos go, and a late undo brings nothing back',
      undoAfter: UNDO_DELETE_MS + 100,
      ids: ['a', 'c'],
      photos: ['a-in.jpg', 'c-in.jpg'],
    },
  ])('$name', async ({ undoAfter, ids: left, photos }) => {
    const store = await storeWith([A, B, C]);
    store.dispatch(deleteAttendancesUndoably([B]));
    // Gone from every list at once: neither shown nor sent.
    expect(ids(store)).toEqual(['a', 'c']);
    const refusedIds = selectAllUnsubmittedAttendances(store.getState()).submissionErrors.map(
      (entry) => entry.attendance.localId,
    );
    expect(refusedIds).not.toContain('b');
    // Deleting the record must not touch its files yet, or an undo would restore a record with
    // missing photos.
    expect(photosOnDisk(store)).toContain('b-in.jpg');

    await advance(undoAfter);
    const undone = store.dispatch(undoDeleteAttendances(['b']));
    // In the undone case the total reaches 2 × UNDO_DELETE_MS − 500, well past the first deadline,
    // so a timer still acting after the undo would be noticed.
    await advance(UNDO_DELETE_MS);
    expect(undone).toBe(undoAfter < UNDO_DELETE_MS);
    expect(ids(store)).toEqual(left);
    expect(teamIds(store)).toEqual(left);
    if (left.includes('b')) expect(store.getState().signInOut.attendances.byLocalId.get('b')).toEqual(B);
    expect(photosOnDisk(store).sort()).toEqual(photos);
    expect(store.getState().deletedAttendances).toEqual([]);
    expect(store.getState().unusedFiles).toEqual([]);
  });

  it('a deletion undone and made again keeps its own time: the first timer leaves the second alone', async () => {
    const store = await storeWith([A, B, C]);
    store.dispatch(deleteAttendancesUndoably([B]));
    await advance(3000);
    store.dispatch(undoDeleteAttendances(['b']));
    store.dispatch(deleteAttendancesUndoably([B]));
    // The first deletion is now 5500 ms old and the second 2500 ms. The case tells them apart only
    // while UNDO_DELETE_MS lies between 3000 and 5500.
    await advance(2500);
    expect(photosOnDisk(store)).toContain('b-in.jpg');
    expect(store.dispatch(undoDeleteAttendances(['b']))).toBe(true);
    expect(ids(store)).toEqual(['a', 'b', 'c']);
  });

  it('at the next start the deletion stands and its photos go', async () => {
    const store = await storeWith([A, B, C]);
    store.dispatch(deleteAttendancesUndoably([B]));
    await advance(0);
    await store.persistence.whenIdle();
    // The app ends before the undo runs out; a new start over the same storage and files.
    const restarted = await createTestStore(store.ports);
    // Lets start-up work run without moving the clock, so the photos go because of the restart and
    // not because the undo time ran out.
    await advance(0);
    expect(ids(restarted)).toEqual(['a', 'c']);
    expect(restarted.getState().deletedAttendances).toEqual([]);
    expect(restarted.dispatch(undoDeleteAttendances(['b']))).toBe(false);
    expect(photosOnDisk(restarted).sort()).toEqual(['a-in.jpg', 'c-in.jpg']);
  });

  it('a send that was on its way answers into the set-aside record: an undo brings back what the server holds', async () => {
    const waiting = refused('w', 103, { signInSubmissionStatus: 'no_internet', errors: [] });
    const store = await storeWith([A, waiting]);
    store.dispatch(deleteAttendancesUndoably([waiting]));
    const accepted: SubmissionResult = {
      localId: 'w',
      attendance: serverRecord({ id: 9001, profile_id: 103, check_in_photo_url: 'https://demo.example/9001.jpg' }),
      localAttendance: waiting,
    };
    // Arrives while 'w' is out of the list, so the answer can only take effect on the set-aside
    // record.
    store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [accepted] });
    store.dispatch(undoDeleteAttendances(['w']));
    expect(store.getState().signInOut.attendances.byLocalId.get('w')).toMatchObject({
      id: 9001,
      signInSubmissionStatus: 'success',
    });
    // Accepted, so it is not sent again.
    expect(selectAllUnsubmittedAttendances(store.getState()).noConnectionErrors).toEqual([]);
  });

  it('an undo after a recent list brought the server copy back holds that attendance once', async () => {
    const half = withSignOut(refused('h', 104, { id: 6000, signInSubmissionStatus: 'success' }), {
      signOutSubmissionStatus: 'failure',
    });
    const store = await storeWith([A, half]);
    store.dispatch(deleteAttendancesUndoably([half]));
    // Same server id 6000 but another localId, so the duplicate can be recognised only by `id`.
    const serverCopy = pending({ localId: 'srv', id: 6000, profile_id: 104, signInSubmissionStatus: 'success' });
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(A, serverCopy) });
    store.dispatch(undoDeleteAttendances(['h']));
    const held = ids(store).map((id) => store.getState().signInOut.attendances.byLocalId.get(id));
    // The local record wins over the server copy because it alone holds the failed sign-out, which
    // would otherwise be lost.
    expect(held.filter((record) => record?.id === 6000).map((record) => record?.localId)).toEqual(['h']);
    expect(teamIds(store)).toEqual(['a', 'h']);
  });

  it('the photo sweep leaves the photos of a deletion that can still be undone', async () => {
    const store = await storeWith([A, B]);
    // One hour back, so that a recent modification time is not what spares the files.
    const old = Date.now() - 60 * 60_000;
    for (const path of store.ports.files.files.keys()) store.ports.files.modifiedAt.set(path, old);
    store.dispatch(deleteAttendancesUndoably([B]));
    await store.dispatch(sweepPhotoFiles());
    expect(photosOnDisk(store).sort()).toEqual(['a-in.jpg', 'b-in.jpg', 'b-out.jpg']);
  });

  it('expiring with nothing set aside changes nothing', async () => {
    const store = await storeWith([A]);
    const before = store.getState();
    await store.dispatch(expireDeletedAttendances());
    // Compares by identity: even an equal but newly built state would fail.
    expect(store.getState()).toBe(before);
  });
});
