/*
 * Reduces every attendance action to a new state. A record sits in a map under its local id, and
 * that id also stands in the overall order and in its team's list, so adding, removing or
 * restoring one has to change all three together. A team's shared info comes first: without it
 * neither a sign-in nor a sign-out is created. Each new half starts as pending, can be edited or
 * dropped, has its times noted when a send starts, and takes its outcome when the responses are
 * folded in.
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
  RESTORE_DELETED_ATTENDANCES,
  SET_ATTENDANCES_ASIDE,
  SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS,
  SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS,
  SET_SHARED_SIGN_IN_INFO,
  SET_SHARED_SIGN_OUT_INFO,
  SUBMIT_ATTENDANCES,
  SUBMITTING_ATTENDANCES_IN_BACKGROUND,
  UPDATE_ATTENDANCE_ENTRY,
} from '@/store/actionTypes';
import type { Action, SliceDefinition } from '@/store/types';
import { SIGN_IN_FIELDS, SUBMISSION_STATUS_PENDING, SUBMISSION_STATUS_SUCCESS } from './constants';
import { has } from './has';
import {
  addAttendanceRecord,
  idsToMap,
  removeAttendanceRecord,
  teamRecords,
  updateAttendanceRecord,
} from './recordIndex';
import { RecordMap } from './recordMap';
import { sentCheckInTimesOf } from './sentCheckInTimes';
import { applySubmissionResult, markOnTheirWay, recordSentCheckInTimes } from './submissionResults';
import type {
  Attendance,
  CapturedPhoto,
  DeletedAttendance,
  SharedInfo,
  SignInOutState,
  TeamSignInOutEntry,
} from './types';

export const signInOutInitialState: SignInOutState = {
  attendances: { byLocalId: RecordMap.empty(), allLocalIds: [] },
  byTeamId: {},
};

const insertAt = (list: readonly string[], place: unknown, id: string) => {
  // A place that is missing, negative or not a number puts the id at the end, and one past the end
  // is cut to the length: in a list of three, place 5 gives 3 and place 1.7 gives 1.
  const at = typeof place === 'number' && place >= 0 ? Math.min(Math.floor(place), list.length) : list.length;
  return [...list.slice(0, at), id, ...list.slice(at)];
};

/**
 * Puts records deleted a moment ago back where they stood. A record whose local id is held again is
 * left as held; a copy of the same server record that a recent list brought back meanwhile gives way,
 * so the server's attendance is not held twice.
 */
function restoreDeleted(state: SignInOutState, entries: unknown): SignInOutState {
  // Entries without a record or a string local id are dropped. The filter also makes a new array,
  // so the sort below does not reorder the list the action carries.
  const list = (Array.isArray(entries) ? entries : []).filter(
    (entry: DeletedAttendance | undefined): entry is DeletedAttendance =>
      !!entry?.attendance && typeof entry.attendance.localId === 'string',
  );
  // In their old order, each goes back in front of what followed it.
  list.sort((a, b) => a.place - b.place);
  // With a and d held, b at place 1 and c at place 2 give a, b, d and then a, b, c, d. Putting c
  // back first would end as a, b, d, c.
  let next = state;
  for (const { attendance: record, place, teamPlace } of list) {
    if (next.attendances.byLocalId.get(record.localId)) continue;
    if (has(record.id)) {
      // The loop keeps walking the id list it started with, although next is replaced inside it.
      // The copy goes before the insertion, so the place is counted in a list without it, and it
      // is removed under the team it is held in.
      for (const localId of next.attendances.allLocalIds) {
        const held = next.attendances.byLocalId.get(localId);
        if (held && held.id === record.id) next = removeAttendanceRecord(next, localId, held.team_id);
      }
    }
    const key = String(record.team_id);
    const entry: TeamSignInOutEntry = next.byTeamId[key] ?? {};
    next = {
      ...next,
      attendances: {
        byLocalId: next.attendances.byLocalId.with(record.localId, { ...record }),
        allLocalIds: insertAt(next.attendances.allLocalIds, place, record.localId),
      },
      byTeamId: {
        ...next.byTeamId,
        [key]: { ...entry, attendanceLocalIds: insertAt(entry.attendanceLocalIds ?? [], teamPlace, record.localId) },
      },
    };
  }
  return next;
}

function setSharedInfo(
  state: SignInOutState,
  teamId: number,
  field: 'sharedSignInInfo' | 'sharedSignOutInfo',
  info: SharedInfo,
) {
  const key = String(teamId);
  return { ...state, byTeamId: { ...state.byTeamId, [key]: { ...(state.byTeamId[key] ?? {}), [field]: info } } };
}

/**
 * Carries the shared time and remark into one half of the team's records. A record follows only
 * while that half is pending and its flag is exactly true; otherwise it keeps its own values. The
 * authentic time stays: if the shared time moves from 08:00 to 08:30, a photo taken at 08:02 still
 * says 08:02.
 */
