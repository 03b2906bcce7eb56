/*
 * Plays actions through the sign-in/out reducer and checks the attendance records and indexes that
 * come out. Most cases build a slice from ready-made records, reduce one or more actions in order,
 * and read a record back by its local id. Submission cases keep two versions of a record apart:
 * the snapshot that was sent and the one the store holds when the answer arrives, since edits may
 * happen in between. Where nothing should change, the same object is expected back, not merely an
 * equal one. The blocks on being sent and on the foreground flag run the separate view slice
 * instead.
 */
import {
  CREATE_WORKER_SIGN_IN,
  CREATE_WORKER_SIGN_OUT,
  DELETE_ATTENDANCES,
  DELETE_PENDING_SIGN_IN_SUBMISSION,
  DELETE_PENDING_SIGN_OUT_SUBMISSION,
  FINISH_SUBMIT_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND,
  RECEIVED_SIGN_IN_OUT,
  SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS,
  SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS,
  SET_SHARED_SIGN_IN_INFO,
  SET_SHARED_SIGN_OUT_INFO,
  SUBMIT_ATTENDANCES,
  SUBMITTING_ATTENDANCES,
  SUBMITTING_ATTENDANCES_IN_BACKGROUND,
  UPDATE_ATTENDANCE_ENTRY,
} from '@/store/actionTypes';
import type { Action } from '@/store/types';
import {
  duplicate,
  initial,
  looseAction,
  noConnection,
  pending,
  photo,
  reduce,
  refused,
  serverKind,
  serverRecord,
  sliceOf,
  success,
  unknownAction,
  unknownStatus,
  withSignOut,
} from '@/testing';
import { removeAttendanceRecord, updateAttendanceRecord } from './recordIndex';
import { RecordMap } from './recordMap';
import { selectIsBeingSent, signInOutViewSlice } from './signInOutView';
import type { Attendance, SignInOutState, SubmissionResult } from './types';

/**
 * Freezes a value before going into its children, so a cycle ends and parts already frozen are
 * skipped. A reducer that then writes to its input throws in strict mode instead of quietly
 * changing the earlier state. The record map's chunks are ordinary fields at run time, so they are
 * frozen too.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
};

/**
 * Wraps results as the answer to one foreground batch, in the order given; with no arguments it is
 * an empty batch.
 */
const finish = (...responses: SubmissionResult[]): Action => ({ type: FINISH_SUBMIT_ATTENDANCES, responses });
/**
 * The non-null assertion only quiets the type checker: some cases call this for a record that
 * should be absent and expect undefined.
 */
const recordOf = (state: SignInOutState, localId = 'local-1') => state.attendances.byLocalId.get(localId)!;

/**
 * The rules that tie the indexes together: the map and the id list hold the same ids, no id is
 * listed twice, and each id in a team's list belongs to a held record of that team.
 */
function expectInvariants(state: SignInOutState) {
  const { byLocalId, allLocalIds } = state.attendances;
  // Compared as sets because the map gives its keys in chunk order, while the list keeps the order
  // in which records were added.
  expect(new Set(byLocalId.keys())).toEqual(new Set(allLocalIds));
  expect(new Set(allLocalIds).size).toBe(allLocalIds.length);
  for (const [teamId, entry] of Object.entries(state.byTeamId)) {
    // An id without a record becomes the text "undefined" here, which matches no real team key, so
    // a dangling id fails as well as a wrong team.
    for (const id of entry.attendanceLocalIds ?? []) expect(String(byLocalId.get(id)?.team_id)).toBe(teamId);
  }
}

