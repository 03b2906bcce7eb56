// Small builders shared by the attendance tests.
import {
  AppError,
  TYPE_APPLICATION_ERROR,
  TYPE_CLIENT_ERROR,
  TYPE_SERVER_ERROR,
  TYPE_UNKNOWN_ERROR,
} from '@/api/errors';
import { RecordMap } from '@/attendance/recordMap';
import { signInOutSlice } from '@/attendance/records';
import type { Attendance, CapturedPhoto, ServerAttendance, SignInOutState, SubmissionResult } from '@/attendance/types';
import type { Action } from '@/store/types';

export const DOCS = '/data/app/documents/';

/**
 * Pass null for a missing coordinate; undefined would bring the default back.
 */
export const photo = (
  name: string,
  takenAt = 1_700_000_000_000,
  latitude: number | null = 52.37,
  longitude: number | null = 4.89,
): CapturedPhoto => ({
  uri: `file://${DOCS}${name}.jpg`,
  takenAt,
  location: { latitude, longitude },
});

/**
 * Folds the actions left to right through the slice's reducer alone, each result being the next
 * action's input. With no actions the same state object comes back.
 */
export const reduce = (state: SignInOutState, ...actions: Action[]) =>
  actions.reduce((next, action) => signInOutSlice.reducer(next, action), state);

export const initial = () => signInOutSlice.initialState;

/**
 * The two check-in times differ by 500 ms, so an assertion shows which one was used. Overrides are
 * spread last, so even an explicit undefined replaces a default.
 */
export function pending(overrides: Partial<Attendance> = {}): Attendance {
  return {
    localId: 'local-1',
    team_id: 10,
    profile_id: 100,
    check_in_time: 1_700_000_000_000,
    authentic_check_in_time: 1_700_000_000_500,
    check_in_latitude: 52.37,
    check_in_longitude: 4.89,
    check_in_photo_url: `file://${DOCS}in-1.jpg`,
    check_in_remark: '',
    check_in_adjusted_time: 0,
    signInSubmissionStatus: 'pending',
    useSharedSignInInfo: true,
    ...overrides,
  };
}

/**
 * Copies the record and leaves the original untouched. The check-out falls 30,000,000 ms, or 8 h
 * 20 min, after the default check-in of `pending`, and `local-1` gets the photo `out-local-1.jpg`.
 */
export const withSignOut = (record: Attendance, overrides: Partial<Attendance> = {}): Attendance => ({
  ...record,
  check_out_time: 1_700_030_000_000,
  authentic_check_out_time: 1_700_030_000_700,
  check_out_latitude: 52.38,
  check_out_longitude: 4.9,
  check_out_photo_url: `file://${DOCS}out-${record.localId}.jpg`,
  check_out_remark: 'home',
  check_out_adjusted_time: 0,
  signOutSubmissionStatus: 'pending',
  useSharedSignOutInfo: true,
  ...overrides,
});

/** A slice holding exactly these records, each in its own team's list, in order. */
export function sliceOf(...records: Attendance[]): SignInOutState {
  const byTeamId: SignInOutState['byTeamId'] = {};
  for (const record of records) {
    // The first record of a team creates its list and later ones append to it, so teams 10, 20, 10
    // give two lists, the first with two ids.
    const entry = (byTeamId[String(record.team_id)] ??= { attendanceLocalIds: [] });
    entry.attendanceLocalIds!.push(record.localId);
  }
  // Ids are not deduplicated: a repeated `localId` appears twice in `allLocalIds`, so give each
  // record its own.
  return {
    attendances: {
      byLocalId: RecordMap.from(records.map((record) => [record.localId, record] as const)),
      allLocalIds: records.map((record) => record.localId),
    },
    byTeamId,
  };
}

/**
 * Times here are ISO strings, and the check-in is the same instant as the 1_700_000_000_000 of
 * `pending`. Overriding `relationships` replaces the whole object, not single lists.
 */
export function serverRecord(overrides: Partial<ServerAttendance> = {}): ServerAttendance {
  return {
    id: 5000,
    team_id: 10,
    profile_id: 100,
    check_in_time: '2023-11-14T22:13:20.000Z',
    authentic_check_in_time: '2023-11-14T22:13:20.500Z',
    check_out_time: null,
    check_in_photo_url: 'https://demo.example/photos/5000-in.jpg',
    shift_id: 7,
    shift_assignment_id: 70,
    relationships: { shift_allowances: [3], break_exceptions: [2] },
    ...overrides,
  };
}

export const success = (snapshot: Attendance, server: ServerAttendance): SubmissionResult => ({
  localId: snapshot.localId,
  attendance: server,
  localAttendance: snapshot,
});

/**
 * A failed result carries the snapshot itself as `attendance`, where `success` puts the server's
 * record.
 */
const failure = (
  snapshot: Attendance,
  type: string,
  httpCode: number | undefined,
  message: unknown,
): SubmissionResult => ({
  localId: snapshot.localId,
  attendance: snapshot,
  error: new AppError(type === TYPE_APPLICATION_ERROR ? '' : type, type as AppError['type'], httpCode, message),
});

export const noConnection = (snapshot: Attendance, text = 'No address associated with hostname') =>
  failure(snapshot, TYPE_APPLICATION_ERROR, undefined, { errors: [text] });
export const refused = (snapshot: Attendance, errors: string[] = ['Photo is invalid']) =>
  failure(snapshot, TYPE_CLIENT_ERROR, 422, { errors });
/**
 * Type and message equal the defaults of `unknownStatus`; only the code 409 sets a duplicate
 * apart.
 */
export const duplicate = (snapshot: Attendance) =>
  failure(snapshot, TYPE_UNKNOWN_ERROR, 409, { errors: ['Unknown Error'] });
export const unknownStatus = (snapshot: Attendance, httpCode = 500, message: unknown = { errors: ['Unknown Error'] }) =>
  failure(snapshot, TYPE_UNKNOWN_ERROR, httpCode, message);
/**
 * The message is an empty object, so code reading `errors` from it finds undefined.
 */
export const serverKind = (snapshot: Attendance) => failure(snapshot, TYPE_SERVER_ERROR, 503, {});
