export const TYPE_SIGN_IN = 'SIGN_IN';
export const TYPE_SIGN_OUT = 'SIGN_OUT';

export const SUBMISSION_STATUS_PENDING = 'pending';
export const SUBMISSION_STATUS_FAILURE = 'failure';
export const SUBMISSION_STATUS_NO_INTERNET = 'no_internet';
export const SUBMISSION_STATUS_SUCCESS = 'success';

/** Part of the failure text that marks a submission that never reached the server. */
export const NO_CONNECTION_TEXT = 'No address associated with hostname';
