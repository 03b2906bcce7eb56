import { END_POINTS } from '@/api/endpoints';
import { selectIsLoggedIn } from '@/api/session';
import type { Api } from '@/api/types';
import {
  CREATE_WORKER_SIGN_IN,
  CREATE_WORKER_SIGN_OUT,
  DELETE_ATTENDANCES,
  DELETE_PENDING_SIGN_IN_SUBMISSION,
  DELETE_PENDING_SIGN_OUT_SUBMISSION,
  RECEIVED_SIGN_IN_OUT,
  REQUEST_SUBMIT_ATTENDANCES,
  SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS,
  SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS,
  SET_SHARED_SIGN_IN_INFO,
  SET_SHARED_SIGN_OUT_INFO,
  UPDATE_ATTENDANCE_ENTRY,
} from '@/store/actionTypes';
import type { AppDispatch, GetState, RootState, Thunk } from '@/store/types';
import { FileCleaner } from './fileCleaner';
import { mergeRecentAttendances } from './merge';
import { photosToDelete, unsentPhotosOf } from './photoFiles';
import { selectListsMerged, selectServerUpdates } from './signInOutView';
import type {
  Attendance,
  CapturedPhoto,
  CreateWorkerSignInAction,
  CreateWorkerSignOutAction,
  DeleteAttendancesAction,
  DeletePendingSignInSubmissionAction,
  DeletePendingSignOutSubmissionAction,
  ReceivedSignInOutAction,
  RequestSubmitAttendancesAction,
  SetSharedInfoForPendingSignInSubmissionsAction,
  SetSharedInfoForPendingSignOutSubmissionsAction,
  SetSharedSignInInfoAction,
  SetSharedSignOutInfoAction,
  SharedInfo,
  UpdateAttendanceEntryAction,
} from './types';
import { discardFiles } from './unusedFiles';

export { mergeRecentAttendances, mergeServerAttendance } from './merge';

/**
 * Starts deleting photo files without waiting; a failed deletion leaves the file and is only logged.
 * Only the app's own photo files are deleted.
 */
export function startDeletingFiles(api: Api, paths: (string | null | undefined)[]) {
  const local = photosToDelete(paths, api.ports.files);
  if (local.length === 0) return;
  new FileCleaner(api.ports.files).deleteFiles(local).catch((error: unknown) => {
    api.ports.debugLog.log('deleting photo files failed', error instanceof Error ? error.message : String(error));
  });
}

/** Every photo a record holds on the phone: those of the halves the server has not taken. */
export const localPhotosOf = unsentPhotosOf;

export const setSharedSignInInfo = (teamId: number, sharedInfo: SharedInfo): SetSharedSignInInfoAction => ({
  type: SET_SHARED_SIGN_IN_INFO,
  teamId,
  sharedInfo,
});
export const setSharedSignOutInfo = (teamId: number, sharedInfo: SharedInfo): SetSharedSignOutInfoAction => ({
  type: SET_SHARED_SIGN_OUT_INFO,
  teamId,
  sharedInfo,
});
export const setSharedInfoForPendingSignInSubmissions = (
  teamId: number,
): SetSharedInfoForPendingSignInSubmissionsAction => ({
  type: SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS,
  teamId,
});
export const setSharedInfoForPendingSignOutSubmissions = (
  teamId: number,
): SetSharedInfoForPendingSignOutSubmissionsAction => ({
  type: SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS,
  teamId,
});

/** The new record's local id travels in the action, so that the reducer stays pure. */
export const createWorkerSignIn =
  (teamId: number, workerId: number, photo: CapturedPhoto): Thunk<CreateWorkerSignInAction> =>
  (dispatch, _getState, api) =>
    dispatch<CreateWorkerSignInAction>({
      type: CREATE_WORKER_SIGN_IN,
      teamId,
      workerId,
      photo,
      localId: api.ports.uuid.randomUUID(),
    });

export const createWorkerSignOut = (
  teamId: number,
  workerId: number,
  photo: CapturedPhoto,
): CreateWorkerSignOutAction => ({
  type: CREATE_WORKER_SIGN_OUT,
  teamId,
  workerId,
  photo,
});

export const updateAttendanceEntry = (attendance: Attendance): UpdateAttendanceEntryAction => ({
  type: UPDATE_ATTENDANCE_ENTRY,
  attendance,
});

/** The whole record goes, so both of its photos go with it. */
export const deletePendingSignInSubmission =
  (attendance: Attendance): Thunk<DeletePendingSignInSubmissionAction> =>
  (dispatch, _getState, api) => {
    startDeletingFiles(api, localPhotosOf(attendance));
    return dispatch<DeletePendingSignInSubmissionAction>({ type: DELETE_PENDING_SIGN_IN_SUBMISSION, attendance });
  };

