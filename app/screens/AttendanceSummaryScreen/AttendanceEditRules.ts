import { SUBMISSION_STATUS_SUCCESS } from '@/attendance/constants';
import type { Attendance } from '@/attendance/types';

export interface AttendanceEditRules {
  isAllowEditSignIn: boolean;
  isAllowEditSignOut: boolean;
  hasSignOutData: boolean;
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * A half may change while the server has not accepted it. A record from the history has no
 * statuses at all, so nothing of it may change.
 */
export function attendanceEditRules(attendance: Partial<Attendance>): AttendanceEditRules {
  const hasSignOutData = present(attendance.check_out_time);
  return {
    isAllowEditSignIn:
      present(attendance.signInSubmissionStatus) && attendance.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS,
    isAllowEditSignOut:
      hasSignOutData &&
      present(attendance.signOutSubmissionStatus) &&
      attendance.signOutSubmissionStatus !== SUBMISSION_STATUS_SUCCESS,
    hasSignOutData,
  };
}

const sameRemark = (a: unknown, b: unknown) => (a ?? '') === (b ?? '');

/**
 * Whether a half still follows its team's shared time and remark after the supervisor confirmed
 * `time` and `remark` for it: only when it followed them as the screen received it and nothing of
 * either was changed.
 */
export function keepsSharedInfo(
  received: Partial<Attendance>,
  half: 'in' | 'out',
  time: number,
  remark: string,
): boolean {
  if (half === 'in')
    return (
      received.useSharedSignInInfo === true &&
      time === received.check_in_time &&
      sameRemark(remark, received.check_in_remark)
    );
  return (
    received.useSharedSignOutInfo === true &&
    time === received.check_out_time &&
    sameRemark(remark, received.check_out_remark)
  );
}
