import { isStorageFull } from '@/platform/keyValueStorage/types';
import { DELETE_PENDING_SIGN_IN_SUBMISSION, DELETE_PENDING_SIGN_OUT_SUBMISSION } from '@/store/actionTypes';
import type { AppDispatch, Thunk } from '@/store/types';
import { createWorkerSignIn, createWorkerSignOut, startDeletingFiles } from './actions';
import type { Attendance, CapturedPhoto } from './types';

/** What became of a photo handed back by the camera: kept with its record, or why it was not. */
export type CaptureOutcome = 'kept' | 'storageFull' | 'noOpenAttendance' | 'notKept';

/** What the screen says when a photo was not kept, under this title. */
export const PHOTO_NOT_KEPT_TITLE = 'Photo not kept';
export const CAPTURE_NOT_KEPT_MESSAGES: Record<Exclude<CaptureOutcome, 'kept'>, string> = {
  storageFull: "The phone's storage is full: this photo was not kept. Free some space and take it again.",
  noOpenAttendance: 'This worker has no open attendance in this team any more; the photo was not kept.',
  notKept: 'The phone could not store this photo, so it was not kept. Take it again.',
};

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Adds a sign-in or a sign-out with the photo and resolves once the record is stored. When no record
 * takes the photo, or the storage refuses the record for lack of space, the record is taken back and
 * the photo deleted, so nothing is left half-made.
 */
export const keepCapture =
  (teamId: number, workerId: number, photo: CapturedPhoto, signOut: boolean): Thunk<Promise<CaptureOutcome>> =>
  async (dispatch, getState, api) => {
    const before = getState().signInOut;
    let localId: string | null = null;
    if (signOut) dispatch(createWorkerSignOut(teamId, workerId, photo));
    else localId = dispatch(createWorkerSignIn(teamId, workerId, photo)).localId;
    const byLocalId = getState().signInOut.attendances.byLocalId;
    const record = signOut
      ? byLocalId
          .values()
          .find((attendance) => attendance.check_out_photo_url === photo.uri && attendance.team_id === teamId)
      : byLocalId.get(localId!);
    if (getState().signInOut === before || !record) {
      startDeletingFiles(api, [photo.uri]);
      return signOut ? 'noOpenAttendance' : 'notKept';
    }
    try {
      await api.kept?.whenStored('signInOut');
      return 'kept';
    } catch (error) {
      api.ports.debugLog.log('the capture could not be stored:', message(error));
      takeBack(dispatch, getState().signInOut.attendances.byLocalId.get(record.localId), signOut);
      startDeletingFiles(api, [photo.uri]);
      return isStorageFull(error) ? 'storageFull' : 'notKept';
    }
  };

function takeBack(dispatch: AppDispatch, record: Attendance | undefined, signOut: boolean) {
  if (!record) return;
  if (signOut) dispatch({ type: DELETE_PENDING_SIGN_OUT_SUBMISSION, attendance: record });
  else dispatch({ type: DELETE_PENDING_SIGN_IN_SUBMISSION, attendance: record });
}
