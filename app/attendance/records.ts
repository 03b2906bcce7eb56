import { TYPE_SERVER_ERROR } from '@/api/errors';
import {
  CREATE_WORKER_SIGN_IN,
  CREATE_WORKER_SIGN_OUT,
  DELETE_ATTENDANCES,
  DELETE_PENDING_SIGN_IN_SUBMISSION,
  DELETE_PENDING_SIGN_OUT_SUBMISSION,
  FINISH_SUBMIT_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND,
  RECEIVED_SIGN_IN_OUT,
  RESET_STATE,
  SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS,
  SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS,
  SET_SHARED_SIGN_IN_INFO,
  SET_SHARED_SIGN_OUT_INFO,
  SUBMIT_ATTENDANCES,
  SUBMITTING_ATTENDANCES,
  SUBMITTING_ATTENDANCES_IN_BACKGROUND,
  UPDATE_ATTENDANCE_ENTRY,
} from '@/store/actionTypes';
import type { Action, SliceDefinition } from '@/store/types';
import {
  NO_CONNECTION_TEXT,
  SUBMISSION_STATUS_FAILURE,
  SUBMISSION_STATUS_NO_INTERNET,
  SUBMISSION_STATUS_PENDING,
  SUBMISSION_STATUS_SUCCESS,
  SIGN_IN_FIELDS,
} from './constants';
import { has } from './has';
import { sentCheckInTimesOf, sentSignInTimesOf, wireCheckInTime } from './sentCheckInTimes';
import type {
  Attendance,
  CapturedPhoto,
  SharedInfo,
  SignInOutState,
  SignInOutViewState,
  SubmissionResult,
  TeamSignInOutEntry,
} from './types';

export * from './constants';

export const signInOutInitialState: SignInOutState = {
  attendances: { byLocalId: {}, allLocalIds: [] },
  byTeamId: {},
};

/** Ids marked true, as a map keyed by the id's decimal text. */
export function idsToMap(ids: unknown): Record<string, boolean> {
  const map: Record<string, boolean> = {};
  if (Array.isArray(ids)) for (const id of ids) if (id !== null && id !== undefined) map[String(id)] = true;
  return map;
}

/** Adds a record to its team's list and to both indexes. */
export function addAttendanceRecord(
  state: SignInOutState,
  teamId: number | string,
  record: Attendance,
): SignInOutState {
  const { byLocalId, allLocalIds } = state.attendances;
  // A second record under a held local id would break the one-to-one index; keep the first.
  if (byLocalId[record.localId]) return state;
  const key = String(teamId);
  const entry: TeamSignInOutEntry = state.byTeamId[key] ?? {};
  return {
    ...state,
    attendances: {
      byLocalId: { ...byLocalId, [record.localId]: { ...record } },
      allLocalIds: [...allLocalIds, record.localId],
    },
    byTeamId: {
      ...state.byTeamId,
      [key]: { ...entry, attendanceLocalIds: [...(entry.attendanceLocalIds ?? []), record.localId] },
    },
  };
}

/** Overlays the changes on the record; a change to undefined clears the field; a successful sign-in stays successful. */
export function updateAttendanceRecord(
  state: SignInOutState,
  localId: string,
  changes: Partial<Attendance>,
): SignInOutState {
  const old = state.attendances.byLocalId[localId];
  if (!old) return state;
  const next: Attendance = { ...old };
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  if (old.signInSubmissionStatus === SUBMISSION_STATUS_SUCCESS) next.signInSubmissionStatus = SUBMISSION_STATUS_SUCCESS;
  return {
    ...state,
    attendances: { ...state.attendances, byLocalId: { ...state.attendances.byLocalId, [localId]: next } },
  };
}

