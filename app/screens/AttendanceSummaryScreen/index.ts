export { AttendanceSummaryScreen, selectedItemsOf } from './AttendanceSummaryScreen';
export { AttendanceSummaryScreen as default } from './AttendanceSummaryScreen';
export { attendanceEditRules, keepsSharedInfo } from './AttendanceEditRules';
export { collapsedErrorsText, SubmissionErrorsBox } from './SubmissionErrorsBox';
export { latestAttendanceRoute, summaryTitle, workerOrStandIn } from './summaryTitle';