describe('creating sign-ins and sign-outs', () => {
  const shared = { time: 1_700_000_100_000, remark: 'early' };

  it('adds a pending sign-in with the team shared info and the photo, and nothing else', () => {
    const state = deepFreeze(reduce(initial(), { type: SET_SHARED_SIGN_IN_INFO, teamId: 10, sharedInfo: shared }));
    const next = reduce(state, {
      type: CREATE_WORKER_SIGN_IN,
      teamId: 10,
      workerId: 100,
      photo: photo('a', 1_700_000_000_999, null, null),
      localId: 'uuid-a',
    });
    // The whole record is compared, so an unexpected field with a value fails. The two times have
    // different sources: the shown check-in time is the team's shared one, while the authentic
    // time is the moment of the photo.
    expect(recordOf(next, 'uuid-a')).toEqual({
      localId: 'uuid-a',
      team_id: 10,
      profile_id: 100,
      check_in_time: shared.time,
      authentic_check_in_time: 1_700_000_000_999,
      check_in_latitude: null,
      check_in_longitude: null,
      check_in_photo_url: 'file:///data/app/documents/a.jpg',
      check_in_remark: 'early',
      check_in_adjusted_time: 0,
      signInSubmissionStatus: 'pending',
      useSharedSignInInfo: true,
    });
    // The team's shared info must survive when the new id is added to its list.
    expect(next.byTeamId['10']).toEqual({ sharedSignInInfo: shared, attendanceLocalIds: ['uuid-a'] });
    expectInvariants(next);
  });

  // A sign-in takes its time and remark from the team's shared sign-in info. The second case has a
  // team entry, but one that holds sign-out info only, so the entry's mere existence is not
  // enough.
  it.each([
    ['no team entry', initial()],
    [
      'a team entry without sign-in info',
      reduce(initial(), { type: SET_SHARED_SIGN_OUT_INFO, teamId: 10, sharedInfo: shared }),
    ],
  ])('changes nothing for %s', (_case, state) => {
    const action: Action = {
      type: CREATE_WORKER_SIGN_IN,
      teamId: 10,
      workerId: 100,
      photo: photo('a'),
      localId: 'uuid-a',
    };
    expect(reduce(state, action)).toBe(state);
  });

  // Records a and b are both open for worker 100 and c belongs to another worker, so the order in
  // the list decides and a is taken. Its failed sign-in neither prevents the sign-out nor is reset
  // by it.
  it('signs out the first open attendance of the worker in the team, whatever its sign-in status', () => {
    const first = pending({ localId: 'a', signInSubmissionStatus: 'failure' });
    const second = pending({ localId: 'b' });
    const other = pending({ localId: 'c', profile_id: 101 });
    const state = reduce(sliceOf(first, second, other), {
      type: SET_SHARED_SIGN_OUT_INFO,
      teamId: 10,
      sharedInfo: shared,
    });
    const next = reduce(state, {
      type: CREATE_WORKER_SIGN_OUT,
      teamId: 10,
      workerId: 100,
      photo: photo('out', 5, 1, 2),
    });
    expect(recordOf(next, 'a')).toMatchObject({
      check_out_time: shared.time,
      authentic_check_out_time: 5,
      check_out_latitude: 1,
      check_out_longitude: 2,
      check_out_photo_url: 'file:///data/app/documents/out.jpg',
      check_out_remark: 'early',
      check_out_adjusted_time: 0,
      signOutSubmissionStatus: 'pending',
      useSharedSignOutInfo: true,
      signInSubmissionStatus: 'failure',
    });
    // Identity rather than equality: the worker's second open record must not even be copied.
    expect(recordOf(next, 'b')).toBe(recordOf(state, 'b'));
    const none = reduce(next, { type: CREATE_WORKER_SIGN_OUT, teamId: 10, workerId: 999, photo: photo('x') });
    expect(none).toBe(next);
  });
});

