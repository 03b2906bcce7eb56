export const TYPE_SIGN_IN = 'SIGN_IN';
export const TYPE_SIGN_OUT = 'SIGN_OUT';

export const SUBMISSION_STATUS_PENDING = 'pending';
export const SUBMISSION_STATUS_FAILURE = 'failure';
export const SUBMISSION_STATUS_NO_INTERNET = 'no_internet';
export const SUBMISSION_STATUS_SUCCESS = 'success';

/** Part of the failure text that marks a submission that never reached the server. */
export const NO_CONNECTION_TEXT = 'No address associated with hostname';

/** The fields of a sign-in that the supervisor sets: a change to any of them is a change to the sign-in. */
export const SIGN_IN_FIELDS = [
  'check_in_time',
  'authentic_check_in_time',
  'check_in_latitude',
  'check_in_longitude',
  'check_in_photo_url',
  'check_in_remark',
  'check_in_adjusted_time',
  'useSharedSignInInfo',
] as const;
