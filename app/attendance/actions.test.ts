/*
 * Checks how the server's list of recent attendances is merged with the records on the phone, and
 * what the attendance actions do to records and photo files. A typical test seeds a logged-in
 * store, scripts the answer to the list request, dispatches the fetch and reads the records back
 * in order. Photo files are checked after `settle()`, since their deletion can outlast the action
 * that caused it. The overtaking tests hold answers back, so that a submission result, a newer
 * list, a logout or a local change lands while a list is on its way.
 */
import { FakeHttpClient } from '@/platform/http/fake';
import { FINISH_SUBMIT_ATTENDANCES, RECEIVED_SIGN_IN_OUT, SET_SHARED_SIGN_IN_INFO } from '@/store/actionTypes';
import { resetState } from '@/store/rootReducer';
import { loggedInStore, pending, photo, serverRecord, settle, sliceOf, success, withSignOut } from '@/testing';
import attendanceActions, {
  createWorkerSignIn,
  deleteAttendances,
  deletePendingSignInSubmission,
  deletePendingSignOutSubmission,
  fetchAttendances,
  requestSubmitAttendances,
  setSharedSignInInfo,
} from './actions';
import type { Attendance, ServerAttendance, SubmissionResult } from './types';
import { deleteUnusedFiles } from './unusedFiles';

const RECENT = '/api/mobile/attendances/recent';

/**
 * Seeds the records through the same action that a merged list uses, then scripts the reply.
 * Without a `reply` the server lists nothing, which by itself makes accepted records leave the
 * phone, so a test that wants them kept has to list them.
 */
async function storeWith(records: Attendance[], reply: unknown = { attendances: [] }) {
  const store = await loggedInStore();
  const slice = sliceOf(...records);
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: slice });
  for (const record of records) {
    // Local photos must exist in the fake file store, or a later check that one was deleted would
    // pass without any deletion. Photos at an https address are the server's and get no file.
    for (const url of [record.check_in_photo_url, record.check_out_photo_url])
      if (url?.startsWith('file://')) store.ports.files.put(url);
  }
  store.ports.http.on('GET', RECENT, FakeHttpClient.json(200, reply));
  return store;
}

/**
 * Follows `allLocalIds`, not the map, so that tests can assert the order of the records as well as
 * their contents.
 */
const recordsOf = (store: Awaited<ReturnType<typeof loggedInStore>>) => {
  const { byLocalId, allLocalIds } = store.getState().signInOut.attendances;
  return allLocalIds.map((id) => byLocalId.get(id)!);
};

