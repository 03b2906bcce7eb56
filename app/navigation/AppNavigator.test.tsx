/*
 * Renders the navigator with small replacement screens and checks which routes exist, and what the
 * user sees, after taps and navigation calls. Screens reached inside the tabs are replaced by
 * module mocks, while the gate, login and Me screens are passed as props. `renderApp` mounts the
 * tree under a Redux store and returns a container ref plus functions that read the nested
 * navigation state level by level. The tests act through buttons, the ref or store dispatches,
 * then compare route names, parameters, header options and accessible names. Known console noise
 * is filtered out and other messages still get through.
 */
import {
  createNavigationContainerRef,
  useNavigation,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { createTestStore, pending, sliceOf, type TestStore } from '@/testing';
import { AppNavigator } from './AppNavigator';

// The shell's own screens are swapped for small ones through the navigator's props.
jest.mock('@/screens/AuthLoadingScreen', () => ({ AuthLoadingScreen: () => null }));
jest.mock('@/screens/LoginScreen', () => ({ LoginScreen: () => null }));
jest.mock('@/screens/MeScreen', () => ({ MeScreen: () => null }));

// Stand-ins with the taps the real screens will make.
jest.mock('@/screens/ProjectsScreen', () => {
  // Jest lifts `jest.mock` calls above the imports, so a factory cannot rely on the names imported
  // at the top and has to require what it uses itself.
  const { useNavigation: useNav } = jest.requireActual('@react-navigation/native');
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  // Returns a handler instead of navigating at once, hence the second pair of parentheses at the
  // calls. Team A gets `teamId` 1 and title "[P1] Tower A", B gets 2 and "[P1] Tower B", so a test
  // can tell which tap opened the screen.
  const openTeam = (navigation: any, team: string) => () =>
    navigation.navigate('SignInOutFirstScreen', {
      title: `[P1] Tower ${team}`,
      teamId: team === 'A' ? 1 : 2,
      isFavourite: false,
    });
  return {
    ProjectsScreen: () => {
      const navigation = useNav();
      return (
        <>
          {/* Two taps that both land before the opened screen is shown. */}
          <P
            accessibilityRole="button"
            onPress={() => {
              // Both calls run in one press handler, so React does not get to show the first
              // screen between them.
              openTeam(navigation, 'A')();
              openTeam(navigation, 'B')();
            }}
          >
            <T>tap team A, then team B</T>
          </P>
          <P
            accessibilityRole="button"
            onPress={() => {
              // The differing worker ids show which of the two calls took effect. The callback in
              // the parameters is a function, which is what sets off the warning about
              // non-serializable values that is filtered below.
              navigation.navigate('SignInOutCameraScreen', { workerId: 7, onPhotoCapture: () => {} });
              navigation.navigate('SignInOutCameraScreen', { workerId: 8, onPhotoCapture: () => {} });
            }}
          >
            <T>tap two workers</T>
          </P>
        </>
      );
    },
  };
});
// The batch screens' bodies need a store and ports; the routes are what is tested here.
jest.mock('@/screens/SignInOutSecondScreen', () => ({ SignInOutSecondScreen: () => null }));
jest.mock('@/screens/SignInOutPasscodeScreen', () => ({ SignInOutPasscodeScreen: () => null }));
jest.mock('@/screens/SignInOutCameraScreen', () => {
  const { View: V } = jest.requireActual('react-native');
  return { SignInOutCameraScreen: () => <V /> };
});
// The team screen's body needs a store; its header options stay the real ones.
jest.mock('@/screens/SignInOutFirstScreen', () => ({
  ...jest.requireActual('@/screens/SignInOutFirstScreen'),
  // Has to follow the spread: the later key wins, so the body is replaced while the module's other
  // exports stay real.
  SignInOutFirstScreen: () => null,
}));
jest.mock('@/screens/UnsubmittedScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { UnsubmittedScreen: () => <T>unsubmitted body</T> };
});
// The review screens read the store; here only their routes matter.
jest.mock('@/screens/HistoryScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { HistoryScreen: () => <T>history body</T> };
});
jest.mock('@/screens/AttendanceSummaryScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { AttendanceSummaryScreen: () => <T>summary body</T> };
});
jest.mock('@/screens/SearchScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { SearchScreen: () => <T>search body</T> };
});
jest.mock('@/screens/FavouriteTeamsScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { FavouriteTeamsScreen: () => <T>favourite teams body</T> };
});
jest.mock('@/screens/FavouriteWorkersScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { FavouriteWorkersScreen: () => <T>favourite workers body</T> };
});

// Expected: the route names are fixed (the tab `Projects` holds the screen `Projects`), and callers
// hand callbacks such as `onPhotoCapture` over as route parameters.
const expectedWarnings = [
  'Found screens with the same name nested inside one another',
  'Non-serializable values were found',
];
/**
 * Kept before the spies are installed. Calling `console.warn` or `console.error` from inside its
 * own mock would call the mock again without end.
 */
