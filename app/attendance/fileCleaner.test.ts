/*
 * Checks the clean-up of photo files at three levels: the cleaner against a fake file system, the
 * reducer of the queued paths by itself, and the action that joins the two inside a test store.
 * Paths are queued first; a run then works on the list as it stood at the start, deletes through
 * the store's file port and takes those paths off the list once the deletions have succeeded. The
 * store tests therefore look at both the list and the fake files, since either can change without
 * the other.
 */
import { FakeFileSystem } from '@/platform/files/fake';
import { resetState } from '@/store/rootReducer';
import { createTestStore, unknownAction } from '@/testing';
import { FileCleaner } from './fileCleaner';
import unusedFilesActions, {
  deleteUnusedFiles,
  addUnusedFiles,
  removeUnusedFiles,
  selectUnusedFiles,
  unusedFilesSlice,
} from './unusedFiles';

const A = 'file:///data/app/documents/a.jpg';
const B = 'file:///data/app/documents/b.jpg';
/**
 * No test puts this path into a fake file system, so `exists` answers false for it and no deletion
 * follows.
 */
const GONE = 'file:///data/app/documents/gone.jpg';

describe('FileCleaner', () => {
  // The exact call log proves two things. The null, undefined and '' entries never reach the file
  // system, and B is not checked until A has been deleted; a parallel version would log its
  // `exists` calls together.
  it('deletes only existing files, one after another, passing over empty entries', async () => {
    const files = new FakeFileSystem();
    files.put(A);
    files.put(B);
    await new FileCleaner(files).deleteFiles([null, GONE, A, undefined, '', B]);
    expect(files.files.size).toBe(0);
    expect(files.knobs.calls.map((call) => `${call.method} ${call.args[0]}`)).toEqual([
      `exists ${GONE}`,
      `exists ${A}`,
      `deleteFile ${A}`,
      `exists ${B}`,
      `deleteFile ${B}`,
    ]);
  });

  // The failure hits the first call of the named method, which is for A. The loop has no catch, so
  // the rejection ends it before B is looked at.
  it.each(['exists', 'deleteFile'])('rejects on a failing %s and leaves the rest', async (method) => {
    const files = new FakeFileSystem();
    files.put(A);
    files.put(B);
    files.knobs.failNext(method);
    await expect(new FileCleaner(files).deleteFiles([A, B])).rejects.toThrow(`${method} failed`);
    expect(files.has(B)).toBe(true);
  });

  it('starts at the given index', async () => {
    const files = new FakeFileSystem();
    files.put(A);
    files.put(B);
    await new FileCleaner(files).deleteFileAtIndex([A, B], 1);
    expect([files.has(A), files.has(B)]).toEqual([true, false]);
    // Index 2 equals the length of the list, so the loop body does not run and A stays.
    await new FileCleaner(files).deleteFileAtIndex([A, B], 2);
    expect(files.has(A)).toBe(true);
  });
});

describe('unused files list', () => {
  const { reducer, initialState } = unusedFilesSlice;

  it('appends, and removes every occurrence while keeping the order of the rest', () => {
    const added = reducer(initialState, addUnusedFiles([A, B, A, GONE]));
    expect(added).toEqual([A, B, A, GONE]);
    expect(reducer(added, removeUnusedFiles([A]))).toEqual([B, GONE]);
  });

  // `toBe` compares identity: a new but equal array would look like a change to whatever compares
  // state by reference.
  it.each([
    ['an empty removal', removeUnusedFiles([])],
    ['a removal of unlisted paths', removeUnusedFiles(['nope'])],
    ['an empty addition', addUnusedFiles([])],
    ['another action', unknownAction('OTHER')],
  ])('%s keeps the list object', (_case, action) => {
    const state = [A];
    expect(reducer(state, action)).toBe(state);
  });

  it('is one action set', () => {
    expect(Object.keys(unusedFilesActions).sort()).toEqual([
      'addUnusedFiles',
      'deleteUnusedFiles',
      'removeUnusedFiles',
    ]);
  });
});

describe('deleteUnusedFiles', () => {
  // The second entry must not lead to a second deletion, and removal works by value, so [A, A]
  // becomes [] and not [A].
  it('deletes a URL listed twice once and removes both entries', async () => {
    const store = await createTestStore();
    store.ports.files.put(A);
    store.dispatch(addUnusedFiles([A, A]));
    await store.dispatch(deleteUnusedFiles());
    expect(store.ports.files.knobs.callsOf('deleteFile')).toHaveLength(1);
    expect(selectUnusedFiles(store.getState())).toEqual([]);
  });

  it('leaves URLs added while it ran for the next time', async () => {
    const store = await createTestStore();
    store.ports.files.put(A);
    store.ports.files.put(B);
    store.dispatch(addUnusedFiles([A]));
    // Not awaited on purpose: B has to be queued while the run is still under way. Clearing the
    // whole list at the end, instead of the paths the run started with, would lose B while its
    // file stays on disk.
    const running = store.dispatch(deleteUnusedFiles());
    store.dispatch(addUnusedFiles([B]));
    await running;
    expect(selectUnusedFiles(store.getState())).toEqual([B]);
    expect(store.ports.files.has(B)).toBe(true);
  });

  // Keeping both entries is harmless, because a later run passes over files that are already gone.
  // The promise resolves, so callers need no catch of their own.
  it('keeps the whole snapshot listed when a deletion fails, and resolves', async () => {
    const store = await createTestStore();
    store.ports.files.put(A);
    store.ports.files.put(B);
    store.dispatch(addUnusedFiles([A, B]));
    store.ports.files.knobs.failNext('deleteFile');
    await expect(store.dispatch(deleteUnusedFiles())).resolves.toBeUndefined();
    expect(selectUnusedFiles(store.getState())).toEqual([A, B]);
  });

  it('a reset while deleting empties the list; the later removal finds nothing', async () => {
    const store = await createTestStore();
    store.ports.files.put(A);
    store.dispatch(addUnusedFiles([A]));
    const running = store.dispatch(deleteUnusedFiles());
    store.dispatch(resetState());
    const emptied = selectUnusedFiles(store.getState());
    await running;
    // The late removal of A meets an empty list and must hand back the same array, while the file
    // itself is still deleted.
    expect(selectUnusedFiles(store.getState())).toBe(emptied);
    expect(store.ports.files.has(A)).toBe(false);
  });

  it('survives a restart: files queued before are still listed', async () => {
    const store = await createTestStore();
    store.dispatch(addUnusedFiles([A]));
    // The write to storage has to finish before a second store is built on the same ports, or it
    // could start from the older list.
    await store.persistence.whenIdle();
    const restarted = await createTestStore(store.ports);
    expect(selectUnusedFiles(restarted.getState())).toEqual([A]);
  });
});
