/*
 * Sends sign-ins and sign-outs through a test store with fake platform ports, and checks the chain
 * from the fields of one request to what a batch leaves behind: record statuses, tokens, photo
 * files and look-ups on the server. The usual path is `storeWithRecords`, then an upload handler
 * that plays the server, then `submit`, then a look at the state and at the requests the fakes
 * recorded. The stream tests instead feed an epic by hand, with a `Subject` as its actions.
 * Foreground and background batches share the upload but finish with different actions, and they
 * differ in what they record and show.
 */
import { Subject, toArray, firstValueFrom, take } from 'rxjs';
import { updateDomain } from '@/api/domain';
import { updateSession } from '@/api/session';
import { UploadSlots } from '@/attendance/uploadSlots';
import { requestSubmitUnsubmittedAttendancesInBackground } from '@/data/sync';
import { fakeSettings } from '@/platform/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import type { UploadRequest, UploadResponse } from '@/platform/upload/types';
import {
  FINISH_SUBMIT_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND,
  RECEIVED_SIGN_IN_OUT,
  REQUEST_SUBMIT_ATTENDANCES,
  SUBMIT_ATTENDANCES,
  SUBMITTING_ATTENDANCES,
  UPDATE_SUBMITTING_IN_BACKGROUND,
} from '@/store/actionTypes';
import type { Action, RootState } from '@/store/types';
import { actionOf, loggedInStore, looseAction, pending, serverRecord, settle, sliceOf, withSignOut } from '@/testing';
import { requestSubmitAttendances, updateAttendanceEntry } from './actions';
import {
  buildUploadRequest,
  requestSubmitAttendancesEpic,
  submitAttendancesEpic,
  submitAttendancesInBackground,
  submitAttendancesInBackgroundEpic,
} from './submission';
import type { Attendance } from './types';

const BASE = 'https://demo.tarnova.test';
const json = (status: number, body: unknown): UploadResponse => ({ status, body: JSON.stringify(body) });
const FakeJson = FakeHttpClient.json;

/**
 * The ids are chosen so that numeric order shows: 2, 5, 11, where sorting them as text would put
 * 11 first. The false entries matter too: a false break is sent, a false allowance is left out.
 */
const full = (): Attendance =>
  withSignOut(pending(), {
    workOverBreaks: { 5: false, 2: true, 11: true },
    shiftAllowances: { 9: false, 3: true, 12: true },
  });