describe('record operations', () => {
  it('removing an id missing from allLocalIds leaves that list exactly as it was', () => {
    const state = sliceOf(pending({ localId: 'a' }), pending({ localId: 'b' }));
    // A slice whose indexes disagree: a is in the map and in its team's list but not in
    // allLocalIds. Removal has to clean the two places that hold it and hand the third list back
    // unfiltered.
    const broken: SignInOutState = { ...state, attendances: { ...state.attendances, allLocalIds: ['b'] } };
    const next = removeAttendanceRecord(broken, 'a', 10);
    expect(next.attendances.allLocalIds).toBe(broken.attendances.allLocalIds);
    expect(next.attendances.byLocalId.get('a')!).toBeUndefined();
    expect(next.byTeamId['10'].attendanceLocalIds).toEqual(['b']);
  });

  it('removes by the held record team even when told another one', () => {
    // The record is held under team 10 and the caller says 99. Going by the caller would leave the
    // id behind in team 10's list.
    const next = removeAttendanceRecord(sliceOf(pending({ localId: 'a', team_id: 10 })), 'a', 99);
    expect(next.byTeamId['10'].attendanceLocalIds).toEqual([]);
    expectInvariants(next);
  });

  it('never takes back a successful sign-in and clears fields set to undefined', () => {
    const state = sliceOf(pending({ signInSubmissionStatus: 'success', id: 4, errors: ['x'] }));
    // The pending status is written by the overlay and then put back to success, because the old
    // record was already successful. The undefined errors value removes the key itself, which is
    // why the check below uses "in".
    const next = updateAttendanceRecord(state, 'local-1', { signInSubmissionStatus: 'pending', errors: undefined });
    expect(recordOf(next).signInSubmissionStatus).toBe('success');
    expect('errors' in recordOf(next)).toBe(false);
    expect(updateAttendanceRecord(state, 'missing', { check_in_remark: 'x' })).toBe(state);
  });

  it('an entry update never moves the record or changes its server id or worker', () => {
    const state = sliceOf(withSignOut(pending({ id: 4, signInSubmissionStatus: 'success' })));
    // Starts from the held record, so just four fields differ. The id, team and worker must be
    // ignored and the remark must get through.
    const given = {
      ...recordOf(state),
      id: 99,
      team_id: 11,
      profile_id: 555,
      check_out_remark: 'edited',
    };
    const next = reduce(state, { type: UPDATE_ATTENDANCE_ENTRY, attendance: given });
    expect(recordOf(next)).toMatchObject({ id: 4, team_id: 10, profile_id: 100, check_out_remark: 'edited' });
    // An edit leaves team membership alone, so the team index keeps its identity.
    expect(next.byTeamId).toBe(state.byTeamId);
  });

  describe('an entry update from an older copy of the record', () => {
    // What the store holds by now: the sign-in is accepted, with a server id, a server photo
    // address and a shift. The older copy below still has its failed status and earlier errors,
    // and lacks that id.
    const accepted = withSignOut(
      pending({
        id: 4,
        signInSubmissionStatus: 'success',
        check_in_photo_url: 'https://demo.tarnova.test/photos/4.jpg',
        errors: null,
        shift_id: 3,
      }),
    );
    // The copy a screen took before the sign-in was accepted.
    const older = withSignOut(pending({ signInSubmissionStatus: 'no_internet', errors: ['before'] }));

    // Each row gives the fields the screen edited and the fields expected to differ from the held
    // record. Sign-out edits get through, while edits to the accepted sign-in are dropped. In the
    // second row the expected values equal the held ones, so the update must change nothing.
    it.each<[string, Partial<Attendance>, Partial<Attendance>]>([
      ['writes only the edited sign-out field', { check_out_remark: 'edited' }, { check_out_remark: 'edited' }],
      [
        "never brings back the sign-in's status, local photo, errors or a cleared shift",
        { shift_id: null },
        {
          signInSubmissionStatus: 'success',
          check_in_photo_url: 'https://demo.tarnova.test/photos/4.jpg',
          errors: null,
          shift_id: 3,
        },
      ],
      [
        'leaves an accepted sign-in as the server holds it',
        { check_in_time: 1_700_000_500_000, check_in_remark: 'late edit' },
        { check_in_time: accepted.check_in_time, check_in_remark: accepted.check_in_remark },
      ],
      [
        'takes a retaken sign-out photo, never a server address for a photo',
        { check_out_photo_url: 'file:///data/app/documents/retaken.jpg' },
        { check_out_photo_url: 'file:///data/app/documents/retaken.jpg' },
      ],
    ])('%s', (_case, edit, expected) => {
      const next = reduce(sliceOf(accepted), { type: UPDATE_ATTENDANCE_ENTRY, attendance: { ...older, ...edit } });
      // Comparing with the whole accepted record catches a field of the older copy that slips in
      // beside the edited one.
      expect(recordOf(next)).toEqual({ ...accepted, ...expected });
    });
  });

  it('shared info reaches only pending records that still follow it', () => {
    // One record for each reason to be reached or passed over: p is pending and follows the shared
    // info, f and n are no longer pending, and own has opted out. The last two have accepted
    // sign-ins and pending sign-outs, of which so-own does not follow the shared sign-out info.
    const records = [
      pending({ localId: 'p' }),
      pending({ localId: 'f', signInSubmissionStatus: 'failure' }),
      pending({ localId: 'n', signInSubmissionStatus: 'no_internet' }),
      pending({ localId: 'own', useSharedSignInInfo: false }),
      withSignOut(pending({ localId: 'so', signInSubmissionStatus: 'success', id: 1 })),
      withSignOut(pending({ localId: 'so-own', signInSubmissionStatus: 'success', id: 2 }), {
        useSharedSignOutInfo: false,
      }),
    ];
    const info = { time: 42, remark: 'late' };
    // The info is stored on the team first. The two later actions carry nothing but a team id, so
    // they depend on it being there already.
    const state = reduce(
      sliceOf(...records),
      { type: SET_SHARED_SIGN_IN_INFO, teamId: 10, sharedInfo: info },
      { type: SET_SHARED_SIGN_OUT_INFO, teamId: 10, sharedInfo: info },
    );
    const next = reduce(
      state,
      { type: SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS, teamId: 10 },
      { type: SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS, teamId: 10 },
    );
    // The sign-in half is checked on all six records: p alone moves to 42, and the others keep the
    // time they had.
    const checkIns = Object.fromEntries(records.map((r) => [r.localId, recordOf(next, r.localId).check_in_time]));
    expect(checkIns).toEqual({
      p: 42,
      f: records[1].check_in_time,
      n: records[2].check_in_time,
      own: records[3].check_in_time,
      so: records[4].check_in_time,
      'so-own': records[5].check_in_time,
    });
    expect(recordOf(next, 'so')).toMatchObject({ check_out_time: 42, check_out_remark: 'late' });
    expect(recordOf(next, 'so-own').check_out_time).toBe(records[5].check_out_time);
  });

  // The restored allowances come from the ids in the record's server data, so [3, 7] becomes { 3:
  // true, 7: true }. A record that never reached the server has no such list and ends with an
  // empty map. Allowance 9, ticked for the sign-out, goes in both cases.
  it.each([
    ['never reached the server', pending(), {}],
    [
      'server data lists allowances 3 and 7',
      pending({ id: 1, signInSubmissionStatus: 'success', relationships: { shift_allowances: [3, 7] } }),
      { 3: true, 7: true },
    ],
  ])('taking back a sign-out of a record that %s restores its sign-in state', (_case, base, allowances) => {
    const record = withSignOut(base, {
      workOverBreaks: { 2: true },
      shiftAllowances: { 9: true },
      worked_over_lunch: true,
    });
    const next = reduce(sliceOf(record), { type: DELETE_PENDING_SIGN_OUT_SUBMISSION, attendance: record });
    // Matching the base record means that the sign-out fields, worked_over_lunch among them, no
    // longer hold values. The two maps are emptied or rebuilt rather than removed.
    expect(recordOf(next)).toEqual({ ...base, workOverBreaks: {}, shiftAllowances: allowances });
  });

  it('deletes a pending sign-in and a list of attendances from every index', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((localId) => pending({ localId }));
    let next = reduce(sliceOf(a, b, c), { type: DELETE_PENDING_SIGN_IN_SUBMISSION, attendance: b });
    expect(next.attendances.allLocalIds).toEqual(['a', 'c']);
    // The list is in another order than the index and still names b, which the step before
    // removed. An id that is already gone must not stop the rest from being deleted.
    next = reduce(next, { type: DELETE_ATTENDANCES, attendances: [c, a, b] });
    expect(next.attendances).toEqual({ byLocalId: RecordMap.empty(), allLocalIds: [] });
    expect(next.byTeamId['10'].attendanceLocalIds).toEqual([]);
  });

  it('replaces attendances and teams wholesale with a fetched payload and ignores a payload without them', () => {
    const payload = {
      attendances: sliceOf(pending()).attendances,
      byTeamId: { '10': { attendanceLocalIds: ['local-1'] } },
    };
    const next = reduce(initial(), { type: RECEIVED_SIGN_IN_OUT, payload });
    // The fetched attendances are taken over as the very object given, not merged with what was
    // held.
    expect(next.attendances).toBe(payload.attendances);
    // A payload with neither part must not wipe the slice.
    expect(reduce(next, looseAction({ type: RECEIVED_SIGN_IN_OUT, payload: {} }))).toBe(next);
  });

  it('returns the same slice for an action it does not know', () => {
    const state = sliceOf(pending());
    expect(reduce(state, unknownAction())).toBe(state);
  });
});