export const deletePendingSignOutSubmission =
  (attendance: Attendance): Thunk<DeletePendingSignOutSubmissionAction> =>
  (dispatch, _getState, api) => {
    if (attendance.check_out_time !== undefined && attendance.check_out_time !== null) {
      startDeletingFiles(api, [attendance.check_out_photo_url]);
    }
    return dispatch<DeletePendingSignOutSubmissionAction>({ type: DELETE_PENDING_SIGN_OUT_SUBMISSION, attendance });
  };

export const deleteAttendances =
  (attendances: Attendance[]): Thunk<DeleteAttendancesAction> =>
  (dispatch, _getState, api) => {
    startDeletingFiles(api, attendances.flatMap(localPhotosOf));
    return dispatch<DeleteAttendancesAction>({ type: DELETE_ATTENDANCES, attendances });
  };

export const requestSubmitAttendances = (attendances: Attendance[]): RequestSubmitAttendancesAction => ({
  type: REQUEST_SUBMIT_ATTENDANCES,
  attendances,
});

/** Who the phone is logged in as; null once logged out. */
const loginOf = (state: RootState) => (selectIsLoggedIn(state) ? String(state.session.user?.id) : null);

/**
 * Asks for the recent list and merges it with the local records as they are when the reply arrives;
 * false, changing nothing, when the phone learned from the server meanwhile. `alone`: no upload was on
 * its way when the list was asked for, nor started since, so what uploads the phone learned of
 * meanwhile was already on the server when the list was made; only another list merged meanwhile
 * makes this one unneeded.
 */
const fetchAndMerge = async (
  dispatch: AppDispatch,
  getState: GetState,
  api: Api,
  alone?: 'alone',
): Promise<boolean> => {
  const asked = selectServerUpdates(getState());
  const listsBefore = selectListsMerged(getState());
  const login = loginOf(getState());
  const reply = await api(getState, END_POINTS.attendancesToday, 'GET');
  const list: unknown =
    reply && typeof reply === 'object' ? (reply as { attendances?: unknown }).attendances : undefined;
  // Merging "nothing" would drop every record the server holds; a broken reply must not do that.
  if (!Array.isArray(list)) throw new Error('The recent attendances reply holds no list of attendances');
  // The list may have been made before an upload accepted meanwhile was stored (or an earlier list
  // than one merged meanwhile): merged, it would drop that sign-in or bring back that sign-out.
  // A list asked for before a logout belongs to the login that ended, never to the next one.
  if (loginOf(getState()) !== login) throw new Error('The recent attendances arrived after the logout');
  if (alone) {
    // A list asked for later was merged meanwhile: this one may be older, and it is not needed.
    if (selectListsMerged(getState()) !== listsBefore) return true;
  } else if (selectServerUpdates(getState()) !== asked) return false;
  const { attendances, byTeamId, filesToDelete, unreadable } = mergeRecentAttendances(list, getState().signInOut, () =>
    api.ports.uuid.randomUUID(),
  );
  if (unreadable.length > 0)
    api.ports.debugLog.log('recent attendances without a readable sign-in time left out:', unreadable.join(', '));
  dispatch<ReceivedSignInOutAction>({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
  // Never a file that a record still waiting to be sent names, whatever the list said.
  void dispatch(discardFiles(photosToDelete(filesToDelete, api.ports.files, attendances)));
  return true;
};

/**
 * Brings the server's recent attendances onto the phone. A reply without a list changes nothing and
 * fails; a reply that the phone's own news from the server overtook is dropped and the list asked for
 * once more. Overtaken twice, it is asked for a third time once the uploads on their way have ended,
 * with none starting until it is merged: a steady stream of accepted uploads cannot starve it.
 */
export const fetchAttendances = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  if (await fetchAndMerge(dispatch, getState, api)) return;
  if (await fetchAndMerge(dispatch, getState, api)) return;
  await api.uploads.alone(() => fetchAndMerge(dispatch, getState, api, 'alone'));
};

const attendanceActions = {
  setSharedSignInInfo,
  setSharedSignOutInfo,
  setSharedInfoForPendingSignInSubmissions,
  setSharedInfoForPendingSignOutSubmissions,
  createWorkerSignIn,
  createWorkerSignOut,
  updateAttendanceEntry,
  deletePendingSignInSubmission,
  deletePendingSignOutSubmission,
  deleteAttendances,
  requestSubmitAttendances,
};

export default attendanceActions;