describe('fetchAttendances', () => {
  it('asks for the recent attendances with GET', async () => {
    const store = await storeWith([]);
    await store.dispatch(fetchAttendances());
    expect(store.ports.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET https://demo.tarnova.test${RECENT}`,
    ]);
  });

  // The local record has no server id yet, so the match has to rest on other fields. Keeping
  // `localId` while taking id 5000 means that whatever refers to the record by its local id still
  // finds it.
  it('a sign-in whose reply was lost matches by key: same local id, accepted, local photo deleted', async () => {
    const local = pending();
    const store = await storeWith([local], { attendances: [serverRecord()] });
    await store.dispatch(fetchAttendances());
    await settle();
    const [merged] = recordsOf(store);
    expect(merged).toMatchObject({
      localId: 'local-1',
      id: 5000,
      signInSubmissionStatus: 'success',
      check_in_time: Date.parse('2023-11-14T22:13:20.000Z'),
      authentic_check_in_time: 1_700_000_000_500,
      check_in_photo_url: 'https://demo.example/photos/5000-in.jpg',
      workOverBreaks: { 2: true },
      shiftAllowances: { 3: true },
    });
    // The merged record now shows the server's photo, so the local file has no further use.
    expect(store.ports.files.has(local.check_in_photo_url!)).toBe(false);
  });

  // The two sides are combined field by field. Break 2 stays false and break 4 true as set on the
  // phone; allowance 9 is the phone's, while 3 can come only from the server, because the local
  // map does not name it. Shift 8 and the sign-in photo are the server's.
  it('a pending sign-out of a sign-in the server holds keeps the local sign-out and takes the server data', async () => {
    const local = withSignOut(
      pending({ id: 5000, signInSubmissionStatus: 'success', check_in_photo_url: 'https://old' }),
      {
        signOutSubmissionStatus: 'failure',
        errors: ['Too late'],
        workOverBreaks: { 2: false, 4: true },
        shiftAllowances: { 9: true },
      },
    );
    const store = await storeWith([local], { attendances: [serverRecord({ shift_id: 8, worked_over_lunch: false })] });
    await store.dispatch(fetchAttendances());
    await settle();
    const [merged] = recordsOf(store);
    expect(merged).toMatchObject({
      localId: 'local-1',
      id: 5000,
      shift_id: 8,
      check_in_photo_url: 'https://demo.example/photos/5000-in.jpg',
      check_out_time: local.check_out_time,
      check_out_photo_url: local.check_out_photo_url,
      signOutSubmissionStatus: 'failure',
      check_out_remark: 'home',
      errors: ['Too late'],
      workOverBreaks: { 2: false, 4: true },
      shiftAllowances: { 3: true, 9: true },
      worked_over_lunch: false,
    });
    // The sign-out is still unsent, so its photo is needed for the next attempt and must outlive
    // the merge.
    expect(store.ports.files.has(local.check_out_photo_url!)).toBe(true);
  });

  // Once the server holds both halves there is nothing left to send, so the record goes even
  // though its own sign-out was still pending. The empty file store shows that the sign-in and the
  // sign-out photo are both gone.
  it('an attendance signed out on the server leaves the phone with its unsent photos', async () => {
    const local = withSignOut(pending());
    const store = await storeWith([local], {
      attendances: [serverRecord({ check_out_time: '2023-11-15T06:00:00.000Z' })],
    });
    await store.dispatch(fetchAttendances());
    await settle();
    expect(recordsOf(store)).toEqual([]);
    expect(store.ports.files.files.size).toBe(0);
  });

  // Differs from the case above in one point: the server's remark is empty while the phone's was
  // edited after the send. Dropping the record would lose that edit without a word, so it stays
  // with both halves marked as failed and the reason in `errors`. The match is made through the
  // sent time 1_700_000_000_500.
  it('an attendance complete on the server as first sent, its sign-in changed on the phone since: kept, refused, saying so', async () => {
    const local = withSignOut(
      pending({
        signInSubmissionStatus: 'no_internet',
        check_in_remark: 'changed after the send',
        sentAuthenticCheckInTimes: [1_700_000_000_500],
      }),
    );
    const store = await storeWith([local], {
      attendances: [serverRecord({ check_in_remark: '', check_out_time: '2023-11-15T06:00:00.000Z' })],
    });
    await store.dispatch(fetchAttendances());
    await settle();
    const [kept] = recordsOf(store);
    expect(kept).toMatchObject({
      localId: 'local-1',
      signInSubmissionStatus: 'failure',
      signOutSubmissionStatus: 'failure',
      serverKeptNote: expect.stringMatching(/^The server kept the first version of this sign-in/),
    });
    // The note is the sole error, so the user reads one reason and not a mix with older ones.
    expect(kept.errors).toEqual([kept.serverKeptNote]);
    expect(store.ports.files.has(local.check_in_photo_url!)).toBe(true);
  });

  // Of the two listed attendances, 1 is still open and needs a sign-out from this phone, while 2
  // is complete and leaves nothing to do. The new record must also be entered in its team's list,
  // or the team would not show it.
  it('a server attendance without a local one becomes a signed-in record with a fresh local id; a signed-out one is not taken in', async () => {
    const store = await storeWith([], {
      attendances: [serverRecord({ id: 1 }), serverRecord({ id: 2, check_out_time: '2023-11-15T06:00:00.000Z' })],
    });
    await store.dispatch(fetchAttendances());
    const records = recordsOf(store);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ id: 1, signInSubmissionStatus: 'success', useSharedSignInInfo: true });
    expect(records[0].localId).toMatch(/^00000000-0000-4000-8000-/);
    expect(store.getState().signInOut.byTeamId['10'].attendanceLocalIds).toEqual([records[0].localId]);
  });

  // Being absent from the list means something different for each record: `accepted` has nothing
  // unsent and goes, `unsent` is unknown to the server, and `offline` has a server id but a
  // sign-out that exists on the phone alone.
  it('an empty list drops accepted records, keeps unsent ones and every unaccepted sign-out, and keeps shared info', async () => {
    const unsent = pending({ localId: 'unsent' });
    const accepted = pending({
      localId: 'accepted',
      id: 1,
      signInSubmissionStatus: 'success',
      check_in_photo_url: 'https://x/1.jpg',
    });
    // Signed in yesterday, signed out offline today: it must not vanish with the recent list.
    const signedOutOffline = withSignOut(
      pending({ localId: 'offline', id: 2, signInSubmissionStatus: 'success', check_in_photo_url: 'https://x/2.jpg' }),
      {
        signOutSubmissionStatus: 'no_internet',
      },
    );
    const store = await storeWith([accepted, unsent, signedOutOffline]);
    // Team 99 has no attendance at all, so this shows that a merge does not rebuild the teams from
    // the records and lose what was entered for them.
    const shared = { time: 1, remark: 'r' };
    store.dispatch({ type: SET_SHARED_SIGN_IN_INFO, teamId: 99, sharedInfo: shared });
    await store.dispatch(fetchAttendances());
    expect(recordsOf(store).map((r) => r.localId)).toEqual(['unsent', 'offline']);
    expect(store.getState().signInOut.byTeamId['99']).toEqual({ sharedSignInInfo: shared, attendanceLocalIds: [] });
    // Compares the whole record: without a server copy to take data from, the merge must leave
    // every field as it was.
    expect(recordsOf(store)[1]).toEqual(signedOutOffline);
  });

  // The twins share team, worker and time and differ in their photo, so a merge that indexes
  // records by key alone would let one overwrite the other. The listed attendances belong to
  // workers 200 and 201 and match neither twin; the one with a null authentic time is still taken
  // in.
  it('lists the reply order first and the unsent records after, and keeps two unsent records under one key', async () => {
    const twinA = pending({ localId: 'twin-a' });
    const twinB = pending({ localId: 'twin-b', check_in_photo_url: 'file:///data/app/documents/in-2.jpg' });
    const store = await storeWith([twinA, twinB], {
      attendances: [
        serverRecord({ id: 7, profile_id: 200, authentic_check_in_time: null }),
        serverRecord({ id: 8, profile_id: 201 }),
      ],
    });
    await store.dispatch(fetchAttendances());
    const records = recordsOf(store);
    expect(records.map((r) => r.profile_id)).toEqual([200, 201, 100, 100]);
    expect(records.slice(2).map((r) => r.localId)).toEqual(['twin-a', 'twin-b']);
  });

  // The seeded record is an accepted one on purpose: a malformed reply read as an empty list would
  // remove it. The fetch has to fail instead, so that the caller can tell this from a real empty
  // list.
  it.each<[string, unknown]>([
    ['an empty reply', {}],
    ['a reply without a list', { attendances: 'none' }],
    ['a list that is not one', { attendances: { 1: {} } }],
  ])('%s changes nothing and fails', async (_case, reply) => {
    const local = pending({ id: 1, signInSubmissionStatus: 'success' });
    const store = await storeWith([local], reply);
    const before = store.getState().signInOut;
    await expect(store.dispatch(fetchAttendances())).rejects.toThrow();
    // `toBe` compares identity, so even an equal copy written to the store would fail here.
    expect(store.getState().signInOut).toBe(before);
  });

  // Same rule for a request that gets no answer at all: the slice object stays the same one, and
  // the network error reaches the caller under its own message.
  it('a failed request changes nothing and fails with the error', async () => {
    const store = await storeWith([pending({ id: 1, signInSubmissionStatus: 'success' })]);
    store.ports.http.offline = true;
    const before = store.getState().signInOut;
    await expect(store.dispatch(fetchAttendances())).rejects.toThrow('Network request failed');
    expect(store.getState().signInOut).toBe(before);
  });

  // The first four entries are no records or have no usable id and are skipped one by one, without
  // giving up the rest of the list. Entries 8, 9 and 10 have an id and are taken in, each with
  // some data missing or unfamiliar.
  it('takes bad server records without crashing or losing a local record', async () => {
    const unsent = pending({ localId: 'unsent' });
    const bad: unknown[] = [
      null,
      'text',
      { id: null, team_id: 10, profile_id: 1 },
      { team_id: 10, profile_id: 1 },
      serverRecord({ id: 8, relationships: undefined, authentic_check_in_time: 'soon' }),
      serverRecord({ id: 9, profile_id: 300 }),
      serverRecord({ id: 10, team_id: 4242, profile_id: 4242 }),
    ];
    const store = await storeWith([unsent], { attendances: bad });
    await store.dispatch(fetchAttendances());
    const records = recordsOf(store);
    expect(records.map((r) => [r.id, r.localId === 'unsent'])).toEqual([
      [8, false],
      [9, false],
      [10, false],
      [undefined, true],
    ]);
    // Record 8 came without relationships and with the unreadable authentic time 'soon'. It gets
    // null and empty maps, so later code can read these fields without a check for undefined.
    expect(records[0]).toMatchObject({
      authentic_check_in_time: null,
      workOverBreaks: {},
      shiftAllowances: {},
    });
    // Nothing on the phone knew team 4242 before, so the merge has to create its entry.
    expect(store.getState().signInOut.byTeamId['4242'].attendanceLocalIds).toEqual([records[2].localId]);
  });

  // Both listings carry id 9, with shift 1 and then shift 2. One record with shift 2 must come
  // out, since two records for one attendance could each be signed out.
  it('an attendance listed twice is taken as its later listing says', async () => {
    const store = await storeWith([], {
      attendances: [serverRecord({ id: 9, shift_id: 1 }), serverRecord({ id: 9, shift_id: 2 })],
    });
    await store.dispatch(fetchAttendances());
    expect(recordsOf(store).map((r) => [r.id, r.shift_id])).toEqual([[9, 2]]);
  });

  // An unreadable `check_in_time` rules a new attendance out, unlike an unreadable authentic time,
  // which becomes null. Attendance 10 shows that the entry after it is still merged.
  it('a new attendance whose sign-in time cannot be read is left out and logged', async () => {
    const store = await storeWith([], {
      attendances: [serverRecord({ id: 9, check_in_time: 'yesterday' }), serverRecord({ id: 10 })],
    });
    await store.dispatch(fetchAttendances());
    expect(recordsOf(store).map((r) => r.id)).toEqual([10]);
    expect(store.ports.debugLog.lines.some((line) => line.join(' ').includes('9'))).toBe(true);
  });

  // The retake moved the local time 39.5 seconds on, from 1_700_000_000_500 to 1_700_000_040_000,
  // while the server holds the earlier one. Matching by the present time alone would leave two
  // records for one sign-in: the server's copy and a local one that would be sent again.
  it('a retaken photo does not hide a sign-in that went out: the server copy matches by the time that was sent', async () => {
    // Sent at 20:13:20.500, reply lost, photo retaken at 20:14 before the resend.
    const retaken = pending({
      signInSubmissionStatus: 'no_internet',
      authentic_check_in_time: 1_700_000_040_000,
      check_in_photo_url: 'file:///data/app/documents/retaken.jpg',
      sentAuthenticCheckInTimes: [1_700_000_000_500],
    });
    const store = await storeWith([retaken], { attendances: [serverRecord()] });
    await store.dispatch(fetchAttendances());
    await settle();
    expect(recordsOf(store)).toEqual([
      expect.objectContaining({ localId: 'local-1', id: 5000, signInSubmissionStatus: 'success' }),
    ]);
    // The sign-in counts as accepted with the photo that was sent, so the retaken one is deleted
    // too.
    expect(store.ports.files.has(retaken.check_in_photo_url!)).toBe(false);
  });

  // A failed deletion must not lose track of the file: the record that named it has moved on to
  // the server's address, and the unused list is then the one place that still knows the path.
  it('photos the merge frees wait on the unused list until a deletion succeeds', async () => {
    const local = pending();
    const store = await storeWith([local], { attendances: [serverRecord()] });
    // Makes the next `exists` call fail, which breaks off the first deletion. The later
    // `deleteUnusedFiles` meets a working file store again.
    store.ports.files.knobs.failNext('exists');
    await store.dispatch(fetchAttendances());
    await settle();
    expect(store.ports.files.has(local.check_in_photo_url!)).toBe(true);
    expect(store.getState().unusedFiles).toEqual([local.check_in_photo_url]);
    await store.dispatch(deleteUnusedFiles());
    expect(store.ports.files.has(local.check_in_photo_url!)).toBe(false);
    expect(store.getState().unusedFiles).toEqual([]);
  });

  // A server's photo address is never a file of the phone's, whatever it looks like.
  it.each([
    ["another pending sign-in's photo URL", (own: string) => own],
    ['the same photo as a bare path', (own: string) => own.replace('file://', '')],
    ['a path climbing out of the photo folder', () => 'file:///data/app/documents/../secrets.db'],
    ['a photo of ours that no record names', () => 'file:///data/app/documents/orphan.jpg'],
  ])('a listed attendance whose photo address is %s deletes no file when it leaves', async (_label, address) => {
    // Worker 1 here and worker 2 in the listed attendance keep the two from matching, so 6000
    // becomes a record of its own whose photo address points at a file on the phone.
    const waiting = pending({ localId: 'waiting', profile_id: 1, signInSubmissionStatus: 'no_internet' });
    const own = waiting.check_in_photo_url as string;
    const store = await storeWith([waiting], {
      attendances: [serverRecord({ id: 6000, profile_id: 2, check_in_photo_url: address(own) })],
    });
    // No record names this file, so it has to be put there by hand; otherwise the check that it
    // survives could not hold.
    store.ports.files.put('file:///data/app/documents/orphan.jpg');
    store.ports.files.put('file:///data/secrets.db');
    await store.dispatch(fetchAttendances());
    expect(recordsOf(store).map((record) => record.id ?? record.localId)).toEqual([6000, 'waiting']);
    // The server stops listing it: the adopted record leaves the phone.
    store.ports.http.on('GET', RECENT, FakeHttpClient.json(200, { attendances: [] }));
    // The second fetch is the one under test: 6000 is accepted and no longer listed, so it leaves,
    // and its photo address would now be up for deletion.
    await store.dispatch(fetchAttendances());
    await settle();
    expect(recordsOf(store).map((record) => record.localId)).toEqual(['waiting']);
    expect(
      [own, 'file:///data/app/documents/orphan.jpg', 'file:///data/secrets.db'].map((path) =>
        store.ports.files.has(path),
      ),
    ).toEqual([true, true, true]);
    // The address must not be queued either, or a later run over the unused list would delete the
    // file after all.
    expect(store.getState().unusedFiles).toEqual([]);
  });

  describe('a reply that a submission result overtook', () => {
    const signedIn = pending({ id: 5000, signInSubmissionStatus: 'success', check_in_photo_url: 'https://p/1.jpg' });
    const completed = serverRecord({ check_out_time: '2023-11-15T06:00:00.000Z' });
    // Each row gives the local record, the submission result that lands first, the list made
    // before it, the list made after it, and the records expected at the end.
    it.each<[string, Attendance, SubmissionResult, ServerAttendance[], ServerAttendance[], Partial<Attendance>[]]>([
      // The list left the server before the upload was stored: it lacks the accepted sign-in.
      [
        'an accepted sign-in stays signed in',
        pending(),
        success(pending(), serverRecord()),
        [],
        [serverRecord()],
        [{ localId: 'local-1', id: 5000, signInSubmissionStatus: 'success' }],
      ],
      // The stale list still holds the attendance open: it must not come back as signed in.
      [
        'an accepted sign-out does not come back',
        withSignOut(signedIn),
        success(withSignOut(signedIn), completed),
        [serverRecord()],
        [completed],
        [],
      ],
    ])(
      '%s: the list is asked for again and that answer is merged',
      async (_case, local, result, stale, fresh, expected) => {
        const store = await storeWith([local]);
        const answers: (() => void)[] = [];
        store.ports.http.on(
          'GET',
          RECENT,
          () =>
            new Promise((resolve) => {
              // The list is picked when the request arrives and delivered later, as a server does
              // it: the first request gets the stale list, any later one the fresh list.
              const list = answers.length === 0 ? stale : fresh;
              answers.push(() => resolve(FakeHttpClient.json(200, { attendances: list })));
            }),
        );
        const fetching = store.dispatch(fetchAttendances());
        // Lets the request reach the handler, so that `answers[0]` exists and the result below
        // lands between the asking and the answer.
        await settle();
        store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [result] });
        answers[0]();
        await settle();
        // With `?.`, a fetch that did not ask again fails at the assertions below and not with a
        // type error here.
        answers[1]?.();
        await fetching;
        expect(recordsOf(store)).toEqual(expected.map((fields) => expect.objectContaining(fields)));
        // Exactly two requests: the stale list was not merged, and the fresh one, which nothing
        // overtook, ended the fetch.
        expect(answers).toHaveLength(2);
      },
    );

    // The first list is empty and s1 is accepted while it travels; the second holds s1 and is
    // overtaken by s2. Asking on like this might not end while uploads keep coming, so the third
    // request is made with uploads held: its list holds s1 and s2, and s3 waits until it is
    // merged.
    it('a steady stream of accepted uploads: overtaken twice, the list is asked for once more with the uploads held, and merged', async () => {
      const records = [1, 2, 3].map((n) => pending({ localId: `s${n}`, profile_id: n }));
      const store = await storeWith(records);
      const stored: ServerAttendance[] = [];
      store.ports.upload.handler = async (request) => {
        // One millisecond against the 20 that a list takes, so an upload that is not held is
        // accepted well before the list arrives.
        await new Promise((resolve) => setTimeout(resolve, 1));
        const profileId = Number(request.fields['profile_id']);
        const attendance = serverRecord({ id: 6000 + profileId, profile_id: profileId });
        stored.push(attendance);
        return { status: 201, body: JSON.stringify({ attendance }) };
      };
      let asks = 0;
      store.ports.http.on('GET', RECENT, async () => {
        // The list is made when asked for; meanwhile one more sign-in goes out and, unless held, is
        // accepted before the list arrives.
        const list = [...stored];
        // Not awaited, because in the third round the upload waits for the fetch to finish and the
        // fetch waits for this handler; awaiting it would block both for good.
        store.dispatch(requestSubmitAttendances([records[asks]]));
        asks += 1;
        await new Promise((resolve) => setTimeout(resolve, 20));
        return FakeHttpClient.json(200, { attendances: list });
      });

      await expect(store.dispatch(fetchAttendances())).resolves.toBeUndefined();
      expect(asks).toBe(3);
      // Merged: the two accepted before the third list are there, the held third is still unsent.
      expect(recordsOf(store).map((record) => [record.localId, record.id ?? null])).toEqual([
        ['s1', 6001],
        ['s2', 6002],
        ['s3', null],
      ]);
      // Gives the held upload time to go out once the fetch is done. All three ending as accepted
      // shows that holding s3 delayed it and did not drop it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await settle();
      expect(recordsOf(store).map((record) => record.signInSubmissionStatus)).toEqual([
        'success',
        'success',
        'success',
      ]);
    });
    // Two overtaken rounds bring the fetch to its third and last request. Holding the uploads does
    // not stop another list from being merged meanwhile, and in that case the older answer is
    // dropped without a further request.
    it('asked for alone, a list that a newer one overtook is not merged, and the fetch ends', async () => {
      const store = await storeWith([pending()]);
      const answers: (() => void)[] = [];
      store.ports.http.on(
        'GET',
        RECENT,
        () => new Promise((resolve) => answers.push(() => resolve(FakeHttpClient.json(200, { attendances: [] })))),
      );
      const fetching = store.dispatch(fetchAttendances());
      for (let round = 0; round < 2; round += 1) {
        await settle();
        // Both rounds report the same result, and the second report still counts as overtaking, as
        // the three requests below show.
        store.dispatch({ type: FINISH_SUBMIT_ATTENDANCES, responses: [success(pending(), serverRecord())] });
        answers[round]();
      }
      await settle();
      expect(answers).toHaveLength(3);
      // Another list, asked for later, is merged first: it holds the accepted sign-in.
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(signedIn) });
      // Taken after the newer list is merged. The late answer is empty and would remove this
      // accepted record, so unchanged records prove that it was ignored.
      const held = recordsOf(store);
      answers[2]();
      await expect(fetching).resolves.toBeUndefined();
      expect(recordsOf(store)).toEqual(held);
    });
  });

  // A logout is not treated like an overtaking result: the fetch fails and does not ask again,
  // since a repeat would run under another login or none. The single request at the end confirms
  // it.
  it('a reply that arrives after a logout merges nothing into the next login and asks for nothing more', async () => {
    const store = await storeWith([]);
    let answer!: () => void;
    store.ports.http.on(
      'GET',
      RECENT,
      () =>
        new Promise((resolve) => (answer = () => resolve(FakeHttpClient.json(200, { attendances: [serverRecord()] })))),
    );
    const fetching = store.dispatch(fetchAttendances());
    // `answer` is assigned when the request reaches the handler, so it cannot be called before
    // this.
    await settle();
    store.dispatch(resetState());
    answer();
    await expect(fetching).rejects.toThrow();
    expect(recordsOf(store)).toEqual([]);
    expect(store.ports.http.requests).toHaveLength(1);
  });

  // The sign-in made during the request must survive an empty list, which it would not if the
  // merge used the records from the start of the fetch. The handler is answered once, so a second
  // request would hang the test: local changes do not count as overtaking.
  it('merges with the records as they are when the reply arrives', async () => {
    const store = await storeWith([]);
    let answer!: () => void;
    store.ports.http.on(
      'GET',
      RECENT,
      () => new Promise((resolve) => (answer = () => resolve(FakeHttpClient.json(200, { attendances: [] })))),
    );
    const fetching = store.dispatch(fetchAttendances());
    await settle();
    store.dispatch(setSharedSignInInfo(10, { time: 5, remark: '' }));
    store.dispatch(createWorkerSignIn(10, 100, photo('late')));
    answer();
    await fetching;
    expect(recordsOf(store).map((r) => r.check_in_photo_url)).toEqual([photo('late').uri]);
  });
});