describe('applying submission results', () => {
  // The snapshots used below: a sign-in alone, a sign-in sent together with its sign-out, an
  // accepted sign-in, and that accepted sign-in with a sign-out to send.
  const sent = pending();
  const sentBoth = withSignOut(pending());
  const signedIn = pending({
    id: 5000,
    signInSubmissionStatus: 'success',
    check_in_photo_url: 'https://demo.example/p.jpg',
  });
  const sentSignOut = withSignOut(signedIn);

  // Each row gives the record as held, the result that arrives for it, and the fields expected
  // afterwards. A result marks the halves that were sent, so an accepted sign-in stays successful
  // whatever happens to its sign-out.
  it.each<[string, Attendance, SubmissionResult, Partial<Attendance>]>([
    [
      'no connection, in capitals inside a longer text',
      sent,
      noConnection(sent, 'Upload failed: NO ADDRESS ASSOCIATED WITH HOSTNAME (x)'),
      { signInSubmissionStatus: 'no_internet', errors: [] },
    ],
    [
      'a server-error kind counts as no connection',
      sentBoth,
      serverKind(sentBoth),
      { signInSubmissionStatus: 'no_internet', signOutSubmissionStatus: 'no_internet', errors: [] },
    ],
    [
      'a 422 keeps the server texts on both halves sent',
      sentBoth,
      refused(sentBoth, ['Bad photo', 'Late']),
      { signInSubmissionStatus: 'failure', signOutSubmissionStatus: 'failure', errors: ['Bad photo', 'Late'] },
    ],
    [
      'a failure without an errors list',
      sent,
      unknownStatus(sent, 500, {}),
      { signInSubmissionStatus: 'failure', errors: undefined },
    ],
    [
      'a failed sign-out of an accepted sign-in',
      sentSignOut,
      refused(sentSignOut),
      { signInSubmissionStatus: 'success', signOutSubmissionStatus: 'failure', errors: ['Photo is invalid'] },
    ],
    [
      'a lost sign-out of an accepted sign-in',
      sentSignOut,
      noConnection(sentSignOut),
      { signInSubmissionStatus: 'success', signOutSubmissionStatus: 'no_internet', errors: [] },
    ],
  ])('%s', (_case, record, result, expected) => {
    // Starts with an old error so that each outcome shows what it does to the list: a lost
    // connection empties it, a refusal replaces it with the server's texts, and a failure without
    // a list removes the field.
    const state = deepFreeze(sliceOf({ ...record, errors: ['old'] }));
    const next = reduce(state, finish(result));
    const changed = recordOf(next);
    for (const [field, value] of Object.entries(expected)) {
      // An undefined expectation means the key must be absent, not present with an undefined
      // value.
      if (value === undefined) expect(field in changed).toBe(false);
      else expect(changed[field]).toEqual(value);
    }
    expectInvariants(next);
  });

  it('a 409 changes nothing, not even the errors', () => {
    const state = sliceOf({ ...sent, errors: ['old'] });
    // By itself a duplicate answer settles nothing, so the old error stays and the slice keeps its
    // identity.
    expect(reduce(state, finish(duplicate(sent)))).toBe(state);
  });

  it("a 409 no look-up explains is a refusal with the server's texts", () => {
    // The same 409 answer, now with the refused mark that makes it count as a failure. The error
    // message is swapped for an object with an errors list, from which the texts are read.
    const result = { ...duplicate(sent), refused: true } as SubmissionResult;
    (result.error as { message: unknown }).message = { errors: ['This sign-in has already been recorded.'] };
    expect(recordOf(reduce(sliceOf(sent), finish(result)))).toMatchObject({
      signInSubmissionStatus: 'failure',
      errors: ['This sign-in has already been recorded.'],
    });
  });

  it('a sign-in accepted as the server held an earlier version keeps the note saying so', () => {
    // The note arrives on the result as keptNote and is stored on the record as serverKeptNote,
    // beside an otherwise normal success.
    const result = { ...success(sent, serverRecord()), keptNote: 'The server kept the first version' };
    expect(recordOf(reduce(sliceOf(sent), finish(result)))).toMatchObject({
      signInSubmissionStatus: 'success',
      serverKeptNote: 'The server kept the first version',
    });
  });

  it('an accepted sign-in takes the server id, photo and shift, and its allowances', () => {
    const server = serverRecord({ relationships: { shift_allowances: [3, 8], break_exceptions: [] } });
    // Allowance 1 was ticked locally and is replaced by the server's list: [3, 8] becomes { 3:
    // true, 8: true }. The check-in time stays the one the device holds, although the id, photo
    // and shift come from the server.
    const next = reduce(
      sliceOf({ ...sent, errors: ['old'], shiftAllowances: { 1: true } }),
      finish(success(sent, server)),
    );
    expect(recordOf(next)).toMatchObject({
      id: 5000,
      check_in_photo_url: server.check_in_photo_url,
      shift_id: 7,
      shift_assignment_id: 70,
      errors: null,
      signInSubmissionStatus: 'success',
      relationships: server.relationships,
      shiftAllowances: { 3: true, 8: true },
      check_in_time: sent.check_in_time,
    });
  });

  it('a sign-out added while its sign-in was being sent stays pending and keeps its allowances', () => {
    // The result answers a snapshot without a sign-out, while the held record has gained one. The
    // allowances now belong to that waiting sign-out, so they stay as ticked, including the
    // explicit false for 3, instead of being rebuilt from the server's list.
    const now = withSignOut(sent, { shiftAllowances: { 9: true, 3: false } });
    const next = reduce(sliceOf(now), finish(success(sent, serverRecord())));
    expect(recordOf(next)).toMatchObject({
      signInSubmissionStatus: 'success',
      signOutSubmissionStatus: 'pending',
      shiftAllowances: { 3: false, 9: true },
    });
  });

  it('an accepted sign-out completes the attendance: it leaves every index', () => {
    const other = pending({ localId: 'other' });
    // The server's reply carries no team id, so the team list can be cleaned only by way of the
    // held record's own team. The second record shows that nothing else is removed.
    const next = reduce(
      sliceOf(sentSignOut, other),
      finish(
        success(
          sentSignOut,
          serverRecord({ team_id: undefined as unknown as number, check_out_time: '2023-11-15T06:00:00.000Z' }),
        ),
      ),
    );
    expect(next.attendances.allLocalIds).toEqual(['other']);
    expect(next.byTeamId['10'].attendanceLocalIds).toEqual(['other']);
    expectInvariants(next);
  });

  it('a sign-out replaced while the first one was being sent stays, pending, with the newer fields', () => {
    // The held sign-out differs from the sent one in its authentic time and photo. The success
    // therefore belongs to the earlier sign-out, and removing the record here would lose the newer
    // one before it is sent.
    const newer = withSignOut(signedIn, {
      authentic_check_out_time: 1_700_040_000_000,
      check_out_photo_url: 'file:///data/app/documents/out-2.jpg',
    });
    const next = reduce(
      sliceOf(newer),
      finish(success(sentSignOut, serverRecord({ check_out_time: '2023-11-15T06:00:00.000Z' }))),
    );
    expect(recordOf(next)).toMatchObject({
      authentic_check_out_time: 1_700_040_000_000,
      check_out_photo_url: newer.check_out_photo_url,
      signOutSubmissionStatus: 'pending',
    });
    expectInvariants(next);
  });

  it('a failure of a sign-out taken back while it was sent marks no sign-out', () => {
    const now = sent; // the supervisor deleted the pending sign-out meanwhile
    // The result covers both halves, but the held record has no sign-out any more. Marking one as
    // failed would bring back a sign-out that was deleted.
    const next = reduce(sliceOf(now), finish(refused(sentBoth)));
    expect(recordOf(next).signOutSubmissionStatus).toBeUndefined();
    expect(recordOf(next).signInSubmissionStatus).toBe('failure');
  });

  // In both rows the held sign-in is accepted and there is no sign-out, so the late failure has no
  // half left to mark. Its error texts must not be written either, as they would show on a record
  // with nothing wrong.
  it.each<[string, Attendance, Attendance]>([
    ['its sign-out was taken back and its sign-in is accepted', sentSignOut, { ...signedIn, errors: null }],
    ['its sign-in was accepted by another batch', sent, { ...signedIn, errors: null }],
  ])('a failure for a record with no failed half left writes nothing: %s', (_case, snapshot, now) => {
    const state = sliceOf(now);
    expect(reduce(state, finish(refused(snapshot)))).toBe(state);
  });

  it('results apply in order, a late failure cannot undo an accepted sign-in, and results for gone records change nothing', () => {
    const state = sliceOf(sent);
    // The success comes first, from a background batch. The foreground batch then brings a lost
    // connection for the same record and a refusal for one the store does not hold; neither may
    // undo the success or create a record.
    const next = reduce(
      state,
      { type: FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND, responses: [success(sent, serverRecord())] },
      finish(noConnection(sent), refused(pending({ localId: 'gone' }))),
    );
    expect(recordOf(next).signInSubmissionStatus).toBe('success');
    expect(recordOf(next).id).toBe(5000);
    expectInvariants(next);
    // An empty batch hands back the same slice.
    expect(reduce(next, finish())).toBe(next);
  });
});