const realWarn = console.warn;
const realError = console.error;
beforeAll(() => {
  // In Jest the pager under the top tabs is a mock without native commands.
  jest.spyOn(console, 'error').mockImplementation((message, ...rest) => {
    // Drops just the messages starting with this text; anything else, including a first argument
    // that is not a string, is forwarded with its remaining arguments so that real errors stay
    // visible.
    if (typeof message === 'string' && message.startsWith('dispatchCommand was called')) return;
    realError(message, ...rest);
  });
  jest.spyOn(console, 'warn').mockImplementation((message, ...rest) => {
    if (typeof message === 'string' && expectedWarnings.some((text) => message.includes(text))) return;
    realWarn(message, ...rest);
  });
});

/**
 * Leaves for `MainTab` as soon as it is mounted, so a test that calls `renderApp` starts on the
 * tabs. The call sits in an effect because navigating changes navigator state, which must not
 * happen during rendering.
 */
function Gate() {
  const navigation = useNavigation<any>();
  useEffect(() => {
    navigation.navigate('MainTab');
  }, [navigation]);
  return <Text>gate</Text>;
}

function Login() {
  return <Text>login screen</Text>;
}

/**
 * `Login` is not a route of the Me stack. An action that a navigator cannot handle is passed to
 * its parent, so this one climbs from the stack through the tabs to the top switch.
 */
function Me() {
  const navigation = useNavigation<any>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')}>
      <Text>log out</Text>
    </Pressable>
  );
}

/**
 * Undefined stands for a nested navigator that has not been mounted yet; the helpers below pass it
 * on instead of throwing.
 */
type AnyState = NavigationState | undefined;
/**
 * Reads the options of the focused screen at the deepest level. The empty object lets a missing
 * result fail as a wrong title rather than as a thrown error.
 */
const currentOptions = (ref: { getCurrentOptions(): object | undefined }) =>
  (ref.getCurrentOptions() ?? {}) as NativeStackNavigationOptions;
const routeNames = (state: AnyState) => state?.routes.map((route) => route.name);
/**
 * Gives the state nested in the named route, or undefined when there is no such route or its
 * navigator has not rendered. The test of lazily created tabs relies on the second case.
 */
const child = (state: AnyState, name: string) => state?.routes.find((route) => route.name === name)?.state as AnyState;

/**
 * Pass a store to fill it before the first render or to dispatch to it later; otherwise a new one
 * is created for the call.
 */
async function renderApp(store?: TestStore) {
  const ref = createNavigationContainerRef<ParamListBase>();
  await render(
    <Provider store={(store ?? (await createTestStore())) as unknown as Store}>
      <AppNavigator ref={ref} AuthLoadingScreen={Gate} LoginScreen={Login} MeScreen={Me} />
    </Provider>,
  );
  // These are functions, not values, because navigation replaces the state object and a stored one
  // would go stale. The path down is the root, `MainTab`, `MainTabNav`, the tab's route, then that
  // tab's own stack.
  const root = () => ref.getRootState() as NavigationState;
  const mainStack = () => child(root(), 'MainTab');
  const tabs = () => child(mainStack(), 'MainTabNav');
  const tabStack = (tab: string) => child(tabs(), tab);
  return { ref, root, mainStack, tabs, tabStack };
}

/**
 * Takes the visible label, whereas `tabStack` takes the route name. The two differ for Favourites,
 * whose route is `FavouritesNav`.
 */
const pressTab = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
// A press on the tab already open pops its stack a frame later; the first tab is open from the start.
const openTab = async (label: string) => {
  if (label !== 'Projects') await pressTab(label);
};

/** The header of the stack screen titled `title`. */
const header = (title: string) => {
  // Searches the host nodes for the native header element of react-native-screens. Demanding
  // exactly one match makes a missing or doubled header fail here, not later in a query inside it.
  const found = screen.container.queryAll(
    (node) => node.type === 'RNSScreenStackHeaderConfig' && node.props['title'] === title,
  );
  expect(found).toHaveLength(1);
  return found[0];
};