describe('the upload request', () => {
  // The customer name `demo` becomes the host in `BASE`, and `access-1` goes into the
  // Authorization header as it is, without a scheme in front.
  const build = (attendance: Attendance) => buildUploadRequest(attendance, fakeSettings(), 'demo', 'access-1');

  it('a first sign-in POSTs the sign-in fields and only the sign-in photo, with bare Accept and Authorization', () => {
    const request = build(pending());
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${BASE}/api/mobile/attendances`);
    // An exact comparison, so any further header fails the test, a Content-Type set by hand for
    // example.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'access-1' });
    // Also exact: no sign-out field may appear, not even an empty one, while the record has no
    // sign-out. Numbers travel as text, and times as ISO strings in UTC with milliseconds.
    expect(request.fields).toEqual({
      team_id: '10',
      profile_id: '100',
      check_in_time: '2023-11-14T22:13:20.000Z',
      authentic_check_in_time: '2023-11-14T22:13:20.500Z',
      check_in_adjusted_time: '0',
      check_in_remark: '',
      check_in_latitude: '52.37',
      check_in_longitude: '4.89',
    });
    expect(request.files).toEqual([
      { name: 'check_in_photo', fileName: 'check_in_photo.jpg', path: 'file:///data/app/documents/in-1.jpg' },
    ]);
  });

  it("a resend after a retaken photo carries that photo's own time", () => {
    const retaken = pending({
      authentic_check_in_time: 1_700_000_090_000,
      sentAuthenticCheckInTimes: [1_700_000_000_500],
    });
    // 1,700,000,090,000 ms is 22:14:50 UTC, 90 seconds after the default sign-in time. The time in
    // `sentAuthenticCheckInTimes` is the phone's own memory of the earlier send and must not take
    // the place of the current photo's time.
    expect(build(retaken).fields['authentic_check_in_time']).toBe('2023-11-14T22:14:50.000Z');
  });

  it('a record with both halves POSTs both photos, breaks true and false, and only given allowances, by ascending id', () => {
    const request = build(full());
    // The order of the files counts here; a later test tells its uploads apart by the first file,
    // which is the sign-in photo.
    expect(request.files.map((part) => part.name)).toEqual(['check_in_photo', 'check_out_photo']);
    expect(request.fields).toMatchObject({
      check_out_time: '2023-11-15T06:33:20.000Z',
      authentic_check_out_time: '2023-11-15T06:33:20.700Z',
      check_out_adjusted_time: '0',
      check_out_remark: 'home',
      check_out_latitude: '52.38',
      check_out_longitude: '4.9',
    });
    // Multipart fields hold text, so the list travels as a JSON string and is parsed before
    // comparing.
    expect(JSON.parse(request.fields['breaks'])).toEqual([
      { break_type_id: 2, value: true },
      { break_type_id: 5, value: false },
      { break_type_id: 11, value: true },
    ]);
    expect(JSON.parse(request.fields['allowances'])).toEqual([
      { allowance_id: 3, value: true },
      { allowance_id: 12, value: true },
    ]);
  });

  it('a sign-out of an accepted sign-in PUTs to its id with only the team, worker, sign-out fields and photo', () => {
    // Both the id and the accepted status are set, which is the state in which the sign-in half is
    // already on the server and only the sign-out remains to be sent.
    const request = build(withSignOut(pending({ id: 5000, signInSubmissionStatus: 'success' })));
    expect(request.method).toBe('PUT');
    expect(request.url).toBe(`${BASE}/api/mobile/attendances/5000`);
    // Both sides are sorted, so the test fixes the set of names and not their order. Any
    // `check_in_` field in the PUT would fail it.
    expect(Object.keys(request.fields).sort()).toEqual(
      [
        'team_id',
        'profile_id',
        'check_out_time',
        'authentic_check_out_time',
        'check_out_adjusted_time',
        'check_out_remark',
        'breaks',
        'allowances',
        'check_out_latitude',
        'check_out_longitude',
      ].sort(),
    );
    // With nothing chosen the two lists are still sent, as an empty JSON array rather than a
    // missing field.
    expect(request.fields['breaks']).toBe('[]');
    expect(request.fields['allowances']).toBe('[]');
    expect(request.files.map((part) => part.name)).toEqual(['check_out_photo']);
  });

  // Zero counts as no position, as null does, and one unusable coordinate takes the other with it:
  // latitude 0 with longitude 4.89 sends neither, so a half position never goes out.
  it.each([
    ['a zero latitude', 0, 4.89],
    ['a zero longitude', 52.37, 0],
    ['no position', null, null],
  ])('%s leaves out both coordinates of that half', (_case, latitude, longitude) => {
    const request = build(pending({ check_in_latitude: latitude, check_in_longitude: longitude }));
    expect(request.fields).not.toHaveProperty('check_in_latitude');
    expect(request.fields).not.toHaveProperty('check_in_longitude');
  });
});

async function storeWithRecords(records: Attendance[]) {
  const store = await loggedInStore();
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records) });
  for (const record of records) {
    // Photos that lie on the phone get a file in the fake file system, so that uploads find them
    // and deletions can be observed. An address on the server has no local file and is passed
    // over.
    for (const url of [record.check_in_photo_url, record.check_out_photo_url])
      if (url?.startsWith('file://')) store.ports.files.put(url);
  }
  return store;
}

/** Dispatches a submission on the given road and waits until its finishing action has been applied. */
async function submit(
  store: Awaited<ReturnType<typeof loggedInStore>>,
  attendances: Attendance[],
  road: 'foreground' | 'background',
) {
  // The foreground starts with the request action, which first marks the screen busy and then
  // hands the list on. The background action goes to its epic directly.
  store.dispatch(
    road === 'foreground' ? requestSubmitAttendances(attendances) : submitAttendancesInBackground(attendances),
  );
  // This gives queued work time to run, but it does not wait for an upload that a test holds open:
  // the test of an ending login returns from here with its batch still out.
  await settle();
}

describe('classifying replies', () => {
  const sent = pending();
  const accepted = serverRecord();

  // The answer is the raw reply, `offline`, or an error to throw; the last column is what the
  // record must then hold. An empty body counts as no connection even with status 200, so the
  // record waits, whereas a body that is not JSON is a refusal that needs attention. `gone` means
  // the record has left the phone, because the server holds its sign-out as well. A 200 is
  // accepted only with an attendance that has an id.
  it.each<[string, UploadResponse | 'offline' | Error, Partial<Attendance> | 'gone']>([
    [
      '201 with the attendance',
      json(201, { attendance: accepted }),
      { signInSubmissionStatus: 'success', id: 5000, errors: null },
    ],
    [
      '200 signed out on the server',
      json(200, { attendance: { ...accepted, check_out_time: '2023-11-15T06:00:00Z' } }),
      'gone',
    ],
    [
      '422 with texts',
      json(422, { errors: ['Photo missing'] }),
      { signInSubmissionStatus: 'failure', errors: ['Photo missing'] },
    ],
    ['500', json(500, { oops: 1 }), { signInSubmissionStatus: 'failure', errors: ['Unknown Error'] }],
    ['an empty body', { status: 200, body: '' }, { signInSubmissionStatus: 'no_internet', errors: [] }],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      { signInSubmissionStatus: 'failure', errors: [expect.stringMatching(/JSON/)] },
    ],
    [
      '200 without the attendance',
      json(200, { ok: true }),
      { signInSubmissionStatus: 'failure', errors: ['Unknown Error'] },
    ],
    [
      '200 with an attendance without id',
      json(200, { attendance: { team_id: 10 } }),
      { signInSubmissionStatus: 'failure', errors: ['Unknown Error'] },
    ],
    ['no connection', 'offline', { signInSubmissionStatus: 'no_internet', errors: [] }],
    [
      'a missing photo file',
      new Error('The photo file x could not be read'),
      { signInSubmissionStatus: 'failure', errors: ['The photo file x could not be read'] },
    ],
  ])('%s', async (_case, answer, expected) => {
    const store = await storeWithRecords([sent]);
    store.ports.upload.handler = () => {
      // Thrown rather than returned, to play an upload that fails before there is any reply.
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await submit(store, [sent], 'foreground');
    const record = store.getState().signInOut.attendances.byLocalId.get('local-1')!;
    if (expected === 'gone') expect(record).toBeUndefined();
    else expect(record).toMatchObject(expected);
    // None of these replies may start a token refresh or a look-up; those belong to 401, to 409
    // and to changed records.
    expect(store.ports.http.requests).toEqual([]);
    // The busy flag must be cleared for failures too, or the foreground would stay blocked after a
    // refused batch.
    expect(store.getState().signInOutView.isSubmittingAttendances).toBe(false);
  });

  describe('a sign-out answered "already signed out"', () => {
    // The sign-in is already accepted under id 5000, so this send is a PUT that carries the
    // sign-out alone.
    const signedIn = withSignOut(pending({ id: 5000, signInSubmissionStatus: 'success' }));
    const outAt = (ms: number) => new Date(ms).toISOString();
    // The sign-out photo's time tells the two cases apart. Equal to the phone's, the earlier send
    // did arrive and the record is complete. One hour earlier (3,600,000 ms), it is a different
    // sign-out, and the record stays on the phone with its id.
    it.each<[string, string, Partial<Attendance> | 'gone']>([
      // An earlier send got through and its reply was lost: the record on the server is this sign-out.
      ['this very sign-out', outAt(signedIn.authentic_check_out_time as number), 'gone'],
      // Someone else's: the server's word stands, but the sign-out taken here is not thrown away.
      ['another sign-out', outAt((signedIn.authentic_check_out_time as number) - 3_600_000), { id: 5000 }],
    ])('with %s on the record', async (_case, storedOut, expected) => {
      const store = await storeWithRecords([signedIn]);
      // Unlike the plain 409 for a sign-in further down, this reply brings the stored attendance
      // along, so the comparison needs no look-up.
      store.ports.upload.handler = () =>
        json(409, {
          errors: ['This attendance has already been signed out.'],
          attendance: serverRecord({ check_out_time: storedOut, authentic_check_out_time: storedOut }),
        });
      await submit(store, [signedIn], 'foreground');
      const record = store.getState().signInOut.attendances.byLocalId.get('local-1')!;
      if (expected === 'gone') expect(record).toBeUndefined();
      else expect(record).toMatchObject(expected);
    });
  });

  it('the background road records no texts for an unexpected status and never shows the busy overlay', async () => {
    const store = await storeWithRecords([sent]);
    store.ports.upload.handler = () => json(500, {});
    const seen: boolean[] = [];
    // The flag is noted after each change of state, because a brief flash of the overlay would no
    // longer be visible at the end.
    store.subscribe(() => seen.push(store.getState().signInOutView.isSubmittingAttendances));
    await submit(store, [sent], 'background');
    const record = store.getState().signInOut.attendances.byLocalId.get('local-1')!;
    expect(record.signInSubmissionStatus).toBe('failure');
    // In the foreground the same 500 stores `Unknown Error`; here the `errors` key must be absent
    // altogether, not merely empty.
    expect(record).not.toHaveProperty('errors');
    expect(seen.every((flag) => flag === false)).toBe(true);
    expect(store.getState().sync.submittingAttendancesInBackground).toBe(false);
  });
});

describe('an access token that ran out during a batch', () => {
  const first = pending({ localId: 'a', profile_id: 1 });
  const second = pending({ localId: 'b', profile_id: 2 });
  const refreshed = {
    tokens: { access: 'access-2', refresh: 'refresh-2' },
    user: { id: 7, name: 'Supervisor' },
    access_id: 3,
  };

  it('is renewed once for the whole batch and each upload is sent again with the new token', async () => {
    const store = await storeWithRecords([first, second]);
    store.ports.http.on('POST', '/api/tokens/refresh', FakeJson(200, refreshed));
    // The token on the upload decides the answer, so a resend with the old token would be turned
    // away again. The id is built from the worker, 5001 and 5002, which gives the two records
    // separate server ids.
    store.ports.upload.handler = (request) =>
      request.headers['Authorization'] === 'access-2'
        ? json(201, { attendance: serverRecord({ id: Number(request.fields['profile_id']) + 5000 }) })
        : json(401, { errors: ['The access token is not valid or has expired.'] });
    await submit(store, [first, second], 'foreground');
    const records = store.getState().signInOut.attendances.byLocalId;
    expect([records.get('a')?.signInSubmissionStatus, records.get('b')?.signInSubmissionStatus]).toEqual([
      'success',
      'success',
    ]);
    // Both uploads come back with 401, yet they share one renewal. A second one would use a
    // refresh token that the first has already replaced.
    expect(store.ports.http.requests.filter((r) => r.url.endsWith('/api/tokens/refresh'))).toHaveLength(1);
    // Both first attempts are out before either resend, so the list shows two uploads with the old
    // token followed by two with the new.
    expect(store.ports.upload.requests.map((r) => r.headers['Authorization'])).toEqual([
      'access-1',
      'access-1',
      'access-2',
      'access-2',
    ]);
  });

  // With `access-3` as the good token the uploads carry access-1, access-2 and access-3, and the
  // third is accepted. With null no token ever matches: three renewals lead up to access-4, and
  // the fourth refusal stands as a failure instead of looping on.
  it.each([
    { name: 'a new token that has run out too by the time the resend arrives is renewed again', good: 'access-3' },
    { name: 'an upload turned away whatever the token stops after three renewals', good: null },
  ])('$name', async ({ good }) => {
    const store = await storeWithRecords([first]);
    // Counts the tokens handed out, starting from the login's `access-1`, so the first renewal
    // issues `access-2`.
    let issued = 1;
    store.ports.http.on('POST', '/api/tokens/refresh', () => {
      issued += 1;
      return FakeJson(200, { ...refreshed, tokens: { access: `access-${issued}`, refresh: `refresh-${issued}` } });
    });
    store.ports.upload.handler = (request) =>
      request.headers['Authorization'] === good
        ? json(201, { attendance: serverRecord({ id: 5001 }) })
        : json(401, { errors: ['The access token is not valid or has expired.'] });
    await submit(store, [first], 'foreground');
    expect(store.getState().signInOut.attendances.byLocalId.get('a')?.signInSubmissionStatus).toBe(
      good ? 'success' : 'failure',
    );
    expect(store.ports.upload.requests.map((r) => r.headers['Authorization'])).toEqual(
      good ? ['access-1', 'access-2', 'access-3'] : ['access-1', 'access-2', 'access-3', 'access-4'],
    );
  });

  it('refused renewal: the session ends, the uploads stay failed and are not sent again', async () => {
    const store = await storeWithRecords([first]);
    store.ports.http.on('POST', '/api/tokens/refresh', FakeJson(401, { errors: ['Invalid refresh token'] }));
    store.ports.upload.handler = () => json(401, { errors: ['expired'] });
    await submit(store, [first], 'foreground');
    // The record shows the general text and not the server's `expired`, which is about the login
    // and nothing the supervisor could correct in the sign-in.
    expect(store.getState().signInOut.attendances.byLocalId.get('a')!).toMatchObject({
      signInSubmissionStatus: 'failure',
      errors: ['Unknown Error'],
    });
    // A refused renewal ends the login itself, not just this batch; the single upload below shows
    // that no resend follows without a token.
    expect(store.getState().session.tokens.access).toBeNull();
    expect(store.ports.upload.requests).toHaveLength(1);
  });
});

describe('a batch whose login ends while it is on its way', () => {
  const nextLogin = { tokens: { access: 'next-1', refresh: 'next-r1' }, user: { id: 8, name: 'Next' }, access_id: 88 };

  it('sends nothing more, refreshes nothing and answers nothing to the next login', async () => {
    // Six sign-ins: four take the gate's places, two wait for one.
    const records = [1, 2, 3, 4, 5, 6].map((n) => pending({ localId: `a${n}`, profile_id: n }));
    const store = await storeWithRecords(records);
    const held: (() => void)[] = [];
    let releaseOwn!: () => void;
    const ownAnswer = new Promise<void>((resolve) => (releaseOwn = resolve));
    store.ports.upload.handler = async (request) => {
      // Uploads with the first login's token are held until the test releases them, so their 401s
      // arrive after the next login has begun. The next login's upload waits for `ownAnswer`
      // instead, which lets the two sets be answered in a chosen order.
      if (request.headers['Authorization'] === 'access-1')
        return new Promise((resolve) => held.push(() => resolve(json(401, { errors: ['expired'] }))));
      await ownAnswer;
      return json(201, { attendance: serverRecord({ id: 9000, profile_id: Number(request.fields['profile_id']) }) });
    };
    // A refresh would succeed if anyone asked for it, and would replace the session. The checks
    // below therefore catch a late 401 that still tries.
    store.ports.http.on('POST', '/api/tokens/refresh', FakeJson(200, { ...nextLogin, access_id: 77 }));
    await submit(store, records, 'foreground');
    // Just the four uploads that hold a place have reached the server; two are still waiting when
    // the login ends.
    expect(store.ports.upload.requests).toHaveLength(4);

    // Logout, and the next supervisor logs in and sends a sign-in of their own.
    store.dispatch(looseAction({ type: 'RESET_STATE' }));
    store.dispatch(updateDomain('demo'));
    store.dispatch(updateSession(nextLogin));
    const own = pending({ localId: 'b1', profile_id: 50 });
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(own) });
    store.ports.files.put(own.check_in_photo_url as string);
    await submit(store, [own], 'foreground');

    // Releasing the four also frees their places, which is the moment at which the two waiting
    // uploads would go out if the end of the login had not stopped them.
    held.forEach((release) => release());
    await settle(40);
    // The two that waited went nowhere, the late 401s refreshed nothing, and the next login's batch is
    // still on its way, its busy overlay shown.
    expect(store.ports.upload.requests.map((r) => [r.fields['profile_id'], r.headers['Authorization']])).toEqual([
      ['1', 'access-1'],
      ['2', 'access-1'],
      ['3', 'access-1'],
      ['4', 'access-1'],
      ['50', 'next-1'],
    ]);
    expect(store.ports.http.requests.filter((r) => r.url.endsWith('/api/tokens/refresh'))).toEqual([]);
    // Compared by identity, so even a refreshed session with equal content would be noticed.
    expect(store.getState().session).toBe(nextLogin);
    // The busy flag is shared by all foreground batches and cleared by the first finishing action.
    // A late finish from the ended login would therefore hide the overlay of a batch that is still
    // out.
    expect(store.getState().signInOutView.isSubmittingAttendances).toBe(true);

    releaseOwn();
    await settle(40);
    expect(store.getState().signInOutView.isSubmittingAttendances).toBe(false);
    expect(store.getState().signInOut.attendances.byLocalId.get('b1')?.signInSubmissionStatus).toBe('success');
  });
});

describe('photo files after a batch', () => {
  it('an accepted sign-out of a PUT deletes its photo and leaves the server sign-in URL alone', async () => {
    // The sign-in photo is already an address on the server, while the sign-out photo is still a
    // local file; the clean-up has to treat the two differently.
    const record = withSignOut(
      pending({ id: 5000, signInSubmissionStatus: 'success', check_in_photo_url: 'https://demo.example/in.jpg' }),
    );
    const store = await storeWithRecords([record]);
    store.ports.upload.handler = () =>
      json(200, { attendance: serverRecord({ check_out_time: '2023-11-15T06:00:00Z' }) });
    await submit(store, [record], 'foreground');
    expect(store.ports.files.has(record.check_out_photo_url!)).toBe(false);
    // Looks at every call to the file system, not only at the files that remain: trying to delete
    // a web address would leave no trace among the files.
    expect(store.ports.files.knobs.calls.some((call) => String(call.args[0]).startsWith('https'))).toBe(false);
  });

  it('both photos of an attendance completed in one POST are deleted; a refused one keeps its photos', async () => {
    const done = full();
    // It gets a sign-in photo path of its own, since `pending()` gives the same default path to
    // every record and the accepted record's clean-up would otherwise take this one's photo.
    const refused = withSignOut(
      pending({ localId: 'refused', check_in_photo_url: 'file:///data/app/documents/r.jpg' }),
    );
    const store = await storeWithRecords([done, refused]);
    // The sign-in photo comes first in a POST, so its path shows which of the two attendances is
    // being uploaded.
    store.ports.upload.handler = (request: UploadRequest) =>
      request.files[0].path.endsWith('/r.jpg')
        ? json(422, { errors: ['no'] })
        : json(201, { attendance: serverRecord({ check_out_time: '2023-11-15T06:00:00Z' }) });
    await submit(store, [done, refused], 'foreground');
    // What remains are both photos of the refused attendance; they are needed when it is corrected
    // and sent again.
    expect([...store.ports.files.files.keys()].sort()).toEqual([
      '/data/app/documents/out-refused.jpg',
      '/data/app/documents/r.jpg',
    ]);
  });

  it("a recent list merged while the sign-in was on its way leaves the server's photo address alone", async () => {
    const sent = pending();
    const other = pending({
      localId: 'other',
      profile_id: 2,
      check_in_photo_url: 'file:///data/app/documents/other.jpg',
    });
    const store = await storeWithRecords([sent, other]);
    store.ports.upload.handler = () => {
      // The list made the sign-in accepted, with an address that happens to name another sign-in's photo.
      store.dispatch({
        type: RECEIVED_SIGN_IN_OUT,
        payload: sliceOf(
          { ...sent, id: 5000, signInSubmissionStatus: 'success', check_in_photo_url: other.check_in_photo_url },
          other,
        ),
      });
      return json(201, { attendance: serverRecord() });
    };
    await submit(store, [sent], 'foreground');
    // By the time the reply comes, the record in the store is accepted and its photo address is
    // the server's. Deleting whatever that address names would destroy the unsent photo of the
    // other sign-in.
    expect(store.ports.files.has(other.check_in_photo_url as string)).toBe(true);
    // The photo that was uploaded still has to go, though the record no longer points to it; its
    // path is known from the attendance as it was sent.
    expect(store.ports.files.has(sent.check_in_photo_url as string)).toBe(false);
  });

  it('a sign-in photo retaken while the sign-in was on its way is deleted once the server holds the first', async () => {
    const sent = pending();
    const store = await storeWithRecords([sent]);
    const retaken = 'file:///data/app/documents/retaken.jpg';
    store.ports.upload.handler = () => {
      // The supervisor retakes the photo before the reply comes.
      store.ports.files.put(retaken);
      // The store now holds a different photo from the one in the batch, so two local files belong
      // to this sign-in when the reply arrives.
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf({ ...sent, check_in_photo_url: retaken }) });
      return json(201, { attendance: serverRecord() });
    };
    await submit(store, [sent], 'foreground');
    // Both files are gone: the first because the server has it, the retaken one because the
    // accepted record now shows the server's photo and nothing refers to the file any more.
    expect([...store.ports.files.files.keys()]).toEqual([]);
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).toMatchObject({
      signInSubmissionStatus: 'success',
      check_in_photo_url: serverRecord().check_in_photo_url,
    });
  });

  it.each([
    ['deleted', false, []],
    // An app ended, or a deletion failed, before the photos were gone: the next clean-up takes them.
    ['left listed for the next clean-up when the deletion fails', true, ['/data/app/documents/in-1.jpg']],
  ])('the photos the server now holds are listed as unused with the results and %s', async (_case, fails, listed) => {
    const record = pending();
    const store = await storeWithRecords([record]);
    store.ports.upload.handler = () => json(201, { attendance: serverRecord() });
    if (fails) store.ports.files.knobs.failNext('deleteFile');
    // Collects every list of unused files, because on success the entry is removed again and the
    // final state would not show that it was ever there.
    const seen: string[][] = [];
    store.subscribe(() => seen.push(store.getState().unusedFiles));
    await submit(store, [record], 'foreground');
    // The path is listed before the deletion is tried. If the app ended in between, the saved list
    // would still name the file.
    expect(seen).toContainEqual([record.check_in_photo_url]);
    // A path leaves the list once its file is deleted; after a failed deletion it stays, together
    // with the file.
    expect(store.getState().unusedFiles).toEqual(fails ? [record.check_in_photo_url] : []);
    expect([...store.ports.files.files.keys()]).toEqual(listed);
  });

  it('an accepted sign-in alone deletes only the sign-in photo', async () => {
    const record = pending();
    // The store holds a sign-out as well, but the batch carries the record from before it was
    // taken, as when someone signs out while the sign-in is being sent.
    const store = await storeWithRecords([withSignOut(record)]);
    store.ports.upload.handler = () => json(201, { attendance: serverRecord() });
    await submit(store, [record], 'foreground');
    expect([...store.ports.files.files.keys()]).toEqual(['/data/app/documents/out-local-1.jpg']);
    // The reply speaks for the half that was sent. Marking the sign-out as done here would lose
    // it, since it never went out.
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!.signOutSubmissionStatus).toBe('pending');
  });
});

describe('the three streams', () => {
  // Stands in for the store's state stream: it emits nothing by itself and offers one fixed
  // snapshot as `value`, so the epic under test does not see later changes of the store.
  const state$ = (state: Partial<RootState>) => Object.assign(new Subject<RootState>(), { value: state as RootState });

  it('a request marks the foreground busy and then hands the same list on', async () => {
    const action$ = new Subject<Action>();
    // `firstValueFrom` subscribes at once, and it has to do so before the action is sent, as a
    // `Subject` does not repeat past values to late subscribers.
    const out = firstValueFrom(requestSubmitAttendancesEpic(action$, state$({}), {} as never).pipe(take(2), toArray()));
    const list = [pending()];
    action$.next({ type: REQUEST_SUBMIT_ATTENDANCES, attendances: list });
    // The order matters: the busy mark comes first, so that the screen is blocked before the
    // uploads begin.
    expect(await out).toEqual([{ type: SUBMITTING_ATTENDANCES }, { type: SUBMIT_ATTENDANCES, attendances: list }]);
  });

  // An empty batch must finish as well, or the busy flag of its road would stay set with no reply
  // ever coming to clear it.
  it.each([
    ['foreground', submitAttendancesEpic, SUBMIT_ATTENDANCES, [FINISH_SUBMIT_ATTENDANCES]],
    [
      'background',
      submitAttendancesInBackgroundEpic,
      'SUBMITTING_ATTENDANCES_IN_BACKGROUND',
      [FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND, UPDATE_SUBMITTING_IN_BACKGROUND],
    ],
  ])(
    '%s: an empty list still yields the finishing actions with no responses',
    async (_road, stream, trigger, types) => {
      const store = await loggedInStore();
      const action$ = new Subject<Action>();
      const out = firstValueFrom(
        stream(action$, state$(store.getState()), {
          api: store.api,
          ports: store.ports,
          uploadSlots: new UploadSlots(),
        }).pipe(take(types.length), toArray()),
      );
      action$.next(looseAction({ type: trigger, attendances: [] }));
      const actions = await out;
      expect(actions.map((action) => action.type)).toEqual(types);
      expect(actions[0]).toMatchObject({ responses: [] });
      // The foreground yields one action, so there is a second one to check in the background case
      // only.
      if (actions[1]) expect(actions[1]).toMatchObject({ submitting: false });
    },
  );

  it('uploads a batch in parallel and answers in list order', async () => {
    // The index serves as the worker id, which lets the handler recognise the first record as `0`
    // and derive the answer's id from it: 100, 101, 102.
    const records = ['a', 'b', 'c'].map((localId, index) => pending({ localId, profile_id: index }));
    const store = await storeWithRecords(records);
    let inFlight = 0;
    let most = 0;
    store.ports.upload.handler = async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The first one answers last.
      await new Promise((resolve) => setTimeout(resolve, request.fields['profile_id'] === '0' ? 20 : 1));
      inFlight -= 1;
      return json(201, {
        attendance: serverRecord({
          id: 100 + Number(request.fields['profile_id']),
          profile_id: Number(request.fields['profile_id']),
        }),
      });
    };
    const action$ = new Subject<Action>();
    const out = firstValueFrom(
      submitAttendancesEpic(action$, state$(store.getState()), {
        api: store.api,
        ports: store.ports,
        uploadSlots: new UploadSlots(),
      }).pipe(take(1)),
    );
    action$.next({ type: SUBMIT_ATTENDANCES, attendances: records });
    const finished = await out;
    // All three were in flight together. Sent one after another, `most` would have stayed at 1.
    expect(most).toBe(3);
    // The first upload takes 20 ms and the others 1 ms, so its answer arrives last, and yet it
    // leads the list. Answers are placed by position in the batch and not by arrival.
    expect(actionOf(finished, 'FINISH_SUBMIT_ATTENDANCES').responses.map((r) => [r.localId, r.attendance.id])).toEqual([
      ['a', 100],
      ['b', 101],
      ['c', 102],
    ]);
  });

  it('one attendance in a foreground and a background batch at once ends accepted once', async () => {
    const record = pending();
    const store = await storeWithRecords([record]);
    let stored = 0;
    store.ports.upload.handler = async () => {
      await new Promise((resolve) => setTimeout(resolve, 2));
      stored += 1;
      // The server takes whichever upload finishes first and refuses the other as a duplicate, so
      // the result must not depend on which road wins.
      return stored === 1 ? json(201, { attendance: serverRecord() }) : json(409, { errors: ['duplicate'] });
    };
    store.dispatch(requestSubmitAttendances([record]));
    store.dispatch(submitAttendancesInBackground([record]));
    await settle(40);
    // Neither road holds back for the other: the record does go out twice, and the protection lies
    // in how the answers are applied. The late refusal must not turn an accepted sign-in into a
    // failure.
    expect(store.ports.upload.requests).toHaveLength(2);
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).toMatchObject({
      id: 5000,
      signInSubmissionStatus: 'success',
    });
  });

  it('keeps running after an upload that throws outright', async () => {
    const record = pending();
    const store = await storeWithRecords([record]);
    store.ports.upload.upload = () => {
      // Thrown synchronously, before there is a promise that could be rejected, so handling
      // rejections alone would not catch it.
      throw new TypeError('boom');
    };
    await submit(store, [record], 'foreground');
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).toMatchObject({
      signInSubmissionStatus: 'failure',
      errors: ['boom'],
    });
    expect(store.getState().signInOutView.isSubmittingAttendances).toBe(false);
    // The second submission is the real check: an error that escapes into an epic ends its stream,
    // and after that no batch would be sent any more.
    store.ports.upload.upload = async () => json(201, { attendance: serverRecord() });
    await submit(store, [record], 'foreground');
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!.signInSubmissionStatus).toBe('success');
  });
});

/** A server holding some attendances: its recent list and its history, filed by a month rule of its own. */
function fakeServer(
  store: Awaited<ReturnType<typeof loggedInStore>>,
  {
    recent = [],
    held = [],
    fileUnder = utcMonth,
  }: { recent?: unknown[]; held?: ServerAttendanceLike[]; fileUnder?: (ms: number) => string },
) {
  // Records the months asked for, in order and with repeats, so that tests can count requests and
  // not just look at results.
  const months: string[] = [];
  store.ports.http.on('GET', '/api/mobile/attendances/recent', FakeJson(200, { attendances: recent }));
  store.ports.http.on('GET', /^\/api\/mobile\/attendances\/history\?month=/, async (request) => {
    const month = new URL(request.url).searchParams.get('month')!;
    months.push(month);
    // The short delay keeps an answer open long enough for other look-ups of the same month to
    // arrive while it is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 2));
    // The server files an attendance by its sign-in time and not by the photo's time, under the
    // month that the given rule makes of it.
    const inMonth = held.filter((record) => fileUnder(Date.parse(record.check_in_time as string)) === month);
    return FakeJson(200, { attendances: inMonth });
  });
  return { months };
}
type ServerAttendanceLike = ReturnType<typeof serverRecord>;
/**
 * The first day of the month in UTC, so 14 November 2023 becomes `2023-11-01`, the form in which
 * the history is asked for.
 */
const utcMonth = (ms: number) => `${new Date(ms).toISOString().slice(0, 7)}-01`;
/**
 * The same form in the time zone of the machine running the tests; `getMonth` counts from 0, hence
 * the added 1. Near the end of a month it can differ from `utcMonth`.
 */
const localMonth = (ms: number) => {
  const day = new Date(ms);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-01`;
};
/**
 * Server records carry times as ISO text where the phone's records hold milliseconds.
 */
const isoOf = (ms: number) => new Date(ms).toISOString();

describe('a first send answered 409 ("already recorded")', () => {
  const duplicate = () => json(409, { errors: ['This sign-in has already been recorded.'] });

  // A minute before the 1st of February 2024 in UTC: in any zone east of UTC, already the 1st.
  const EDGE = Date.UTC(2024, 1, 1) - 60_000;
  // `EDGE` is 23:59 UTC on 31 January. In the first case the phone now says 00:59 on 1 February,
  // an hour later, but `sentCheckInTimes` still leads to January, where the server filed it. The
  // other cases differ in whose calendar the server follows, so the look-up cannot rely on a
  // single reading of the month.
  it.each<[string, Partial<Attendance>, number, (ms: number) => string]>([
    // Filed by the sign-in time that went out; the supervisor moved it across the month's end since.
    [
      'an edit across the end of a month',
      { check_in_time: EDGE + 3_600_000, sentCheckInTimes: [EDGE] },
      EDGE,
      utcMonth,
    ],
    // A server in UTC files it in January; a phone east of it reads February.
    ['a phone east of the server on the 1st', { check_in_time: EDGE }, EDGE, utcMonth],
    // A server in the phone's own zone.
    ["a server in the phone's zone", { check_in_time: EDGE }, EDGE, localMonth],
  ])('is found in its month: %s', async (_case, times, storedAt, fileUnder) => {
    // The current photo time is among those already sent, so by its photo the record counts as
    // unchanged and is posted again, which is what brings the 409.
    const record = pending({
      signInSubmissionStatus: 'no_internet',
      authentic_check_in_time: EDGE + 500,
      sentAuthenticCheckInTimes: [EDGE + 500],
      ...times,
    });
    const store = await storeWithRecords([record]);
    // The photo time equals the phone's to the millisecond and identifies the stored record as
    // this very sign-in. The sign-in time may differ, as it does after the edit.
    const stored = serverRecord({ check_in_time: isoOf(storedAt), authentic_check_in_time: isoOf(EDGE + 500) });
    fakeServer(store, { held: [stored], fileUnder });
    store.ports.upload.handler = duplicate;
    await submit(store, [record], 'background');
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).toMatchObject({
      id: 5000,
      signInSubmissionStatus: 'success',
    });
  });

  it('six in one batch make one history request per month, whose answer they share', async () => {
    // Each record has its own worker and a photo time one millisecond after the one before, so a
    // mix-up between them would show in the ids below.
    const records = Array.from({ length: 6 }, (_, i) =>
      pending({ localId: `r${i}`, profile_id: 100 + i, authentic_check_in_time: 1_700_000_000_500 + i }),
    );
    const store = await storeWithRecords(records);
    const held = records.map((record, i) =>
      serverRecord({
        id: 5000 + i,
        profile_id: record.profile_id,
        authentic_check_in_time: isoOf(record.authentic_check_in_time!),
      }),
    );
    const server = fakeServer(store, { held });
    store.ports.upload.handler = duplicate;
    await submit(store, records, 'foreground');
    await settle(20);
    // The month is read both in UTC and in the local zone, and the set drops a repeat. For this
    // time, 22:13 UTC on 14 November, both give `2023-11-01`, so one request is expected for all
    // six records.
    const wanted = [...new Set([utcMonth(1_700_000_000_000), localMonth(1_700_000_000_000)])].sort();
    expect([...server.months].sort()).toEqual(wanted);
    const byLocalId = store.getState().signInOut.attendances.byLocalId;
    // Sharing an answer must not blur the records: each one takes its own id out of the common
    // list.
    expect(records.map((record) => byLocalId.get(record.localId)!.id)).toEqual([5000, 5001, 5002, 5003, 5004, 5005]);
  });

  it("one no look-up explains is refused with the server's text, and the next trigger does not send it again", async () => {
    const store = await storeWithRecords([pending()]);
    // Recent list and history are both answered, and both are empty. That is a definite no, unlike
    // the unanswered history in the next test.
    const server = fakeServer(store, {});
    store.ports.upload.handler = duplicate;
    await submit(store, [pending()], 'foreground');
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).toMatchObject({
      signInSubmissionStatus: 'failure',
      errors: ['This sign-in has already been recorded.'],
    });
    const looked = server.months.length;
    store.dispatch(requestSubmitUnsubmittedAttendancesInBackground());
    await settle(20);
    // A refused record is left out of automatic sending. It waits for the supervisor, and so
    // neither an upload nor a look-up is repeated.
    expect(store.ports.upload.requests).toHaveLength(1);
    expect(server.months).toHaveLength(looked);
  });

  it('waits, as before, while the history cannot be read', async () => {
    const store = await storeWithRecords([pending()]);
    // No history is set up on the fake server, so the 409 can be neither explained nor ruled out,
    // and the record must not be marked as refused.
    store.ports.upload.handler = duplicate;
    await submit(store, [pending()], 'background');
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).toMatchObject({
      signInSubmissionStatus: 'pending',
      sentAuthenticCheckInTimes: [pending().authentic_check_in_time],
    });
  });
});