describe('being sent', () => {
  // Foreground and background batches have their own start and finish actions, and both must be
  // tracked in the same way.
  it.each([
    [SUBMIT_ATTENDANCES, FINISH_SUBMIT_ATTENDANCES],
    [SUBMITTING_ATTENDANCES_IN_BACKGROUND, FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND],
  ] as const)('a record %s twice is on its way until both batches have answered', (start, end) => {
    const record = pending();
    // Plays the actions in order from the view slice's initial state.
    const view = (actions: Action[]) => actions.reduce(signInOutViewSlice.reducer, signInOutViewSlice.initialState);
    const started = [
      { type: start, attendances: [record] },
      { type: start, attendances: [record] },
    ] as Action[];
    // Two batches with the same record have started and one has answered. A plain yes or no per
    // record would be cleared by this first answer, though the second request is still out.
    const once = view([...started, { type: end, responses: [noConnection(record)] } as Action]);
    expect(selectIsBeingSent({ signInOutView: once }, record.localId)).toBe(true);
    // The second answer brings the starts and finishes level: two of each.
    const twice = view([...started, ...Array(2).fill({ type: end, responses: [noConnection(record)] })]);
    expect(selectIsBeingSent({ signInOutView: twice }, record.localId)).toBe(false);
  });
});