describe('the attendance action set', () => {
  // The fake UUID source counts up from 1, which makes the id predictable; an id from a global
  // source would not match.
  it('creates a sign-in under a fresh local id from the store ports', async () => {
    const store = await loggedInStore();
    store.dispatch(setSharedSignInInfo(10, { time: 5, remark: '' }));
    store.dispatch(createWorkerSignIn(10, 100, photo('a')));
    expect(store.getState().signInOut.attendances.allLocalIds).toEqual(['00000000-0000-4000-8000-000000000001']);
  });

  // The last column names the photos that must remain. A sign-out cannot stand without its
  // sign-in, so deleting the sign-in takes both photos, while deleting the sign-out leaves a
  // sign-in that still needs its own.
  it.each<[string, (a: Attendance) => unknown, string[]]>([
    ['deleting a pending sign-in deletes both of its photos', (a) => deletePendingSignInSubmission(a), []],
    ['deleting a pending sign-out deletes only the sign-out photo', (a) => deletePendingSignOutSubmission(a), ['in']],
    ['deleting attendances deletes every photo they hold', (a) => deleteAttendances([a]), []],
  ])('%s', async (_case, makeAction, left) => {
    const record = withSignOut(pending());
    const store = await storeWith([record]);
    // The table types the actions as `unknown` because the creators return different things; the
    // cast gets them past the type of `dispatch`.
    store.dispatch(makeAction(record) as never);
    await settle();
    // The kind of a photo is read from its file name: a path with `/in-` is a sign-in photo, and
    // what is left counts as a sign-out one.
    const remaining = [...store.ports.files.files.keys()].map((path) => (path.includes('/in-') ? 'in' : 'out'));
    expect(remaining).toEqual(left);
  });

  it('does not wait for the deletion: the record is gone at once, and a failed deletion is only logged', async () => {
    const record = pending();
    const store = await storeWith([record]);
    store.ports.files.knobs.failNext('exists');
    store.dispatch(deleteAttendances([record]));
    // Checked before `settle()`, so the record must be gone within the dispatch itself, while the
    // file deletion has yet to fail.
    expect(store.getState().signInOut.attendances.allLocalIds).toEqual([]);
    await settle();
    expect(store.ports.debugLog.lines.some((line) => String(line[0]).includes('deleting photo files failed'))).toBe(
      true,
    );
  });

  // Compares the full set of names, so adding, renaming or dropping an action in the default
  // export fails here until the list is changed too. Both sides are sorted, because the order of
  // the keys does not matter.
  it('has the operations the screens bind', () => {
    expect(Object.keys(attendanceActions).sort()).toEqual(
      [
        'createWorkerSignIn',
        'createWorkerSignOut',
        'deleteAttendances',
        'deletePendingSignInSubmission',
        'deletePendingSignOutSubmission',
        'requestSubmitAttendances',
        'setSharedInfoForPendingSignInSubmissions',
        'setSharedInfoForPendingSignOutSubmissions',
        'setSharedSignInInfo',
        'setSharedSignOutInfo',
        'updateAttendanceEntry',
      ].sort(),
    );
  });
});
