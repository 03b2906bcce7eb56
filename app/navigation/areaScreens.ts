// The screens of the main area other than the Projects list, and the favourites' top tabs. On web they
// come in a chunk of their own, run once the Projects list is drawn (screens.web.tsx).
export { AttendanceSummaryScreen } from '@/screens/AttendanceSummaryScreen';
export { HistoryScreen } from '@/screens/HistoryScreen';
export { MeScreen } from '@/screens/MeScreen';
export { SearchScreen } from '@/screens/SearchScreen';
export { SignInOutCameraScreen } from '@/screens/SignInOutCameraScreen';
export { SignInOutFirstScreen } from '@/screens/SignInOutFirstScreen';
export { SignInOutPasscodeScreen } from '@/screens/SignInOutPasscodeScreen';
export { SignInOutSecondScreen } from '@/screens/SignInOutSecondScreen';
export { UnsubmittedScreen } from '@/screens/UnsubmittedScreen';
export { FavouritesTabs } from './FavouritesTabs';
