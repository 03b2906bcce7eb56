/*
 * Builds the five native stacks, one for each tab of the main area. Each installs the navigateOnce
 * guard through its router prop, so a repeated navigate to the route on top changes nothing in any
 * of them. The first screen listed is the one a stack opens on, as no initial route is named.
 * Header looks are shared and titles are mostly read from route params, while the Me stack takes
 * its screen from a context and so has to be rendered below that provider.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AttendanceSummaryScreen } from '@/screens/AttendanceSummaryScreen';
import { HistoryScreen } from '@/screens/HistoryScreen';
import { ProjectsScreen } from '@/screens/ProjectsScreen';
import { SearchScreen } from '@/screens/SearchScreen';
import { SignInOutFirstScreen, signInOutFirstScreenOptions } from '@/screens/SignInOutFirstScreen';
import { SignInOutPasscodeScreen } from '@/screens/SignInOutPasscodeScreen';
import { SignInOutSecondScreen } from '@/screens/SignInOutSecondScreen';
import { UnsubmittedScreen } from '@/screens/UnsubmittedScreen';
import { FavouritesTabs } from './FavouritesTabs';
import { navigateOnceRouter } from './navigateOnce';
import type {
  FavouritesStackParamList,
  HistoryStackParamList,
  MeStackParamList,
  ProjectsStackParamList,
  UnsubmittedStackParamList,
} from './routes';
import { flatStackScreenOptions, searchHeaderOptions, stackScreenOptions, titleFromParams } from './screenOptions';
import { useShellScreens } from './shellScreens';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the stack and lose its routes.
 */
const ProjectsNav = createNativeStackNavigator<ProjectsStackParamList>();
const FavouritesNav = createNativeStackNavigator<FavouritesStackParamList>();
const UnsubmittedNav = createNativeStackNavigator<UnsubmittedStackParamList>();
const HistoryNav = createNativeStackNavigator<HistoryStackParamList>();
const MeNav = createNativeStackNavigator<MeStackParamList>();

/**
 * The search button in the root header navigates to Search, so that route has to stay registered
 * here. Routes with titleFromParams show whatever their caller passed: { title: 'Crew' } gives
 * "Crew", and a missing or non-string title gives an empty header.
 */
export function ProjectsStack() {
  return (
    <ProjectsNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={flatStackScreenOptions}>
      <ProjectsNav.Screen name="Projects" component={ProjectsScreen} options={searchHeaderOptions('Projects')} />
      <ProjectsNav.Screen
        name="SignInOutFirstScreen"
        component={SignInOutFirstScreen}
        options={signInOutFirstScreenOptions}
      />
      <ProjectsNav.Screen name="SignInOutSecondScreen" component={SignInOutSecondScreen} options={titleFromParams} />
      <ProjectsNav.Screen
        name="SignInOutPasscodeScreen"
        component={SignInOutPasscodeScreen}
        options={titleFromParams}
      />
      <ProjectsNav.Screen
        name="AttendanceSummaryScreen"
        component={AttendanceSummaryScreen}
        options={titleFromParams}
      />
      <ProjectsNav.Screen name="Search" component={SearchScreen} options={{ title: 'Search' }} />
    </ProjectsNav.Navigator>
  );
}

/**
 * Same shared routes as the Projects stack, under the same names, because those screens are typed
 * to run in either one; a route added to SignInOutRoutes needs a screen in both. The root differs:
 * it is itself a tab navigator, so this header sits above its tabs.
 */
export function FavouritesStack() {
  return (
    <FavouritesNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={flatStackScreenOptions}>
      <FavouritesNav.Screen name="Favourites" component={FavouritesTabs} options={searchHeaderOptions('Favourites')} />
      <FavouritesNav.Screen
        name="SignInOutFirstScreen"
        component={SignInOutFirstScreen}
        options={signInOutFirstScreenOptions}
      />
      <FavouritesNav.Screen name="SignInOutSecondScreen" component={SignInOutSecondScreen} options={titleFromParams} />
      <FavouritesNav.Screen
        name="SignInOutPasscodeScreen"
        component={SignInOutPasscodeScreen}
        options={titleFromParams}
      />
      <FavouritesNav.Screen
        name="AttendanceSummaryScreen"
        component={AttendanceSummaryScreen}
        options={titleFromParams}
      />
      <FavouritesNav.Screen name="Search" component={SearchScreen} options={{ title: 'Search' }} />
    </FavouritesNav.Navigator>
  );
}

/**
 * Uses the plain stack options, so the line under the header stays. The summary is the only screen
 * that can be opened on top here.
 */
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
 * The root may be opened without params, in which case titleFromParams yields '' and the header
 * stays blank until a title param is set.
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

export function MeStack() {
  // Throws when no ShellScreens provider is above. The component handed over should keep its
  // identity between renders, since React remounts a screen whose component type changes.
  const { MeScreen } = useShellScreens();
  return (
    <MeNav.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={stackScreenOptions}>
      <MeNav.Screen name="Me" component={MeScreen} />
    </MeNav.Navigator>
  );
}