/** Takes a record out of its team's list and both indexes; ids missing from a list leave that list alone. */
export function removeAttendanceRecord(
  state: SignInOutState,
  localId: string,
  teamId: number | string | undefined,
): SignInOutState {
  const { byLocalId, allLocalIds } = state.attendances;
  const held = byLocalId[localId];
  // The held record knows its team; an id given from outside may be stale or missing.
  const key = String(held ? held.team_id : teamId);
  const entry = state.byTeamId[key];
  let byTeamId = state.byTeamId;
  if (entry?.attendanceLocalIds?.includes(localId)) {
    byTeamId = {
      ...byTeamId,
      [key]: { ...entry, attendanceLocalIds: entry.attendanceLocalIds.filter((id) => id !== localId) },
    };
  }
  if (!held && !allLocalIds.includes(localId) && byTeamId === state.byTeamId) return state;
  const nextById = { ...byLocalId };
  delete nextById[localId];
  return {
    ...state,
    attendances: {
      byLocalId: nextById,
      allLocalIds: allLocalIds.includes(localId) ? allLocalIds.filter((id) => id !== localId) : allLocalIds,
    },
    byTeamId,
  };
}

function teamRecords(state: SignInOutState, teamId: number | string): Attendance[] {
  const ids = state.byTeamId[String(teamId)]?.attendanceLocalIds ?? [];
  return ids.map((id) => state.attendances.byLocalId[id]).filter((record): record is Attendance => !!record);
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
  const held = state.attendances.byLocalId[attendance.localId];
  if (!held) return state;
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

function deletePendingSignOut(state: SignInOutState, attendance: Attendance | undefined) {
  if (!attendance) return state;
  const held = state.attendances.byLocalId[attendance.localId];
  if (!held) return state;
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

/** Notes the times each first submission of the list will carry, before it goes out. */
function recordSentCheckInTimes(state: SignInOutState, attendances: unknown): SignInOutState {
  let next = state;
  for (const snapshot of Array.isArray(attendances) ? (attendances as Attendance[]) : []) {
    const held = snapshot && next.attendances.byLocalId[snapshot.localId];
    if (!held || has(held.id) || has(snapshot.id)) continue;
    const changes: Partial<Attendance> = {};
    const photoTimes = sentCheckInTimesOf(held);
    const photoTime = wireCheckInTime(snapshot);
    if (typeof photoTime === 'number' && !photoTimes.includes(photoTime))
      changes.sentAuthenticCheckInTimes = [...photoTimes, photoTime];
    const times = sentSignInTimesOf(held);
    const time = snapshot.check_in_time;
    if (typeof time === 'number' && !times.includes(time)) changes.sentCheckInTimes = [...times, time];
    if (Object.keys(changes).length > 0) next = updateAttendanceRecord(next, held.localId, changes);
  }
  return next;
}

/**
 * The halves a foreground batch takes out wait for the connection until their answers come. Should the
 * app end before then (a reload, a crash), they come back as waiting and go in the background; left
 * "pending" they would sit unsent on a batch screen the supervisor has already submitted.
 */
function markOnTheirWay(state: SignInOutState, attendances: unknown): SignInOutState {
  let next = state;
  for (const snapshot of Array.isArray(attendances) ? (attendances as Attendance[]) : []) {
    const held = snapshot && next.attendances.byLocalId[snapshot.localId];
    if (!held) continue;
    const changes: Partial<Attendance> = {};
    // Only the halves this request carries: a sign-out added after the snapshot was taken stays pending.
    if (!has(snapshot.id) && held.signInSubmissionStatus === SUBMISSION_STATUS_PENDING)
      changes.signInSubmissionStatus = SUBMISSION_STATUS_NO_INTERNET;
    if (has(snapshot.check_out_time) && held.signOutSubmissionStatus === SUBMISSION_STATUS_PENDING)
      changes.signOutSubmissionStatus = SUBMISSION_STATUS_NO_INTERNET;
    if (Object.keys(changes).length > 0) next = updateAttendanceRecord(next, held.localId, changes);
  }
  return next;
}

/** The error texts a failure carries in `message.errors`, if it carries a list. */
export function errorTextsOf(message: unknown): string[] | undefined {
  if (message && typeof message === 'object' && Array.isArray((message as { errors?: unknown }).errors)) {
    return (message as { errors: unknown[] }).errors.map((text) => (typeof text === 'string' ? text : String(text)));
  }
  return undefined;
}

export function isNoConnectionFailure(error: { type?: string; message?: unknown }) {
  const first = errorTextsOf(error.message)?.[0];
  const text = typeof first === 'string' ? first : '';
  return text.toLowerCase().includes(NO_CONNECTION_TEXT.toLowerCase()) || error.type === TYPE_SERVER_ERROR;
}

/** The record carries a sign-out other than the one in the sent snapshot. */
function holdsAnotherSignOut(current: Attendance, sent: Attendance | undefined) {
  if (!has(current.check_out_time)) return false;
  return (
    !sent ||
    !has(sent.check_out_time) ||
    current.authentic_check_out_time !== sent.authentic_check_out_time ||
    current.check_out_photo_url !== sent.check_out_photo_url
  );
}

/** Applies one submission result to the slice as left by the previous one. */
export function applySubmissionResult(state: SignInOutState, result: SubmissionResult): SignInOutState {
  const current = result && state.attendances.byLocalId[result.localId];
  if (!current) return state;
  if (result.error) {
    // A 409 waits, unless no look-up could explain it: then the server's word is a refusal.
    if (result.error.httpCode === 409 && !result.refused) return state;
    const noConnection = isNoConnectionFailure(result.error);
    const status = noConnection ? SUBMISSION_STATUS_NO_INTERNET : SUBMISSION_STATUS_FAILURE;
    const snapshot = result.attendance as Attendance;
    const changes: Partial<Attendance> = {};
    if (
      snapshot?.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS &&
      current.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS
    )
      changes.signInSubmissionStatus = status;
    // A sign-out taken back while it was being sent has no half left to mark.
    if (has(snapshot?.check_out_time) && has(current.check_out_time)) changes.signOutSubmissionStatus = status;
    // The reasons belong to a half that failed; with none left they would only mislead.
    if (Object.keys(changes).length === 0) return state;
    changes.errors = noConnection ? [] : errorTextsOf(result.error.message);
    if (result.keptNote) changes.serverKeptNote = result.keptNote;
    return updateAttendanceRecord(state, result.localId, changes);
  }
  const server = result.attendance;
  // Complete on the server, unless the supervisor replaced the sign-out while it was on its way:
  // that newer sign-out is not on the server yet and stays, to be sent next.
  if (has(server.check_out_time) && !holdsAnotherSignOut(current, result.localAttendance)) {
    return removeAttendanceRecord(state, result.localId, current.team_id);
  }
  const changes: Partial<Attendance> = {
    id: server.id,
    check_in_photo_url: server.check_in_photo_url,
    shift_id: server.shift_id,
    shift_assignment_id: server.shift_assignment_id,
    errors: null,
    signInSubmissionStatus: SUBMISSION_STATUS_SUCCESS,
  };
  if (result.keptNote) changes.serverKeptNote = result.keptNote;
  if (server.relationships && typeof server.relationships === 'object') {
    changes.relationships = { ...server.relationships };
    const given = idsToMap(server.relationships.shift_allowances);
    // A sign-out added while the sign-in was on its way keeps the allowances the supervisor picked.
    changes.shiftAllowances = has(current.check_out_time) ? { ...given, ...(current.shiftAllowances ?? {}) } : given;
  }
  return updateAttendanceRecord(state, result.localId, changes);
}

function signInOutReducer(state: SignInOutState = signInOutInitialState, action: Action): SignInOutState {
  switch (action.type) {
    case RECEIVED_SIGN_IN_OUT:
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
    case SUBMIT_ATTENDANCES:
      return markOnTheirWay(recordSentCheckInTimes(state, action.attendances), action.attendances);
    case SUBMITTING_ATTENDANCES_IN_BACKGROUND:
      return recordSentCheckInTimes(state, action.attendances);
    case FINISH_SUBMIT_ATTENDANCES:
    case FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND:
      return (action.responses ?? []).reduce(applySubmissionResult, state);
    default:
      return state;
  }
}

export const signInOutSlice: SliceDefinition<SignInOutState> = {
  initialState: signInOutInitialState,
  reducer: signInOutReducer,
};

const signInOutViewInitialState: SignInOutViewState = { isSubmittingAttendances: false, serverUpdates: 0 };

const carriesAcceptance = (responses: unknown) =>
  Array.isArray(responses) && responses.some((result: SubmissionResult | undefined) => result && !result.error);

function countServerUpdates(state: SignInOutViewState, action: Action): SignInOutViewState {
  const learned =
    action.type === RECEIVED_SIGN_IN_OUT ||
    ((action.type === FINISH_SUBMIT_ATTENDANCES || action.type === FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND) &&
      carriesAcceptance(action.responses));
  if (!learned) return state;
  const counted = { ...state, serverUpdates: (state.serverUpdates ?? 0) + 1 };
  if (action.type === RECEIVED_SIGN_IN_OUT) counted.listsMerged = (state.listsMerged ?? 0) + 1;
  return counted;
}

const localIdsOf = (list: unknown, pick: (item: any) => unknown) =>
  (Array.isArray(list) ? list : [])
    .map((item) => (item ? pick(item) : undefined))
    .filter((id) => typeof id === 'string');

function trackOnTheirWay(state: SignInOutViewState, action: Action): SignInOutViewState {
  if (action.type === SUBMIT_ATTENDANCES) {
    const added = localIdsOf(action.attendances, (record) => record.localId);
    return added.length > 0 ? { ...state, onTheirWay: [...(state.onTheirWay ?? []), ...added] } : state;
  }
  // One id per batch that took it: a record in two batches is on its way until both have answered.
  const answered = (list: string[]) => {
    const left = [...list];
    const responses = (action as { responses?: unknown }).responses;
    for (const id of localIdsOf(responses, (result) => result.localId)) {
      const at = left.indexOf(id as string);
      if (at >= 0) left.splice(at, 1);
    }
    return left;
  };
  if (action.type === FINISH_SUBMIT_ATTENDANCES && state.onTheirWay?.length)
    return { ...state, onTheirWay: answered(state.onTheirWay) };
  if (action.type === SUBMITTING_ATTENDANCES_IN_BACKGROUND) {
    const added = localIdsOf(action.attendances, (record) => record.localId);
    return added.length > 0 ? { ...state, inBackground: [...(state.inBackground ?? []), ...added] } : state;
  }
  if (action.type === FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND && state.inBackground?.length)
    return { ...state, inBackground: answered(state.inBackground) };
  return state;
}

function signInOutViewReducer(
  state: SignInOutViewState = signInOutViewInitialState,
  action: Action,
): SignInOutViewState {
  const next = trackOnTheirWay(countServerUpdates(state, action), action);
  // The batches of a login that ended answer nothing any more (the count of news goes on).
  if (action.type === RESET_STATE)
    return next.isSubmittingAttendances || next.onTheirWay?.length || next.inBackground?.length
      ? { ...next, isSubmittingAttendances: false, onTheirWay: [], inBackground: [] }
      : next;
  if (action.type === SUBMITTING_ATTENDANCES)
    return next.isSubmittingAttendances ? next : { ...next, isSubmittingAttendances: true };
  // A single flag: the first finished foreground batch clears it.
  if (action.type === FINISH_SUBMIT_ATTENDANCES)
    return next.isSubmittingAttendances ? { ...next, isSubmittingAttendances: false } : next;
  return next;
}

/** The attendances a foreground batch has out; see `onTheirWay`. */
export const selectOnTheirWay = (state: { signInOutView: SignInOutViewState }) => state.signInOutView.onTheirWay ?? [];

/** Whether a batch of either road has this attendance out and no answer yet. */
export const selectIsBeingSent = (state: { signInOutView: SignInOutViewState }, localId: string) =>
  (state.signInOutView.onTheirWay ?? []).includes(localId) ||
  (state.signInOutView.inBackground ?? []).includes(localId);

/** How many recent lists the phone has merged so far; see `listsMerged`. */
export const selectListsMerged = (state: { signInOutView: SignInOutViewState }) => state.signInOutView.listsMerged ?? 0;

/** How often the phone has learned from the server so far; see `serverUpdates`. */
export const selectServerUpdates = (state: { signInOutView: SignInOutViewState }) =>
  state.signInOutView.serverUpdates ?? 0;

export const signInOutViewSlice: SliceDefinition<SignInOutViewState> = {
  initialState: signInOutViewInitialState,
  reducer: signInOutViewReducer,
};