describe('sign-in times that went out', () => {
  const first = pending({ signInSubmissionStatus: 'no_internet' });
  // The same sign-in with a new photo and a later authentic time, as after a retake.
  const retaken = { ...first, authentic_check_in_time: 1_700_000_090_000, check_in_photo_url: 'file:///r.jpg' };

  it.each([SUBMIT_ATTENDANCES, SUBMITTING_ATTENDANCES_IN_BACKGROUND] as const)(
    '%s keeps every time that went out; a stale edit cannot shorten the lists; a change after a send is marked',
    (type) => {
      // Sending notes both times on the record. With no edit since, the changed mark stays unset.
      const sentOnce = reduce(sliceOf(first), { type, attendances: [first] });
      expect(recordOf(sentOnce)).toMatchObject({
        sentAuthenticCheckInTimes: [first.authentic_check_in_time],
        sentCheckInTimes: [first.check_in_time],
      });
      expect(recordOf(sentOnce).signInChangedSinceSent).toBeUndefined();
      // The retake after the send sets the changed mark. The next edit claims that nothing was
      // ever sent and must not empty the list. The second send then adds its own time behind the
      // first, so the list ends with two entries in sending order.
      const next = reduce(
        sentOnce,
        { type: UPDATE_ATTENDANCE_ENTRY, attendance: retaken },
        { type: UPDATE_ATTENDANCE_ENTRY, attendance: { ...retaken, sentAuthenticCheckInTimes: [] } },
        { type, attendances: [retaken] },
      );
      expect(recordOf(next)).toMatchObject({
        authentic_check_in_time: retaken.authentic_check_in_time,
        sentAuthenticCheckInTimes: [first.authentic_check_in_time, retaken.authentic_check_in_time],
        signInChangedSinceSent: true,
      });
    },
  );

  it('a time edit after a send is marked as a change; one before any send is not', () => {
    const edit = { ...first, check_in_time: 1_700_000_600_000 };
    // No time has gone out yet, so the edit has nothing to differ from. The key must be absent
    // altogether.
    expect(recordOf(reduce(sliceOf(first), { type: UPDATE_ATTENDANCE_ENTRY, attendance: edit }))).not.toHaveProperty(
      'signInChangedSinceSent',
    );
    const sentOnce = reduce(sliceOf(first), { type: SUBMIT_ATTENDANCES, attendances: [first] });
    // The same edit after a send is applied and marked, since the server may already hold the
    // earlier time.
    const next = reduce(sentOnce, { type: UPDATE_ATTENDANCE_ENTRY, attendance: edit });
    expect(recordOf(next)).toMatchObject({ check_in_time: 1_700_000_600_000, signInChangedSinceSent: true });
  });

  it.each<[string, (sent: Attendance) => SubmissionResult]>([
    // A refusal speaks for this request only: an earlier one with the same time may have been stored.
    ['a refusal', (sent) => refused(sent)],
    ['a lost reply', (sent) => noConnection(sent)],
    ['an unexpected status', (sent) => unknownStatus(sent)],
  ])('after %s the time that went out stays', (_case, answer) => {
    // The answer is for the snapshot taken at the send, but it arrives after the retake. The list
    // must still hold the first time alone: the answer does not remove it, and the retaken time
    // has not been sent yet.
    const sentOnce = reduce(sliceOf(first), { type: SUBMIT_ATTENDANCES, attendances: [first] });
    const next = reduce(
      sentOnce,
      { type: UPDATE_ATTENDANCE_ENTRY, attendance: retaken },
      finish(answer(recordOf(sentOnce))),
    );
    expect(recordOf(next).sentAuthenticCheckInTimes).toEqual([first.authentic_check_in_time]);
  });

  it('a sign-out sent for an accepted sign-in, or a record gone meanwhile, records nothing', () => {
    // The sign-in is accepted already, so this batch carries the sign-out only and no sign-in time
    // goes out. The second record of the batch is not in the store, and sending must not add it.
    const signedIn = withSignOut(pending({ id: 1, signInSubmissionStatus: 'success' }));
    const state = sliceOf(signedIn);
    const next = reduce(state, { type: SUBMIT_ATTENDANCES, attendances: [signedIn, pending({ localId: 'gone' })] });
    expect(recordOf(next).sentAuthenticCheckInTimes).toBeUndefined();
    expect(recordOf(next, 'gone')).toBeUndefined();
  });
});