describe('a resend after a lost reply and a change on the phone', () => {
  const RETAKEN = 1_700_000_090_000;
  // Two kinds of change that are noticed differently. A retaken photo has a time that was never
  // sent. An edited sign-in time leaves the photo time as it was, so the comparison of photo times
  // cannot reveal it and `signInChangedSinceSent` has to.
  const changes: [string, Partial<Attendance>][] = [
    [
      'a retaken photo',
      { authentic_check_in_time: RETAKEN, check_in_photo_url: 'file:///data/app/documents/retaken.jpg' },
    ],
    ['an edited time', { check_in_time: 1_700_000_600_000, useSharedSignInInfo: false }],
  ];

  async function sentThenChanged(change: Partial<Attendance>) {
    const record = pending();
    const store = await storeWithRecords([record]);
    store.ports.files.put('file:///data/app/documents/retaken.jpg');
    // The upload fails without a reply, which leaves open whether the server took the sign-in; the
    // tests below play both outcomes.
    store.ports.upload.handler = () => Promise.reject(new Error('No address associated with hostname'));
    await submit(store, [record], 'foreground');
    // The change is applied to the record as the store holds it after the failed send, since that
    // one remembers the times that went out; the original from `pending()` does not.
    const waiting = store.getState().signInOut.attendances.byLocalId.get('local-1')!;
    store.dispatch(updateAttendanceEntry({ ...waiting, ...change }));
    // Read from the store again, so that whatever the update noted about the change goes into the
    // resend as well.
    return { store, changed: store.getState().signInOut.attendances.byLocalId.get('local-1')! };
  }

  it.each(changes)(
    '%s, the first send never arrived: sent as new, with what the phone holds now',
    async (_case, change) => {
      const { store, changed } = await sentThenChanged(change);
      // The look-up is answered with empty lists, so the server does not hold the earlier version
      // and sending again cannot create a second one.
      fakeServer(store, {});
      store.ports.upload.handler = () => json(201, { attendance: serverRecord() });
      await submit(store, [changed], 'background');
      // Index 0 is the first send, whose reply was lost; the resend is the second request.
      const resend = store.ports.upload.requests[1];
      expect(resend.fields['authentic_check_in_time']).toBe(isoOf(changed.authentic_check_in_time!));
      expect(resend.fields['check_in_time']).toBe(isoOf(changed.check_in_time!));
      expect(resend.files[0].path).toBe(changed.check_in_photo_url);
      expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).not.toHaveProperty('serverKeptNote');
    },
  );

  it.each(changes)(
    '%s, the first send arrived: nothing is sent, the phone says what the server kept',
    async (_case, change) => {
      const { store, changed } = await sentThenChanged(change);
      // The server holds the version that was sent first, with the original sign-in and photo
      // times, so the look-up finds it by what went out and not by what the phone holds now.
      fakeServer(store, { recent: [serverRecord({ check_in_remark: '' })] });
      await submit(store, [changed], 'background');
      // The one request is the lost first send. Another POST would at best be refused as a
      // duplicate and could not change what the server kept.
      expect(store.ports.upload.requests).toHaveLength(1);
      expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!).toMatchObject({
        id: 5000,
        signInSubmissionStatus: 'success',
        check_in_photo_url: serverRecord().check_in_photo_url,
        serverKeptNote: expect.stringMatching(
          /^The server kept the first version of this sign-in: time .+, photo taken .+; later changes were not sent\.$/,
        ),
      });
    },
  );

  it('the look-up unanswered: nothing is sent, the record waits for the connection', async () => {
    const { store, changed } = await sentThenChanged(changes[0][1]);
    // Cuts off the look-up, which goes over plain HTTP. As long as it is unanswered a resend could
    // record the sign-in twice, so the record waits and keeps its changes.
    store.ports.http.offline = true;
    await submit(store, [changed], 'background');
    expect(store.ports.upload.requests).toHaveLength(1);
    expect(store.getState().signInOut.attendances.byLocalId.get('local-1')!.signInSubmissionStatus).toBe('no_internet');
  });
});
