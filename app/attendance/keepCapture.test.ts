/*
 * Runs keepCapture on a store seeded with one accepted sign-in and checks the outcome in the
 * state, the stored entries and the photo files. The seeding is written out first, so storage
 * errors switched on later strike the capture's own writes. The cases cover a record that is
 * stored, one the storage refuses, and a sign-out with no attendance to join.
 */
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { SIGN_IN_OUT_ENTRY_PREFIX } from '@/store/attendanceEntries';
import { loggedInStore, pending, photo, settle, sliceOf } from '@/testing';
import { setSharedSignInInfo, setSharedSignOutInfo } from './actions';
import { keepCapture } from './keepCapture';

const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
const TEAM = 10;
const INFO = { time: 1_700_000_000_000, remark: '' };

/**
 * Worker 100 signs out in the cases below because the seeded record is open for them; worker 200
 * has none, so a sign-in creates one.
 */
async function storeWithOpenSignIn() {
  const store = await loggedInStore();
  store.dispatch({
    type: RECEIVED_SIGN_IN_OUT,
    payload: sliceOf(pending({ signInSubmissionStatus: 'success', id: 5 })),
  });
  store.dispatch(setSharedSignInInfo(TEAM, INFO));
  store.dispatch(setSharedSignOutInfo(TEAM, INFO));
  await store.persistence.whenIdle();
  return store;
}

/** The attendances as stored: one entry per record and per team. */
const stored = (store: Awaited<ReturnType<typeof loggedInStore>>) =>
  [...store.ports.keyValueStorage.entries]
    .filter(([key]) => key.startsWith(SIGN_IN_OUT_ENTRY_PREFIX))
    .map(([, text]) => JSON.parse(text));

describe('keepCapture', () => {
  it.each([
    ['a sign-in', false, 200],
    ['a sign-out', true, 100],
  ])('%s is kept once its record is stored', async (_label, signOut, workerId) => {
    const store = await storeWithOpenSignIn();
    const shot = photo('new');
    store.ports.files.put(shot.uri);
    await expect(store.dispatch(keepCapture(TEAM, workerId, shot, signOut))).resolves.toBe('kept');
    expect(JSON.stringify(stored(store))).toContain(shot.uri);
    expect(store.ports.files.has(shot.uri)).toBe(true);
  });

  it.each([
    ['a sign-in', false, 200, 'storageFull', quota()],
    ['a sign-out', true, 100, 'storageFull', quota()],
    ['a sign-in', false, 200, 'notKept', new Error('disk I/O error')],
  ])('%s whose record the storage refuses is taken back and its photo deleted (%s)', async (...c) => {
    const [, signOut, workerId, outcome, error] = c;
    const store = await storeWithOpenSignIn();
    const before = store.getState().signInOut.attendances;
    const shot = photo('new');
    store.ports.files.put(shot.uri);
    // Single and batch writes both fail, so the record is refused whichever of the two the
    // persistence uses.
    store.ports.keyValueStorage.knobs.failEvery('setItem', error);
    store.ports.keyValueStorage.knobs.failEvery('writeMany', error);
    await expect(store.dispatch(keepCapture(TEAM, workerId, shot, signOut))).resolves.toBe(outcome);
    // keepCapture does not wait for the photo's deletion, so the file may still be there when the
    // outcome resolves.
    await settle();
    expect(JSON.stringify(store.getState().signInOut)).not.toContain(shot.uri);
    // A refused sign-in must take its new record away, while a refused sign-out must leave the
    // open record in place.
    expect(store.getState().signInOut.attendances.byLocalId.keys()).toEqual(before.byLocalId.keys());
    expect(store.ports.files.has(shot.uri)).toBe(false);
    // Once there is room, what is written holds no trace of it either.
    store.ports.keyValueStorage.knobs.heal();
    // Changing the remark gives the slice something new to write, so the check below reads entries
    // saved after the failure.
    store.dispatch(setSharedSignInInfo(TEAM, { ...INFO, remark: 'later' }));
    await store.persistence.whenIdle();
    expect(JSON.stringify(stored(store))).not.toContain(shot.uri);
  });

  it('a sign-out photo of a worker without an open attendance is deleted', async () => {
    const store = await storeWithOpenSignIn();
    const shot = photo('stray');
    store.ports.files.put(shot.uri);
    await expect(store.dispatch(keepCapture(TEAM, 999, shot, true))).resolves.toBe('noOpenAttendance');
    await settle();
    expect(store.ports.files.has(shot.uri)).toBe(false);
  });
});