describe('halves on their way', () => {
  // A reload while a batch is on its way keeps what the store held: the halves sent must not come back
  // as "pending" on a batch screen the supervisor has already submitted.
  it.each<[string, Attendance, Attendance, Partial<Attendance>]>([
    ['a new sign-in', pending(), pending(), { signInSubmissionStatus: 'no_internet' }],
    [
      'a sign-in with its sign-out',
      withSignOut(pending()),
      withSignOut(pending()),
      { signInSubmissionStatus: 'no_internet', signOutSubmissionStatus: 'no_internet' },
    ],
    [
      'the sign-out of an accepted sign-in',
      withSignOut(pending({ id: 1, signInSubmissionStatus: 'success' })),
      withSignOut(pending({ id: 1, signInSubmissionStatus: 'success' })),
      { signInSubmissionStatus: 'success', signOutSubmissionStatus: 'no_internet' },
    ],
    [
      'a sign-in whose sign-out came after the snapshot',
      withSignOut(pending()),
      pending(),
      { signInSubmissionStatus: 'no_internet', signOutSubmissionStatus: 'pending' },
    ],
  ])('%s waits for the connection once a foreground batch takes it', (_case, held, sent, expected) => {
    // The halves to mark are those in the sent snapshot, not those on the held record. In the last
    // row the snapshot has no sign-out, so the one added since stays pending and can still be
    // submitted.
    const next = reduce(sliceOf(held), { type: SUBMIT_ATTENDANCES, attendances: [sent] });
    expect(recordOf(next)).toMatchObject(expected);
  });

  it('a background batch leaves the statuses to its answers', () => {
    const held = withSignOut(pending());
    // Unlike a foreground batch, the start of a background one leaves both halves pending.
    const next = reduce(sliceOf(held), { type: SUBMITTING_ATTENDANCES_IN_BACKGROUND, attendances: [held] });
    expect(recordOf(next)).toMatchObject({ signInSubmissionStatus: 'pending', signOutSubmissionStatus: 'pending' });
  });
});

describe('foreground submission flag', () => {
  const { reducer, initialState } = signInOutViewSlice;
  // The columns are the flag before and after. The last row matters most: a background batch that
  // finishes while a foreground one is running must not switch the foreground flag off.
  it.each([
    [SUBMITTING_ATTENDANCES, false, true],
    [FINISH_SUBMIT_ATTENDANCES, true, false],
    [FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND, true, true],
  ])('%s turns %s into %s', (type, before, after) => {
    const action = looseAction({ type, responses: [] });
    expect(reducer({ isSubmittingAttendances: before }, action).isSubmittingAttendances).toBe(after);
  });
  it('starts false and keeps its identity for other actions', () => {
    expect(initialState.isSubmittingAttendances).toBe(false);
    // An action the slice does not handle gives back the same object, so a comparison by reference
    // sees no change.
    expect(reducer(initialState, unknownAction('OTHER'))).toBe(initialState);
  });
});
