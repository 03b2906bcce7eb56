/*
 * Defines the native stack inside each tab. The Projects and Favourites stacks start from
 * different first screens but take their sign-in routes from one shared function, while
 * Unsubmitted and History register the attendance summary themselves. Each stack runs
 * navigateOnceRouter, which drops a navigate to the route already on top. The Me stack differs in
 * taking its screen from context, so it has to be rendered below the provider of the shell
 * screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ProjectsScreen } from '@/screens/ProjectsScreen';
// The header's own module: the screen's index brings the screen, which on web comes in a later chunk.
import { signInOutFirstScreenOptions } from '@/screens/SignInOutFirstScreen/headerOptions';
import { navigateOnceRouter } from './navigateOnce';
import type {
  FavouritesStackParamList,
  HistoryStackParamList,
  MeStackParamList,
  ProjectsStackParamList,
  SignInOutRoutes,
  UnsubmittedStackParamList,
} from './routes';
import { flatStackScreenOptions, searchHeaderOptions, stackScreenOptions, titleFromParams } from './screenOptions';
import {
  AttendanceSummaryScreen,
  FavouritesTabs,
  HistoryScreen,
  SearchScreen,
  SignInOutFirstScreen,
  SignInOutPasscodeScreen,
  SignInOutSecondScreen,
  UnsubmittedScreen,
} from './screens';
import { useShellScreens } from './shellScreens';

/**
 * Created once at module level: made during a render, they would be new component types each time,
 * and React would remount the stack and lose its history.
 */
const ProjectsNav = createNativeStackNavigator<ProjectsStackParamList>();
const FavouritesNav = createNativeStackNavigator<FavouritesStackParamList>();
const UnsubmittedNav = createNativeStackNavigator<UnsubmittedStackParamList>();
const HistoryNav = createNativeStackNavigator<HistoryStackParamList>();
const MeNav = createNativeStackNavigator<MeStackParamList>();

/**
 * Only its Screen is used, to type the shared routes; its Navigator is never rendered.
 */
const Shared = createNativeStackNavigator<SignInOutRoutes>();

/**
 * The routes the Projects and the Favourites stacks both hold, registered once. A navigator's
 * `Screen` only describes a route, so these serve inside either stack.
 */
function signInOutScreens() {
  // Called as a function and not rendered as a component, because a navigator accepts only
  // screens, groups and fragments as children and rejects a wrapper component.
  return (
    <>
      <Shared.Screen
        name="SignInOutFirstScreen"
        component={SignInOutFirstScreen}
        options={signInOutFirstScreenOptions}
      />
      <Shared.Screen name="SignInOutSecondScreen" component={SignInOutSecondScreen} options={titleFromParams} />
      <Shared.Screen name="SignInOutPasscodeScreen" component={SignInOutPasscodeScreen} options={titleFromParams} />
      <Shared.Screen name="AttendanceSummaryScreen" component={AttendanceSummaryScreen} options={titleFromParams} />
      <Shared.Screen name="Search" component={SearchScreen} options={{ title: 'Search' }} />
    </>
  );
}

/**
 * The list comes straight from its own module, so on web it does not wait for the later chunk. The
 * router compares route names, not params: with SignInOutFirstScreen on top for team 1, a navigate
 * to it for team 2 is dropped too.
 */
export function ProjectsStack() {
  return (
    <ProjectsNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={flatStackScreenOptions}>
      <ProjectsNav.Screen name="Projects" component={ProjectsScreen} options={searchHeaderOptions('Projects')} />
      {signInOutScreens()}
    </ProjectsNav.Navigator>
  );
}

/**
 * The first route holds a navigator of its own, the top tabs, so this stack's header with the
 * search button stays above both of them.
 */
export function FavouritesStack() {
  return (
    <FavouritesNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={flatStackScreenOptions}>
      <FavouritesNav.Screen name="Favourites" component={FavouritesTabs} options={searchHeaderOptions('Favourites')} />
      {signInOutScreens()}
    </FavouritesNav.Navigator>
  );
}

export function UnsubmittedStack() {
  return (
    <UnsubmittedNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={stackScreenOptions}>
      <UnsubmittedNav.Screen name="Unsubmitted" component={UnsubmittedScreen} options={{ title: 'Unsubmitted' }} />
      <UnsubmittedNav.Screen
        name="AttendanceSummaryScreen"
        component={AttendanceSummaryScreen}
        options={titleFromParams}
      />
    </UnsubmittedNav.Navigator>
  );
}

/**
 * The History title is empty until the route has a string title param, as titleFromParams falls
 * back to an empty string.
 */
export function HistoryStack() {
  return (
    <HistoryNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={stackScreenOptions}>
      <HistoryNav.Screen name="History" component={HistoryScreen} options={titleFromParams} />
      {/* The same summary screen, under the name the history calendar opens it by. */}
      <HistoryNav.Screen name="AttendanceSummary" component={AttendanceSummaryScreen} options={titleFromParams} />
    </HistoryNav.Navigator>
  );
}

/**
 * The hook throws when no provider is above. With no title option set, the header shows the route
 * name, Me.
 */
export function MeStack() {
  const { MeScreen } = useShellScreens();
  return (
    <MeNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={stackScreenOptions}>
      <MeNav.Screen name="Me" component={MeScreen} />
    </MeNav.Navigator>
  );
}
