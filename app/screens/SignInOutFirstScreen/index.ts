export { HeaderTitleButton, type HeaderTitleButtonProps } from './HeaderTitleButton';
export { signInOutFirstScreenOptions } from './headerOptions';
export { SignInOutButtons, type SignInOutButtonsProps } from './SignInOutButtons';
export { SignInOutFirstScreen, type SignInOutFirstScreenProps } from './SignInOutFirstScreen';
export { SignInOutFirstScreen as default } from './SignInOutFirstScreen';
export {
  SIGNED_IN_SECTION_TYPE,
  TeamAttendanceList,
  UNSUBMITTED_SECTION_TYPE,
  type TeamAttendanceListProps,
} from './TeamAttendanceList';
