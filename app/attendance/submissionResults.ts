import { TYPE_SERVER_ERROR } from '@/api/errors';
import {
  NO_CONNECTION_TEXT,
  SUBMISSION_STATUS_FAILURE,
  SUBMISSION_STATUS_NO_INTERNET,
  SUBMISSION_STATUS_PENDING,
  SUBMISSION_STATUS_SUCCESS,
} from './constants';
import { has } from './has';
import { idsToMap, removeAttendanceRecord, updateAttendanceRecord } from './recordIndex';
import { sentCheckInTimesOf, sentSignInTimesOf, wireCheckInTime } from './sentCheckInTimes';
import type { Attendance, SignInOutState, SubmissionResult } from './types';

/** Notes the times each first submission of the list will carry, before it goes out. */
export function recordSentCheckInTimes(state: SignInOutState, attendances: unknown): SignInOutState {
  let next = state;
  for (const snapshot of Array.isArray(attendances) ? (attendances as Attendance[]) : []) {
    const held = snapshot && next.attendances.byLocalId.get(snapshot.localId);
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
export function markOnTheirWay(state: SignInOutState, attendances: unknown): SignInOutState {
  let next = state;
  for (const snapshot of Array.isArray(attendances) ? (attendances as Attendance[]) : []) {
    const held = snapshot && next.attendances.byLocalId.get(snapshot.localId);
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
  const current = result && state.attendances.byLocalId.get(result.localId);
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
