/*
 * Checks which files sweepPhotoFiles deletes when some are named by a record, the unused-file
 * list, set-aside storage text or a camera hold, and others by nothing. The clock and the
 * modification times are fixed, so age decides the same way on every run.
 */
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { asideKeyOf } from '@/store/persistence';
import { loggedInStore, pending, sliceOf, withSignOut } from '@/testing';
import { cameraPhotos, SWEEP_MIN_AGE_MS, sweepPhotoFiles } from './photoSweep';
import { addUnusedFiles } from './unusedFiles';

const DOCS = '/data/app/documents/';
const NOW = 1_800_000_000_000;
/**
 * One millisecond past the minimum age, so a file this old can be spared only for a reason other
 * than its age.
 */
const OLD = NOW - SWEEP_MIN_AGE_MS - 1;

describe('sweepPhotoFiles', () => {
  it('deletes only old photo files that nothing refers to', async () => {
    const store = await loggedInStore();
    const record = withSignOut(pending({ check_in_photo_url: `file://${DOCS}in.jpg` }), {
      check_out_photo_url: `file://${DOCS}out.jpg`,
    });
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(record) });
    store.dispatch(addUnusedFiles([`file://${DOCS}replaced.jpg`]));
    store.ports.keyValueStorage.entries.set(
      asideKeyOf('signInOut'),
      JSON.stringify([{ at: 1, path: 'attendances.byLocalId.x', reason: 'r', text: `"file://${DOCS}aside.jpg"` }]),
    );
    cameraPhotos.hold(`file://${DOCS}on-camera.jpg`);
    // Each file, and whether the sweep leaves it.
    const files: [string, number, boolean][] = [
      ['in.jpg', OLD, true],
      ['out.jpg', OLD, true],
      ['replaced.jpg', OLD, true],
      ['aside.jpg', OLD, true],
      ['on-camera.jpg', OLD, true],
      ['just-taken.jpg', NOW - 1000, true],
      ['notes.txt', OLD, true],
      ['left-by-a-reload.jpg', OLD, false],
      ['left-earlier.png', OLD, false],
    ];
    for (const [name, modifiedAt] of files) {
      store.ports.files.put(`${DOCS}${name}`);
      store.ports.files.modifiedAt.set(`${DOCS}${name}`, modifiedAt);
    }
    // Two is the number of rows marked false; notes.txt is just as old and unreferenced, yet it
    // stays because it is not a photo.
    await expect(store.dispatch(sweepPhotoFiles(() => NOW))).resolves.toBe(2);
    // The hold lives in an imported object rather than in this test's store, so it would outlast
    // the test.
    cameraPhotos.release(`file://${DOCS}on-camera.jpg`);
    expect(files.filter(([name]) => store.ports.files.has(`${DOCS}${name}`)).map(([name]) => name)).toEqual(
      files.filter(([, , stays]) => stays).map(([name]) => name),
    );
  });

  it('never fails: a file store that cannot list is logged', async () => {
    const store = await loggedInStore();
    store.ports.files.knobs.failEvery('listFiles');
    await expect(store.dispatch(sweepPhotoFiles())).resolves.toBe(0);
    expect(store.ports.debugLog.lines.some((line) => line[0] === 'sweeping photo files failed')).toBe(true);
  });
});
