import { startDeletingFiles, localPhotosOf } from '@/attendance/actions';
import { wipePhotoFiles } from '@/attendance/photoSweep';
import { deleteUnusedFiles } from '@/attendance/unusedFiles';
import { removeAsideCopies } from '@/store/persistence';
import { resetState } from '@/store/rootReducer';
import type { Thunk } from '@/store/types';
import { END_POINTS } from './endpoints';

const describe = (error: unknown) =>
  error instanceof Error
    ? `${error.name}: ${typeof error.message === 'string' ? error.message : JSON.stringify(error.message)}`
    : String(error);

/**
 * Ends the login on the server and wipes the phone's data. Never fails: the local reset happens even
 * when the server cannot be reached or refuses. Every photo of the attendances being wiped goes too,
 * whatever the server said, since nothing can send them afterwards.
 */
export const logout =
  (userId: number | null | undefined, accessId: number | null | undefined): Thunk<Promise<void>> =>
  async (dispatch, getState, api) => {
    try {
      await api(
        getState,
        END_POINTS.revokeToken(userId as number),
        'DELETE',
        {},
        JSON.stringify({ filters: { access_id: String(accessId) } }),
      );
    } catch (error) {
      api.ports.debugLog.log('revoking the login failed', describe(error));
    }
    try {
      const { byLocalId, allLocalIds } = getState().signInOut.attendances;
      startDeletingFiles(
        api,
        allLocalIds.flatMap((localId) => {
          const record = byLocalId.get(localId);
          return record ? localPhotosOf(record) : [];
        }),
      );
      // Takes its snapshot of the list now, before the reset empties it.
      dispatch(deleteUnusedFiles()).catch(() => undefined);
    } catch (error) {
      api.ports.debugLog.log('deleting photo files at logout failed', describe(error));
    }
    dispatch(resetState());
    // Nothing of this login outlives it: no photo left by a closed camera, no set-aside copy.
    await Promise.all([dispatch(wipePhotoFiles()), removeAsideCopies(api.ports)]);
  };
