import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CapturedPhoto } from '@/screens/SignInOutCameraScreen/types';

/** A record handed from screen to screen as it is (an attendance, a worker, a shift ...). */
export type RecordParam = Readonly<Record<string, unknown>>;

export type SignInOutType = 'SIGN_IN' | 'SIGN_OUT';

export type OnPhotoCapture = (workerId: number, photo: CapturedPhoto) => void;

/** Routes that both the Projects and the Favourites stacks hold. */
export type SignInOutRoutes = {
  SignInOutFirstScreen: {
    title: string;
    teamId: number;
    isFavourite: boolean;
    // Kept by the screen itself for its header.
    onPressTitle?: () => void;
    onPressSubmit?: () => void;
    onPressFavourite?: () => void;
    showSubmit?: boolean;
    isTeamModalVisible?: boolean;
    /** False once the team has left the store: the header then offers nothing for it. */
    hasTeam?: boolean;
    /** The web build's refresh button, in place of pull-to-refresh. */
    onPressRefresh?: () => void;
    refreshing?: boolean;
  };
  SignInOutSecondScreen: { title: string; teamId: number; type: SignInOutType };
  SignInOutPasscodeScreen: { title: string; type: SignInOutType; teamId: number; onPhotoCapture: OnPhotoCapture };
  AttendanceSummaryScreen: { title: string; attendance: RecordParam };
  Search: undefined;
};

export type ProjectsStackParamList = { Projects: undefined } & SignInOutRoutes;

export type FavouritesTabParamList = { Teams: undefined; Workers: undefined };

export type FavouritesStackParamList = {
  Favourites: NavigatorScreenParams<FavouritesTabParamList> | undefined;
} & SignInOutRoutes;

export type UnsubmittedStackParamList = {
  Unsubmitted: undefined;
  AttendanceSummaryScreen: SignInOutRoutes['AttendanceSummaryScreen'];
};

export type HistoryStackParamList = {
  // Kept by the screen itself for its header.
  History: { title?: string; searchVisible?: boolean; clearSearchKey?: () => void } | undefined;
  AttendanceSummary: {
    title: string;
    attendance: RecordParam;
    customWorker: RecordParam;
    customShift: RecordParam | null;
    customSelectedBreaks: readonly RecordParam[] | null;
  };
};

export type MeStackParamList = { Me: undefined };

export type MainTabParamList = {
  Projects: NavigatorScreenParams<ProjectsStackParamList> | undefined;
  FavouritesNav: NavigatorScreenParams<FavouritesStackParamList> | undefined;
  Unsubmitted: NavigatorScreenParams<UnsubmittedStackParamList> | undefined;
  History: NavigatorScreenParams<HistoryStackParamList> | undefined;
  Me: NavigatorScreenParams<MeStackParamList> | undefined;
};

export type RootStackParamList = {
  MainTabNav: NavigatorScreenParams<MainTabParamList> | undefined;
  SignInOutCameraScreen: {
    workerId: number;
    onPhotoCapture: OnPhotoCapture;
    /** Set by the passcode screen: the camera goes back from that screen, closing both. */
    screenKeyToGoBackFromAfterCapturePhoto?: string;
    /** The team and the way of the attendance the photo is for, named above the preview. */
    teamId?: number;
    type?: SignInOutType;
  };
};

export type RootSwitchParamList = {
  AuthLoadingScreen: undefined;
  Login: undefined;
  MainTab: NavigatorScreenParams<RootStackParamList> | undefined;
};

// A screen's props, typed by the route it is registered under: `route.params` are that route's, and
// `navigation.navigate` takes only the routes it can reach, each with its own parameters.

export type RootSwitchScreenProps<T extends keyof RootSwitchParamList> = NativeStackScreenProps<RootSwitchParamList, T>;

export type RootStackScreenProps<T extends keyof RootStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<RootStackParamList, T>,
  RootSwitchScreenProps<'MainTab'>
>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  RootStackScreenProps<'MainTabNav'>
>;

export type ProjectsStackScreenProps<T extends keyof ProjectsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProjectsStackParamList, T>,
  MainTabScreenProps<'Projects'>
>;

export type FavouritesStackScreenProps<T extends keyof FavouritesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<FavouritesStackParamList, T>,
  MainTabScreenProps<'FavouritesNav'>
>;

export type FavouritesTabScreenProps<T extends keyof FavouritesTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<FavouritesTabParamList, T>,
  FavouritesStackScreenProps<'Favourites'>
>;

export type UnsubmittedStackScreenProps<T extends keyof UnsubmittedStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<UnsubmittedStackParamList, T>,
  MainTabScreenProps<'Unsubmitted'>
>;

export type HistoryStackScreenProps<T extends keyof HistoryStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HistoryStackParamList, T>,
  MainTabScreenProps<'History'>
>;

export type MeStackScreenProps<T extends keyof MeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MeStackParamList, T>,
  MainTabScreenProps<'Me'>
>;

/**
 * A screen that both the Projects and the Favourites stacks hold: it reaches the routes the two
 * share, and through the tabs and the root whatever lies above either stack.
 */
export type SignInOutScreenProps<T extends keyof SignInOutRoutes> = CompositeScreenProps<
  NativeStackScreenProps<SignInOutRoutes, T>,
  MainTabScreenProps<'Projects' | 'FavouritesNav'>
>;

/** The summary is one screen under three stacks; the history calendar opens it with its own records. */
export type AttendanceSummaryScreenProps =
  | SignInOutScreenProps<'AttendanceSummaryScreen'>
  | UnsubmittedStackScreenProps<'AttendanceSummaryScreen'>
  | HistoryStackScreenProps<'AttendanceSummary'>;
