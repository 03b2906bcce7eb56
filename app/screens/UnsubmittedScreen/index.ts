export { UnsubmittedScreen } from './UnsubmittedScreen';
export { UnsubmittedScreen as default } from './UnsubmittedScreen';
export { UnsubmittedList, PENDING_CONNECTION_TITLE, SUBMISSION_ERROR_TITLE } from './UnsubmittedList';