function applySharedInfoToPending(state: SignInOutState, teamId: number, half: 'in' | 'out'): SignInOutState {
  const entry = state.byTeamId[String(teamId)];
  const info = half === 'in' ? entry?.sharedSignInInfo : entry?.sharedSignOutInfo;
  if (!info) return state;
  let next = state;
  for (const record of teamRecords(state, teamId)) {
    if (
      half === 'in' &&
      record.signInSubmissionStatus === SUBMISSION_STATUS_PENDING &&
      record.useSharedSignInInfo === true
    ) {
      next = updateAttendanceRecord(next, record.localId, { check_in_time: info.time, check_in_remark: info.remark });
    }
    if (
      half === 'out' &&
      record.signOutSubmissionStatus === SUBMISSION_STATUS_PENDING &&
      record.useSharedSignOutInfo === true
    ) {
      next = updateAttendanceRecord(next, record.localId, { check_out_time: info.time, check_out_remark: info.remark });
    }
  }
  return next;
}

/**
 * Starts a record with the sign-in half alone; check_out_time is left out so that createSignOut
 * finds the record open. The shared time becomes check_in_time and the moment of the photo becomes
 * authentic_check_in_time, so the two can differ.
 */
function createSignIn(state: SignInOutState, teamId: number, workerId: number, photo: CapturedPhoto, localId: unknown) {
  const shared = state.byTeamId[String(teamId)]?.sharedSignInInfo;
  if (!shared || typeof localId !== 'string' || !localId) return state;
  return addAttendanceRecord(state, teamId, {
    localId,
    team_id: teamId,
    profile_id: workerId,
    check_in_time: shared.time,
    authentic_check_in_time: photo.takenAt,
    check_in_latitude: photo.location?.latitude ?? null,
    check_in_longitude: photo.location?.longitude ?? null,
    check_in_photo_url: photo.uri,
    check_in_remark: shared.remark,
    check_in_adjusted_time: 0,
    signInSubmissionStatus: SUBMISSION_STATUS_PENDING,
    useSharedSignInInfo: true,
  });
}

function createSignOut(state: SignInOutState, teamId: number, workerId: number, photo: CapturedPhoto) {
  const shared = state.byTeamId[String(teamId)]?.sharedSignOutInfo;
  if (!shared) return state;
  // Open means no check-out time yet. The sign-in's status is not looked at, so a sign-in that is
  // still pending can already be given its sign-out. Once check_out_time is set, a repeated
  // sign-out passes over this record.
  const open = teamRecords(state, teamId).find(
    (record) => record.team_id === teamId && record.profile_id === workerId && !has(record.check_out_time),
  );
  if (!open) return state;
  return updateAttendanceRecord(state, open.localId, {
    check_out_time: shared.time,
    authentic_check_out_time: photo.takenAt,
    check_out_latitude: photo.location?.latitude ?? null,
    check_out_longitude: photo.location?.longitude ?? null,
    check_out_photo_url: photo.uri,
    check_out_remark: shared.remark,
    check_out_adjusted_time: 0,
    signOutSubmissionStatus: SUBMISSION_STATUS_PENDING,
    useSharedSignOutInfo: true,
  });
}

// Kept by the phone and the server, never by an edit: an edit made from an older copy of the record
// would otherwise bring back a status, an error list or a server id that the record has left behind.
const NOT_EDITABLE = new Set([
  'localId',
  'id',
  'team_id',
  'profile_id',
  'signInSubmissionStatus',
  'signOutSubmissionStatus',
  'errors',
  'relationships',
  'shift_id',
  'shift_assignment_id',
  'sentAuthenticCheckInTimes',
  'sentCheckInTimes',
  'signInChangedSinceSent',
  'serverKeptNote',
]);

/** The given record's edited fields laid over the held record. */
function updateEntry(state: SignInOutState, attendance: Attendance | undefined) {
  if (!attendance || typeof attendance.localId !== 'string') return state;
  const held = state.attendances.byLocalId.get(attendance.localId);
  if (!held) return state;
  // Gathers what really differs first, then strips what may not change. The order counts: the test
  // for an empty edit and the mark for a changed sign-in must both see only the fields that are
  // left.
  const changes: Partial<Attendance> = {};
  for (const [field, value] of Object.entries(attendance)) {
    // Absent fields of the given record are not changes: only what it carries is laid over.
    if (value === undefined || NOT_EDITABLE.has(field) || value === held[field]) continue;
    changes[field] = value;
  }
  // An accepted sign-in is the server's: a change to it here would never be sent.
  if (held.signInSubmissionStatus === SUBMISSION_STATUS_SUCCESS)
    for (const field of SIGN_IN_FIELDS) delete changes[field];
  // A photo is only ever replaced by a new local one; an older copy's local path is never laid over the
  // server's photo or over a retake.
  for (const field of ['check_in_photo_url', 'check_out_photo_url'] as const) {
    const url = changes[field];
    if (field in changes && !(typeof url === 'string' && (url.startsWith('file://') || url.startsWith('/'))))
      delete changes[field];
  }
  if (Object.keys(changes).length === 0) return state;
  // A sign-in changed after a send whose answer never came: the resend first asks whether the server
  // holds the earlier version.
  if (
    !has(held.id) &&
    sentCheckInTimesOf(held).length > 0 &&
    SIGN_IN_FIELDS.some((field) => field in changes && field !== 'useSharedSignInInfo')
  )
    changes.signInChangedSinceSent = true;
  return updateAttendanceRecord(state, attendance.localId, changes);
}

