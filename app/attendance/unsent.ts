import { createSelector } from 'reselect';
import type { RootState } from '@/store/types';
import { SUBMISSION_STATUS_NO_INTERNET, SUBMISSION_STATUS_SUCCESS } from './constants';
import type { Attendance } from './types';

// These run after every change of the attendances while the tabs are up: worked out chunk by chunk, a
// change costs the chunk it touched, not a walk over every record.
const selectByLocalId = (state: RootState) => state.signInOut.attendances.byLocalId;

/** A half captured on the phone that the server has not accepted: pending, waiting or refused. */
export const hasUnsentHalf = (record: Attendance) =>
  record.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS ||
  (record.signOutSubmissionStatus != null && record.signOutSubmissionStatus !== SUBMISSION_STATUS_SUCCESS);

/** How many attendances on the phone hold something the server does not have; a logout would lose them. */
const unsentByChunk = new WeakMap<object, number>();
export const selectUnsentAttendanceCount = createSelector([selectByLocalId], (byLocalId) =>
  byLocalId
    .perChunk(unsentByChunk, (records) => Object.values(records).filter(hasUnsentHalf).length)
    .reduce((sum, count) => sum + count, 0),
);

/** A sign-in or sign-out that was not sent for lack of a connection. */
export const waitsForConnection = (record: Attendance) =>
  record.signInSubmissionStatus === SUBMISSION_STATUS_NO_INTERNET ||
  record.signOutSubmissionStatus === SUBMISSION_STATUS_NO_INTERNET;

const waitingByChunk = new WeakMap<object, string[]>();
/** The local ids of the records that wait for a connection, in no particular order. */
export const selectWaitingLocalIds = createSelector([selectByLocalId], (byLocalId) =>
  byLocalId
    .perChunk(waitingByChunk, (records) => Object.keys(records).filter((id) => waitsForConnection(records[id])))
    .flat(),
);

/** The sentence the logout question adds when something would be lost; null when nothing would. */
export function unsentLossText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? '1 attendance has not reached the server and will be lost.'
    : `${count} attendances have not reached the server and will be lost.`;
}