describe('top switch', () => {
  it('moves from the gate to the tabs without keeping the gate, and from the tabs to Login without keeping them', async () => {
    const { ref, root } = await renderApp();
    expect(routeNames(root())).toEqual(['MainTab']);
    expect(screen.queryByText('gate')).toBeNull();

    await pressTab('Me');
    await fireEvent.press(screen.getByText('log out'));
    expect(routeNames(root())).toEqual(['Login']);
    expect(screen.getByText('login screen')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Projects' })).toBeNull();

    // The back key finds nothing to return to.
    expect(ref.canGoBack()).toBe(false);
  });
});

describe('main area', () => {
  it('shows the five tabs in order, the first one open, the others created only when opened', async () => {
    const { tabs, tabStack } = await renderApp();
    const labels = ['Projects', 'Favourites', 'Unsubmitted', 'History', 'Me'];
    // The role also matches buttons inside the screens and headers, so the list is narrowed to the
    // tab labels. Filtering keeps tree order, which lets the comparison below check the order of
    // the tabs too.
    const tabButtons = screen
      .getAllByRole('button')
      .filter((button) => labels.includes(button.props['accessibilityLabel']));
    expect(tabButtons.map((button) => button.props['accessibilityLabel'])).toEqual(labels);
    expect(routeNames(tabs())).toEqual(['Projects', 'FavouritesNav', 'Unsubmitted', 'History', 'Me']);

    // No nested state means that the tab's stack has not been mounted, a stronger check than its
    // text being absent.
    expect(tabStack('Unsubmitted')).toBeUndefined();
    expect(screen.queryByText('unsubmitted body')).toBeNull();
    await pressTab('Unsubmitted');
    expect(screen.getByText('unsubmitted body')).toBeOnTheScreen();
    expect(routeNames(tabStack('Unsubmitted'))).toEqual(['Unsubmitted']);
  });

  it('the Unsubmitted tab carries the number of attendances not yet on the server, and none when all are', async () => {
    const store = await createTestStore();
    // The first two records are expected to count as unsent and the third, a success with a server
    // id, is not: hence the 2 in the name below.
    const records = [
      pending({ localId: 'a' }),
      pending({ localId: 'b', profile_id: 101, signInSubmissionStatus: 'no_internet' }),
      pending({ localId: 'c', profile_id: 102, signInSubmissionStatus: 'success', id: 3 }),
    ];
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(...records) });
    await renderApp(store);
    expect(screen.getByRole('button', { name: '2 Unsubmitted, not on the server yet' })).toBeOnTheScreen();
    // The dispatch re-renders the subscribed tab bar outside a user event, so it is wrapped in
    // `act` to have the update applied before the checks. With only the successful record left,
    // unsent and notes are both 0 and the plain tab options return.
    await act(async () => {
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(records[2]) });
    });
    expect(screen.getByRole('button', { name: 'Unsubmitted' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /not on the server/ })).toBeNull();
  });

  it('counts with them the notes on what the server kept of attendances gone from the phone', async () => {
    const store = await createTestStore();
    const unsent = pending({ localId: 'a' });
    const noted = pending({
      localId: 'n',
      profile_id: 101,
      signInSubmissionStatus: 'success',
      id: 4,
      serverKeptNote:
        'The server kept the first version of this sign-in: time 14 Nov 22:13, photo taken 14 Nov 22:13; later changes were not sent.',
    });
    // The noted record has to be in the store first, so that the next dispatch, which lacks it, is
    // seen as its departure.
    store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(unsent, noted) });
    await renderApp(store);
    // A refresh finds it signed out on the server: it leaves, its note stays.
    await act(async () => {
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(unsent) });
    });
    // The leading number is the sum: 1 unsent plus 1 note gives 2. Once the unsent record goes as
    // well, 0 plus 1 gives 1 and the part about the server not having it drops out.
    expect(
      screen.getByRole('button', { name: '2 Unsubmitted, 1 not on the server yet, 1 note on what the server kept' }),
    ).toBeOnTheScreen();
    await act(async () => {
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf() });
    });
    expect(screen.getByRole('button', { name: '1 Unsubmitted, 1 note on what the server kept' })).toBeOnTheScreen();
  });

  it.each([
    ['Projects', true],
    ['Favourites', true],
    ['Unsubmitted', false],
  ])('the %s tab opens under a header of that title; search button: %s', async (tab, hasSearch) => {
    await renderApp();
    await openTab(tab);
    // Looks only inside this tab's header, so a search button elsewhere in the tree cannot be
    // counted. The `queryAll` form returns an empty list for the tab without a button, where
    // `getAll` would throw.
    const searchButtons = within(header(tab)).queryAllByRole('button', { name: 'Search' });
    expect(searchButtons).toHaveLength(hasSearch ? 1 : 0);
  });

  it.each(['Projects', 'Favourites'])(
    'the search button of %s opens Search once, however often it is tapped',
    async (tab) => {
      const { ref, tabs } = await renderApp();
      await openTab(tab);
      // Looked up once, before the first press, so both presses go to the same element although
      // `Search` is on top by the second.
      const search = screen.getByRole('button', { name: 'Search' });
      await fireEvent.press(search);
      await fireEvent.press(search);
      expect(ref.getCurrentRoute()?.name).toBe('Search');
      expect(currentOptions(ref).title).toBe('Search');
      const stack = child(tabs(), tab === 'Projects' ? 'Projects' : 'FavouritesNav');
      expect(routeNames(stack)).toEqual([tab, 'Search']);
    },
  );

  it('shows the favourites as top tabs Teams and Workers, the second created when opened', async () => {
    const { ref } = await renderApp();
    await pressTab('Favourites');
    // The role separates these top tabs from the bottom ones, which are found as buttons.
    expect(screen.getAllByRole('tab').map((tab) => tab.props['accessibilityLabel'])).toEqual(['Teams', 'Workers']);
    expect(ref.getCurrentRoute()?.name).toBe('Teams');
    expect(screen.queryByText('favourite workers body')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Workers' }));
    expect(ref.getCurrentRoute()?.name).toBe('Workers');
    expect(screen.getByText('favourite workers body')).toBeOnTheScreen();
  });
});