/**
 * Empties the sign-out half and keeps the sign-in, after which createSignOut sees the record as
 * open again. The status is not checked here, so the caller has to pass a record whose sign-out is
 * still pending.
 */
function deletePendingSignOut(state: SignInOutState, attendance: Attendance | undefined) {
  if (!attendance) return state;
  const held = state.attendances.byLocalId.get(attendance.localId);
  if (!held) return state;
  // The allowances go back to those in the relationships, the held record's before the given
  // one's, so choices made for the dropped sign-out do not linger.
  return updateAttendanceRecord(state, attendance.localId, {
    worked_over_lunch: undefined,
    check_out_time: undefined,
    authentic_check_out_time: undefined,
    check_out_latitude: undefined,
    check_out_longitude: undefined,
    check_out_photo_url: undefined,
    check_out_remark: undefined,
    check_out_adjusted_time: undefined,
    signOutSubmissionStatus: undefined,
    useSharedSignOutInfo: undefined,
    workOverBreaks: {},
    shiftAllowances: idsToMap((held.relationships ?? attendance.relationships)?.shift_allowances),
  });
}

function signInOutReducer(state: SignInOutState = signInOutInitialState, action: Action): SignInOutState {
  switch (action.type) {
    case RECEIVED_SIGN_IN_OUT:
      // The lists refer to the map by local id, so both are replaced as a pair; a payload with
      // just one of them is ignored.
      if (!action.payload?.attendances || !action.payload?.byTeamId) return state;
      return { ...state, attendances: action.payload.attendances, byTeamId: action.payload.byTeamId };
    case SET_SHARED_SIGN_IN_INFO:
      return setSharedInfo(state, action.teamId, 'sharedSignInInfo', action.sharedInfo);
    case SET_SHARED_SIGN_OUT_INFO:
      return setSharedInfo(state, action.teamId, 'sharedSignOutInfo', action.sharedInfo);
    case SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS:
      return applySharedInfoToPending(state, action.teamId, 'in');
    case SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS:
      return applySharedInfoToPending(state, action.teamId, 'out');
    case CREATE_WORKER_SIGN_IN:
      return createSignIn(state, action.teamId, action.workerId, action.photo, action.localId);
    case CREATE_WORKER_SIGN_OUT:
      return createSignOut(state, action.teamId, action.workerId, action.photo);
    case UPDATE_ATTENDANCE_ENTRY:
      return updateEntry(state, action.attendance);
    case DELETE_PENDING_SIGN_IN_SUBMISSION:
      return action.attendance
        ? removeAttendanceRecord(state, action.attendance.localId, action.attendance.team_id)
        : state;
    case DELETE_PENDING_SIGN_OUT_SUBMISSION:
      return deletePendingSignOut(state, action.attendance);
    case DELETE_ATTENDANCES:
      return (action.attendances ?? []).reduce(
        (next: SignInOutState, record: Attendance) => removeAttendanceRecord(next, record.localId, record.team_id),
        state,
      );
    case SET_ATTENDANCES_ASIDE:
      return (Array.isArray(action.entries) ? action.entries : []).reduce(
        (next: SignInOutState, entry: DeletedAttendance | undefined) =>
          entry?.attendance ? removeAttendanceRecord(next, entry.attendance.localId, entry.attendance.team_id) : next,
        state,
      );
    case RESTORE_DELETED_ATTENDANCES:
      return restoreDeleted(state, action.entries);
    case SUBMIT_ATTENDANCES:
      // The times are noted before any answer comes, because a sign-in whose answer is lost is
      // later recognised in the server's lists by them.
      return markOnTheirWay(recordSentCheckInTimes(state, action.attendances), action.attendances);
    case SUBMITTING_ATTENDANCES_IN_BACKGROUND:
      return recordSentCheckInTimes(state, action.attendances);
    case FINISH_SUBMIT_ATTENDANCES:
    case FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND:
      // Responses are folded in one after another, each on the state the one before it left; a
      // missing list changes nothing.
      return (action.responses ?? []).reduce(applySubmissionResult, state);
    default:
      return state;
  }
}

export const signInOutSlice: SliceDefinition<SignInOutState> = {
  initialState: signInOutInitialState,
  reducer: signInOutReducer,
};
