import { createSelector } from 'reselect';
import type { RootState } from '@/store/types';
import { SUBMISSION_STATUS_SUCCESS } from './constants';
import type { Attendance } from './types';

/** A half captured on the phone that the server has not accepted: pending, waiting or refused. */
export const hasUnsentHalf = (record: Attendance) =>
  record.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS ||
  (record.signOutSubmissionStatus != null && record.signOutSubmissionStatus !== SUBMISSION_STATUS_SUCCESS);

/** How many attendances on the phone hold something the server does not have; a logout would lose them. */
export const selectUnsentAttendanceCount = createSelector(
  [(state: RootState) => state.signInOut.attendances],
  ({ allLocalIds, byLocalId }) =>
    allLocalIds.reduce((count, localId) => {
      const record = byLocalId[localId];
      return record && hasUnsentHalf(record) ? count + 1 : count;
    }, 0),
);

/** The sentence the logout question adds when something would be lost; null when nothing would. */
export function unsentLossText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? '1 attendance has not reached the server and will be lost.'
    : `${count} attendances have not reached the server and will be lost.`;
}