describe('navigateOnce', () => {
  it('two quick taps on team rows open one team screen, the first one tapped', async () => {
    const { ref, tabStack } = await renderApp();
    await fireEvent.press(screen.getByText('tap team A, then team B'));
    expect(routeNames(tabStack('Projects'))).toEqual(['Projects', 'SignInOutFirstScreen']);
    // The route list alone would not prove which tap won: a plain `navigate` to the route already
    // on top can keep one screen and swap its parameters. Id 1 shows that B's parameters were
    // dropped.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ teamId: 1 });
    expect(currentOptions(ref).title).toBe('[P1] Tower A');
  });

  // Each row holds the tab's label, its route name and a screen that its stack can open. The
  // summary is registered as `AttendanceSummary` in History but as `AttendanceSummaryScreen` in
  // the other two rows that use it.
  it.each([
    ['Projects', 'Projects', 'AttendanceSummaryScreen'],
    ['Favourites', 'FavouritesNav', 'SignInOutSecondScreen'],
    ['Unsubmitted', 'Unsubmitted', 'AttendanceSummaryScreen'],
    ['History', 'History', 'AttendanceSummary'],
  ])('guards the %s stack: a second navigate to the screen on top changes nothing', async (tab, tabRoute, route) => {
    const { ref, tabStack } = await renderApp();
    await openTab(tab);
    await act(() => ref.navigate(route, { title: 'first' }));
    await act(() => ref.navigate(route, { title: 'second' }));
    expect(routeNames(tabStack(tabRoute))?.slice(-1)).toEqual([route]);
    // Two routes are the tab's first screen and the opened one; a repeated push would make three.
    expect(routeNames(tabStack(tabRoute))).toHaveLength(2);
    expect(currentOptions(ref).title).toBe('first');
  });

  it('guards the Me stack as well', async () => {
    const { ref } = await renderApp();
    await pressTab('Me');
    const before = ref.getCurrentRoute();
    await act(() => ref.navigate('Me', { changed: true }));
    // Compares identity, not content: changed parameters would produce a new route object, so the
    // same object means that the call had no effect.
    expect(ref.getCurrentRoute()).toBe(before);
  });
});

describe('camera above the tabs', () => {
  it('opens in the root stack over the tab bar, without header, once; back shows the tabs again', async () => {
    const { ref, mainStack, tabStack } = await renderApp();
    await fireEvent.press(screen.getByText('tap two workers'));
    // The camera lands beside `MainTabNav`, one level above the tabs, which is why it covers the
    // tab bar and why the Projects stack still holds a single route.
    expect(routeNames(mainStack())).toEqual(['MainTabNav', 'SignInOutCameraScreen']);
    expect(routeNames(tabStack('Projects'))).toEqual(['Projects']);
    expect(currentOptions(ref).headerShown).toBe(false);
    expect(ref.getCurrentRoute()?.params).toMatchObject({ workerId: 7 });

    await act(() => ref.goBack());
    expect(routeNames(mainStack())).toEqual(['MainTabNav']);
    expect(ref.getCurrentRoute()?.name).toBe('Projects');
  });
});

describe('History stack', () => {
  it('opens the summary under AttendanceSummary with the caller title; the History title follows its parameter', async () => {
    const { ref, tabStack } = await renderApp();
    await pressTab('History');
    expect(currentOptions(ref).title).toBe('');
    // Called on the ref, this changes the parameters of the focused route, here the History
    // screen, whose title was empty until then.
    await act(() => ref.setParams({ title: 'Mar 2026' }));
    expect(currentOptions(ref).title).toBe('Mar 2026');
    // The empty objects are enough because the replaced summary body reads no parameters; only the
    // title matters to the header.
    await act(() =>
      ref.navigate('AttendanceSummary', {
        title: '[P1] Tower A',
        attendance: {},
        customWorker: {},
        customShift: null,
        customSelectedBreaks: null,
      }),
    );
    expect(routeNames(tabStack('History'))).toEqual(['History', 'AttendanceSummary']);
    expect(currentOptions(ref).title).toBe('[P1] Tower A');
  });
});
