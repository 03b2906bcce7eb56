/*
 * Checks that logging out revokes the login on the server and then wipes the phone, whatever the
 * server answers. The tests fill a logged-in store with attendances, photo files and a list of
 * unused files, dispatch logout, and look at the fake ports and the state afterwards. Some of the
 * deletions run on after logout resolves, so most tests let pending work settle before they look.
 */
import { addUnusedFiles } from '@/attendance/unusedFiles';
import { FakeHttpClient } from '@/platform/http/fake';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { asideKeyOf } from '@/store/persistence';
import { loggedInStore, pending, settle, sliceOf, withSignOut } from '@/testing';
import { logout } from './logout';
import { sessionInitialState } from './session';

const DOCS = 'file:///data/app/documents/';

/**
 * Builds one attendance waiting for a connection, one whose sign-out failed and one never sent, so
 * the wipe is tried on different submission states.
 */
async function storeWithWork() {
  const store = await loggedInStore();
  const records = [
    withSignOut(pending({ localId: 'waiting', signInSubmissionStatus: 'no_internet' }), {
      signOutSubmissionStatus: 'no_internet',
    }),
    withSignOut(
      pending({
        localId: 'failed-out',
        id: 4,
        signInSubmissionStatus: 'success',
        check_in_photo_url: 'https://demo.example/4.jpg',
      }),
      {
        signOutSubmissionStatus: 'failure',
      },
    ),
    // Never sent: after the wipe nothing could send it, so its photo must not stay behind.
    pending({ localId: 'pending', check_in_photo_url: `${DOCS}pending.jpg` }),
  ];
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records) });
  for (const record of records) {
    for (const url of [record.check_in_photo_url, record.check_out_photo_url])
      if (url?.startsWith('file://')) store.ports.files.put(url);
  }
  // No attendance points at this photo; it is known only through the unused-files list.
  store.ports.files.put(`${DOCS}replaced.jpg`);
  store.dispatch(addUnusedFiles([`${DOCS}replaced.jpg`]));
  return store;
}

describe('logout', () => {
  it('revokes the login with the access id as text, deletes every local photo and the unused files, and resets', async () => {
    const store = await storeWithWork();
    store.ports.http.on('DELETE', '/api/users/1/tokens', FakeHttpClient.json(204, {}));
    await expect(store.dispatch(logout(1, 77))).resolves.toBeUndefined();
    const [revoke] = store.ports.http.requests;
    expect([revoke.method, revoke.url, revoke.body]).toEqual([
      'DELETE',
      'https://demo.tarnova.test/api/users/1/tokens',
      '{"filters":{"access_id":"77"}}',
    ]);
    // Logout starts deleting the record photos and the unused files without awaiting them, so the
    // file count is final only after this.
    await settle();
    expect(store.ports.files.files.size).toBe(0);
    const state = store.getState();
    expect(state.session).toEqual(sessionInitialState);
    expect(state.signInOut.attendances.allLocalIds).toEqual([]);
    expect(state.unusedFiles).toEqual([]);
    // The tenant's domain survives the reset, unlike the session and the attendances.
    expect(state.domain).toBe('demo');
  });

  // Both rows make the revoke call reject, one before any answer and one through a 500, and must
  // end in the same catch.
  it.each<[string, (http: FakeHttpClient) => void]>([
    ['without connection', (http) => void (http.offline = true)],
    [
      'when the server refuses',
      (http) => void http.on('DELETE', '/api/users/1/tokens', FakeHttpClient.json(500, { errors: ['down'] })),
    ],
  ])('%s still resets, logs, and deletes the photos of what it wipes', async (_case, breakServer) => {
    const store = await storeWithWork();
    breakServer(store.ports.http);
    await expect(store.dispatch(logout(1, 77))).resolves.toBeUndefined();
    await settle();
    expect(store.getState().session).toEqual(sessionInitialState);
    expect(store.getState().signInOut.attendances.allLocalIds).toEqual([]);
    expect(store.ports.files.files.size).toBe(0);
    // Only the fixed first argument is compared, since the second describes the error and differs
    // between the rows.
    expect(store.ports.debugLog.lines.some((line) => String(line[0]).includes('revoking the login failed'))).toBe(true);
  });

  it('never fails, also without a user id or when a file cannot be deleted', async () => {
    const store = await storeWithWork();
    // Every deletion fails and both ids are null, so only the session reset can be expected here,
    // not an empty file store.
    store.ports.files.knobs.failEvery('deleteFile');
    await expect(store.dispatch(logout(null, null))).resolves.toBeUndefined();
    await settle();
    expect(store.getState().session).toEqual(sessionInitialState);
  });

  it('leaves nothing of the login behind: no photo any record lost track of, no set-aside copy', async () => {
    const store = await storeWithWork();
    // Left by a reload on the camera screen, and by a set-aside attendance.
    store.ports.files.put(`${DOCS}shown-on-camera.jpg`);
    store.ports.files.put(`${DOCS}aside.jpg`);
    // The photo's path sits inside a JSON text that is itself a field of the JSON copy, and no
    // attendance in the state mentions it.
    const aside = JSON.stringify([
      { at: 1, path: 'x', reason: 'y', text: `{"check_in_photo_url":"${DOCS}aside.jpg"}` },
    ]);
    for (const name of ['signInOut', 'unusedFiles', 'teams'] as const)
      store.ports.keyValueStorage.entries.set(asideKeyOf(name), aside);
    store.ports.http.on('DELETE', '/api/users/1/tokens', FakeHttpClient.json(204, {}));
    await store.dispatch(logout(1, 77));
    // There is no settle here on purpose of the check: logout awaits the photo wipe and the
    // removal of set-aside copies, so both must be complete once it resolves.
    expect(store.ports.files.files.size).toBe(0);
    expect([...store.ports.keyValueStorage.entries.keys()].filter((key) => key.startsWith('tarnova.aside.'))).toEqual(
      [],
    );
  });
});
