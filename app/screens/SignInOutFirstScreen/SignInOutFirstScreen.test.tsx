/*
 * Tests the team screen at two levels: its pure decision functions with small tables, and the
 * rendered screen with a real store and fake ports. teamStore fills the store, then showTeam draws
 * the screen and its header around one set of route parameters, so a parameter set by the screen
 * reaches the header as it would in a stack. The last group runs on fake timers, because the
 * loading dialog, the result bar and the undo bar depend on elapsed time; there, time moves
 * through `advance`.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { deleteAttendances, setSharedSignInInfo, setSharedSignOutInfo } from '@/attendance/actions';
import type { Attendance, SharedInfo } from '@/attendance/types';
import { receivedAssignedProjects, receivedProjects } from '@/data/projects';
import { receivedFavTeams, receivedTeams } from '@/data/teams';
import { receivedWorkers } from '@/data/workers';
import type { SignInOutRoutes } from '@/navigation/routes';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { updateConnectivityStatus } from '@/store/connectivity';
import { loggedInStore, pending, renderScreen, serverRecord, settle, sliceOf, withSignOut } from '@/testing';
import { Colors } from '@/theme/colors';
import { signInOutFirstScreenOptions } from './headerOptions';
import { SignInOutFirstScreen } from './SignInOutFirstScreen';
import { isSignOutDisabled, opensWorkersDirectly, submissionResultTexts } from './teamScreenRules';

// Jest cannot drag a row: a tap on "drag left" opens the row's actions, as a swipe does.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => jest.requireActual('@/testing/fakeSwipeable'));

type Params = SignInOutRoutes['SignInOutFirstScreen'];

const PROJECT = { id: 1, code: 'AB-101', name: 'Harbour Bridge Refit' };
const TEAMS = [
  { id: 10, name: 'Welders A', project_id: 1 },
  { id: 11, name: 'Riggers B', project_id: 1 },
];
/**
 * The ids 100 and 101 are the known workers; a record with another profile id, such as 999, stands
 * for a worker who has left the list.
 */
const WORKERS = [
  { id: 100, code: 'W-100', name: 'Ann Lee' },
  { id: 101, code: 'W-101', name: 'Bob Stone' },
];
const HOUR = 3_600_000;

/**
 * A sign-in the server has accepted: it carries a server id derived from the worker, so profile
 * 100 gets id 5100.
 */
const signedIn = (localId: string, profile_id: number, team_id = 10) =>
  pending({ localId, profile_id, team_id, id: 5000 + profile_id, signInSubmissionStatus: 'success' });
/**
 * A sign-in the server refused. It counts as unsubmitted, and its error text is what the row
 * shows.
 */
const failed = (localId: string, profile_id: number, team_id = 10) =>
  pending({ localId, profile_id, team_id, signInSubmissionStatus: 'failure', errors: ['Photo is invalid'] });

interface Setup {
  records?: Attendance[];
  sharedIn?: SharedInfo;
  sharedOut?: SharedInfo;
  favourites?: number[];
  teams?: typeof TEAMS;
}

/**
 * Fills the store before anything is drawn. Shared info goes to team 10, the team showTeam opens
 * by default; left out, it is not dispatched, which is the state that makes the dialog appear.
 */
async function teamStore({ records = [], sharedIn, sharedOut, favourites = [], teams = TEAMS }: Setup = {}) {
  const store = await loggedInStore();
  store.dispatch(receivedProjects([PROJECT]));
  store.dispatch(receivedAssignedProjects([PROJECT]));
  store.dispatch(receivedTeams(teams));
  store.dispatch(receivedFavTeams(favourites));
  store.dispatch(receivedWorkers(WORKERS));
  const slice = sliceOf(...records);
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: slice });
  if (sharedIn) store.dispatch(setSharedSignInInfo(10, sharedIn));
  if (sharedOut) store.dispatch(setSharedSignOutInfo(10, sharedOut));
  return store;
}

/** The screen under its header, with a navigation that keeps route parameters as a stack does. */
async function showTeam(store: Awaited<ReturnType<typeof teamStore>>, params: Partial<Params> = {}) {
  const navigate = jest.fn();
  const goBack = jest.fn();
  const paramHistory: Partial<Params>[] = [];
  // Lives outside the component so that a test can read the newest parameters after any redraw;
  // the component's state starts from it.
  let current: Params = { title: 'caller title', teamId: 10, isFavourite: false, ...params };

  function Harness(): ReactElement {
    const [routeParams, setRouteParams] = useState(current);
    // The navigation object keeps its identity across redraws, as in a real stack. With a new
    // object each time, an effect that depends on it could run again after every setParams and
    // loop.
    const navigation = useMemo(
      () => ({
        navigate,
        goBack,
        setOptions: jest.fn(),
        setParams: (next: Partial<Params>) => {
          paramHistory.push(next);
          // Merges the change into the earlier parameters instead of replacing them, so setting
          // `isTeamModalVisible` leaves `teamId` and `title` in place. The merged value is also
          // copied to `current` for the test.
          setRouteParams((before) => (current = { ...before, ...next }));
        },
      }),
      [],
    );
    const route = { key: 'team-1', name: 'SignInOutFirstScreen' as const, params: routeParams };
    // Computed again on every draw from the current route, which is how the header follows the
    // parameters the screen sets.
    const options = signInOutFirstScreenOptions({ route });
    const HeaderTitle = options.headerTitle as () => ReactElement;
    const HeaderRight = options.headerRight as () => ReactElement | null;
    return (
      <GestureHandlerRootView>
        <View testID="header">
          <HeaderTitle />
          <HeaderRight />
        </View>
        <SignInOutFirstScreen navigation={navigation as never} route={route as never} />
      </GestureHandlerRootView>
    );
  }
  return {
    ...(await renderScreen(store, <Harness />)),
    navigate,
    goBack,
    paramHistory,
    // A function, because `current` is reassigned: returning the object itself would freeze the
    // parameters at their first value.
    params: () => current,
  };
}

/**
 * Limits a search to the header, since the screen body can hold similar buttons, such as the
 * favourite star of a worker's row.
 */
const header = () => within(screen.getByTestId('header'));

describe('the decisions of the team screen', () => {
  const info = { time: 1_700_000_000_000, remark: '' };
  // Going straight to the workers takes both a pending entry and shared info; either one alone
  // still leads to the dialog.
  it.each([
    { pending: 0, shared: null, direct: false },
    { pending: 0, shared: info, direct: false },
    { pending: 2, shared: null, direct: false },
    { pending: 1, shared: info, direct: true },
  ])('$pending pending entries with shared info $shared: straight to the workers: $direct', (row) => {
    // The entries are empty objects, so the result can rest on their number but not on their
    // contents.
    expect(opensWorkersDirectly(Array(row.pending).fill({}), row.shared)).toBe(row.direct);
  });

  // One signed-in worker or one unsubmitted entry is enough to enable the button; it is disabled
  // when both lists are empty.
  it.each([
    { signedIn: 0, unsubmitted: 0, disabled: true },
    { signedIn: 1, unsubmitted: 0, disabled: false },
    { signedIn: 0, unsubmitted: 1, disabled: false },
  ])('"Sign Out" with $signedIn signed in and $unsubmitted unsubmitted: disabled $disabled', (row) => {
    expect(isSignOutDisabled(Array(row.signedIn).fill({}), Array(row.unsubmitted).fill({}))).toBe(row.disabled);
  });

  // Builds one leftover entry. With a second argument the record also has a sign-out in that
  // state: entry('success', 'no_internet') is a worker signed in on the server whose sign-out
  // still waits.
  const entry = (signInSubmissionStatus: Attendance['signInSubmissionStatus'], signOut?: 'failure' | 'no_internet') => {
    const record = pending({ signInSubmissionStatus });
    return { attendance: signOut ? withSignOut(record, { signOutSubmissionStatus: signOut }) : record };
  };
  // One refusal decides the whole bar: a waiting entry beside a failed one gives the error text
  // and "RETRY". Only when everything left is waiting does the bar report the saved count, here 2
  // for one sign-in and one sign-out.
  it.each([
    { left: [], texts: ['All submissions are successful', 'CLOSE', Colors.GREEN, Colors.TEXT_COLOR_PRIMARY] },
    {
      left: [entry('no_internet'), entry('success', 'no_internet')],
      texts: [
        'No connection: 2 saved on this phone, they will be sent automatically',
        'CLOSE',
        Colors.DARK_GREY,
        'white',
      ],
    },
    {
      left: [entry('no_internet'), entry('failure')],
      texts: ['There are submission errors', 'RETRY', Colors.RED, 'white'],
    },
    { left: [entry('success', 'failure')], texts: ['There are submission errors', 'RETRY', Colors.RED, 'white'] },
  ])('the result bar with $left.length unsubmitted left', ({ left, texts }) => {
    const { messageText, actionText, backgroundColor, textColor } = submissionResultTexts(left);
    expect([messageText, actionText, backgroundColor, textColor]).toEqual(texts);
  });
});

describe('SignInOutFirstScreen', () => {
  it('lists signed-in and unsubmitted entries with their counts; a worker gone from the list keeps its row', async () => {
    // Worker 100 is also signed in to team 11; that record must stay out of team 10's count, which
    // is therefore 2 and not 3.
    const store = await teamStore({
      records: [
        signedIn('a', 100),
        { ...signedIn('b', 999), check_in_time: 1_700_000_000_000 + HOUR },
        failed('c', 101),
        signedIn('elsewhere', 100, 11),
      ],
    });
    await showTeam(store);
    expect(screen.getByText('SIGNED IN (2)')).toBeOnTheScreen();
    expect(screen.getByText('UNSUBMITTED (1)')).toBeOnTheScreen();
    expect(screen.getByText('[W-100] Ann Lee')).toBeOnTheScreen();
    expect(screen.getByText('[?] Unknown worker (id 999)')).toBeOnTheScreen();
    expect(screen.getByText('[W-101] Bob Stone')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeEnabled();
  });

  it('says when it is offline and how much is kept on the phone; each unsubmitted row says where it stands', async () => {
    const waiting = pending({ localId: 'w', profile_id: 100, signInSubmissionStatus: 'no_internet' });
    // The offline line counts both records as saved on the phone, the waiting one and the refused
    // one, though their rows give different reasons.
    const store = await teamStore({ records: [waiting, failed('c', 101)] });
    store.dispatch(updateConnectivityStatus(false));
    await showTeam(store);
    expect(screen.getByText('Offline — 2 saved on this phone')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for connection — sends by itself')).toBeOnTheScreen();
    expect(screen.getByText('Refused by the server: Photo is invalid')).toBeOnTheScreen();
  });

  it("a row opens its summary under the screen's title; its star flags the worker at once", async () => {
    const store = await teamStore({ records: [signedIn('a', 100)] });
    // The favourite request fails, so a star that has turned by the end of the test cannot have
    // waited for the server's consent.
    store.ports.http.on('POST', /favourite_profiles/, () => 'offline');
    const { navigate } = await showTeam(store);
    const user = userEvent.setup();
    await user.press(screen.getByText('[W-100] Ann Lee'));
    // The summary receives the whole attendance record as the store holds it, together with the
    // title currently in the route parameters.
    expect(navigate.mock.calls).toEqual([
      [
        'AttendanceSummaryScreen',
        { title: 'caller title', attendance: store.getState().signInOut.attendances.byLocalId.get('a')! },
      ],
    ]);
    await user.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeOnTheScreen();
  });

  it('an empty team shows the empty-list text, with "Sign Out" disabled and counts on the buttons', async () => {
    // This sign-out belongs to team 11. If it leaked into team 10, the button would show a count
    // or be enabled.
    const withdrawn = withSignOut(signedIn('x', 101, 11));
    const store = await teamStore({
      records: [pending({ localId: 'p1' }), pending({ localId: 'p2', profile_id: 101 }), withdrawn],
    });
    await showTeam(store);
    // The default normalizer collapses whitespace, so the line break would never match; the
    // identity function keeps it.
    expect(
      screen.getByText('No worker signed in currently.\nClick Sign In to begin.', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
    // The exact match finds the coloured words inside the empty-list text, not the button, whose
    // label here is "Sign In (2)".
    expect(screen.getByText('Sign In', { exact: true })).toHaveStyle({ color: Colors.COLOR_PRIMARY });
    expect(screen.getByRole('button', { name: 'Sign In (2)' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
  });

  it.each([
    { name: 'no pending sign-in', setup: {}, button: 'Sign In', dialog: true },
    {
      name: 'pending sign-ins without shared info',
      setup: { records: [pending()] },
      button: 'Sign In (1)',
      dialog: true,
    },
    {
      name: 'pending sign-ins and shared info',
      setup: { records: [pending()], sharedIn: { time: 1, remark: 'r' } },
      button: 'Sign In (1)',
      dialog: false,
    },
    {
      name: 'a pending sign-out and shared sign-out info',
      setup: {
        records: [withSignOut(signedIn('a', 100))],
        sharedOut: { time: 1, remark: '' },
      },
      button: 'Sign Out (1)',
      dialog: false,
    },
  ])('with $name, "$button" opens the dialog: $dialog', async ({ setup, button, dialog }) => {
    const store = await teamStore(setup);
    const { navigate } = await showTeam(store);
    await userEvent.setup().press(screen.getByRole('button', { name: button }));
    // The type is read from the label under test, so one table covers both directions.
    const type = button.startsWith('Sign In') ? 'SIGN_IN' : 'SIGN_OUT';
    if (dialog) {
      expect(
        screen.getByText('All workers that you sign in will have the following sign in time and settings.'),
      ).toBeOnTheScreen();
      // The dialog must hold the navigation back: without shared info the workers screen may not
      // open yet.
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(navigate.mock.calls).toEqual([['SignInOutSecondScreen', { title: 'caller title', teamId: 10, type }]]);
    }
  });

  it('"Continue" stores the shared info for the team, closes the dialog, then opens the workers', async () => {
    // Built from local parts (month 11 is December), so the dialog reads 07:30 in whatever time
    // zone the test runs.
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 7, 30) });
    try {
      const store = await teamStore();
      const { navigate } = await showTeam(store);
      // user-event waits on timers between its steps; under fake timers it would hang unless it
      // moves them itself.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(screen.getByRole('button', { name: 'Sign In' }));
      expect(screen.getByRole('button', { name: 'Date Thu, 24 Dec 2026' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Time 07:30' })).toBeOnTheScreen();
      await user.type(screen.getByLabelText('Remark'), '  night crew ');
      await user.press(screen.getByRole('button', { name: 'Continue' }));
      // The dialog started at the (fake) time it opened.
      const stored = store.getState().signInOut.byTeamId['10'].sharedSignInInfo!;
      // The typed text has spaces at both ends; the stored remark is trimmed.
      expect(stored.remark).toBe('night crew');
      // Typing and pressing move the fake clock a little, so the stored time is checked against a
      // window of one minute from 07:30 rather than for equality.
      expect(stored.time - new Date(2026, 11, 24, 7, 30).getTime()).toBeGreaterThanOrEqual(0);
      expect(stored.time - new Date(2026, 11, 24, 7, 30).getTime()).toBeLessThan(60_000);
      expect(navigate.mock.calls).toEqual([
        ['SignInOutSecondScreen', { title: 'caller title', teamId: 10, type: 'SIGN_IN' }],
      ]);
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('keeps its header in its route parameters and follows the store: star, send icon and title', async () => {
    const store = await teamStore({ records: [signedIn('a', 100)] });
    const { params } = await showTeam(store);
    await settle();
    // Shown first: the caller's title stays; the star follows the store, not the caller's flag.
    expect(params()).toMatchObject({
      title: 'caller title',
      isFavourite: false,
      showSubmit: false,
      isTeamModalVisible: false,
    });
    // The callback is created inside the screen and cannot be compared by identity, so its type is
    // checked.
    expect(typeof params().onPressTitle).toBe('function');
    expect(header().getByRole('button', { name: 'Add team to favourites' })).toBeOnTheScreen();
    expect(header().queryByRole('button', { name: 'Submit unsubmitted attendances' })).toBeNull();

    await userEvent.setup().press(header().getByRole('button', { name: 'Add team to favourites' }));
    // Starring the team also replaces the caller's title with one built from the store: project
    // code, project name and team name.
    expect(params()).toMatchObject({ isFavourite: true, title: '[AB-101] Harbour Bridge Refit Welders A' });
    expect(header().getByRole('button', { name: 'Remove team from favourites' })).toBeOnTheScreen();

    await act(async () => {
      // The change comes from the store and not from a press, which shows that the screen watches
      // it; the added failure is what brings the send icon.
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(signedIn('a', 100), failed('f', 101)) });
    });
    expect(params().showSubmit).toBe(true);
    expect(header().getByRole('button', { name: 'Submit unsubmitted attendances' })).toBeOnTheScreen();
  });

  it('the team switch keeps the screen and shows the picked team, with the title from the store', async () => {
    // Team 11 is the favourite and team 10 is not, so `isFavourite` must flip on the switch; a
    // flag carried over from the old team would fail.
    const store = await teamStore({ records: [signedIn('a', 100), signedIn('b', 101, 11)], favourites: [11] });
    const { params, http } = await showTeam(store, { title: 'caller title' });
    await settle();
    // Counted after the screen has settled, so requests made while opening do not blur the later
    // check that a switch sends none.
    const requestsBefore = http.requests.length;
    const user = userEvent.setup();
    await user.press(header().getByRole('button', { name: 'caller title' }));
    expect(params().isTeamModalVisible).toBe(true);
    // The shown team comes first and is marked; then the others in stored order.
    const rows = screen.getAllByRole('button', { name: /^(Welders A|Riggers B)/ });
    // An unmarked row may have no accessibility state at all, which counts as not selected.
    expect(rows.map((row) => row.props['accessibilityState']?.selected ?? false)).toEqual([true, false]);
    await user.press(screen.getByText('Riggers B'));
    expect(params()).toMatchObject({
      teamId: 11,
      isTeamModalVisible: false,
      title: '[AB-101] Harbour Bridge Refit Riggers B',
      isFavourite: true,
    });
    expect(screen.getByText('[W-101] Bob Stone')).toBeOnTheScreen();
    expect(screen.queryByText('[W-100] Ann Lee')).toBeNull();
    expect(http.requests.length).toBe(requestsBefore);
  });

  it('says plainly when its team has left the store, and offers the way back', async () => {
    const store = await teamStore();
    // Team 77 is not among the stored teams 10 and 11.
    const { goBack } = await showTeam(store, { teamId: 77 });
    expect(screen.getByText('This team is no longer available.')).toBeOnTheScreen();
    expect(header().queryByRole('button', { name: /favourites$/ })).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the end of a submission', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The record the server returns for an accepted sign-in: the same team and worker, now with a
  // server id.
  const server = (record: Attendance) =>
    serverRecord({ id: 7000, team_id: record.team_id, profile_id: record.profile_id });

  // With `otherTeamFailure`, team 11 holds a refused entry of its own, which a submission from
  // team 10 must neither send nor report.
  async function failingTeam(otherTeamFailure = false) {
    const records = [failed('f', 101), ...(otherTeamFailure ? [failed('g', 100, 11)] : [])];
    const store = await teamStore({ records });
    const shown = await showTeam(store);
    // The header gets its callbacks and send icon in the task after the screen is drawn.
    await advance(0);
    return shown;
  }

  const upload = (store: Awaited<ReturnType<typeof teamStore>>, accept: boolean) => {
    // The answer takes 20 ms, long enough for a test to see the loading dialog between the press
    // and the result.
    store.ports.upload.handler = async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return accept
        ? { status: 201, body: JSON.stringify({ attendance: server(failed('f', 101)) }) }
        : { status: 422, body: JSON.stringify({ errors: [`refused ${request.url}`] }) };
    };
  };

  const advance = (ms: number) =>
    act(async () => {
      // The async form lets promises settle between timers. The upload needs this, as its answer
      // continues only after its own timer has fired.
      await jest.advanceTimersByTimeAsync(ms);
    });

  const press = (element: Parameters<typeof fireEvent.press>[0]) =>
    act(async () => {
      fireEvent.press(element);
    });

  // A hidden bar is hidden from assistive technology too, so its texts are found only while it is shown.
  const barShows = (text: string) => screen.queryByText(text) !== null;

  async function submitFromHeader() {
    await press(header().getByRole('button', { name: 'Submit unsubmitted attendances' }));
    // 400 ms covers the 20 ms upload and the closing of the loading dialog, so callers find the
    // result bar already shown.
    await advance(400);
  }

  it.each([
    { name: 'the server still refuses', accept: false, message: 'There are submission errors', action: 'RETRY' },
    {
      name: 'all are accepted, though another team still holds a failure',
      accept: true,
      message: 'All submissions are successful',
      action: 'CLOSE',
    },
  ])(
    'the send icon resubmits with the loading dialog; then, when $name: "$message"',
    async ({ accept, message, action }) => {
      const { store } = await failingTeam(true);
      upload(store, accept);
      await press(header().getByRole('button', { name: 'Submit unsubmitted attendances' }));
      // Two failures are stored but one request goes out, the one for the shown team.
      expect(store.ports.upload.requests).toHaveLength(1);
      expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
      await advance(400);
      expect(screen.queryAllByLabelText('Loading')).toEqual([]);
      // Entry 'g' is still unsent while the bar reports success: the result is judged by the shown
      // team's entries.
      expect(store.getState().signInOut.attendances.allLocalIds).toContain('g');
      expect(barShows(message)).toBe(true);
      expect(barShows(action)).toBe(true);
      // The bar hides itself 6 s after it appeared.
      await advance(6100);
      expect(barShows(message)).toBe(false);
    },
  );

  it('"RETRY" after the list emptied meanwhile only hides the bar', async () => {
    const { store } = await failingTeam();
    upload(store, false);
    await submitFromHeader();
    expect(barShows('RETRY')).toBe(true);
    // Deleting through the store leaves the result bar up, so "RETRY" can be pressed with nothing
    // left to send.
    await act(async () => {
      store.dispatch(deleteAttendances([failed('f', 101)]));
    });
    expect(screen.queryByText('UNSUBMITTED (1)')).toBeNull();
    await press(screen.getByText('RETRY'));
    await advance(1100);
    // The count stays at the first submission's single request: an empty list starts no batch.
    expect(store.ports.upload.requests).toHaveLength(1);
    expect(barShows('RETRY')).toBe(false);
  });

  it('a swipe delete takes the bar over for its whole 5 s, and its "UNDO" brings the row back', async () => {
    const { store } = await failingTeam();
    upload(store, false);
    await submitFromHeader();
    expect(barShows('RETRY')).toBe(true);
    // The result bar is now about 3.4 s old. After the 4 s below it would be 7.4 s old and past
    // its 6 s, while the delete bar, at 4 s, is still within its own 5 s. Had the old timer
    // survived, "UNDO" would be gone by then.
    await advance(3000);
    await press(screen.getByText('drag left'));
    await press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByText('UNSUBMITTED (1)')).toBeNull();
    expect(barShows('Attendance of [W-101] Bob Stone deleted')).toBe(true);
    expect(barShows('RETRY')).toBe(false);
    // Past the end of the bar it replaced: this showing has its own time.
    await advance(4000);
    await press(screen.getByText('UNDO'));
    await advance(1100);
    expect(barShows('UNDO')).toBe(false);
    expect(screen.getByText('UNSUBMITTED (1)')).toBeOnTheScreen();
    // The entry returns with its old failure status, and undoing sends nothing: the request count
    // below is still 1.
    expect(store.getState().signInOut.attendances.byLocalId.get('f')).toMatchObject({
      signInSubmissionStatus: 'failure',
    });
    expect(store.ports.upload.requests).toHaveLength(1);
  });

  it('a second press of the send icon or of "RETRY" before the screen redraws starts no second batch', async () => {
    const { store } = await failingTeam();
    upload(store, false);
    const send = header().getByRole('button', { name: 'Submit unsubmitted attendances' });
    // Both presses sit in one `act`, so no redraw comes between them and the second meets the same
    // handlers. A disabled button or a state value from the last draw could not stop it.
    await act(async () => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await advance(400);
    expect(store.ports.upload.requests).toHaveLength(1);
    const retry = screen.getByText('RETRY');
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await advance(400);
    // One request from the send icon and one from "RETRY"; each double press added a single batch.
    expect(store.ports.upload.requests).toHaveLength(2);
  });

  it('"RETRY" while failures remain sends them again', async () => {
    const { store } = await failingTeam();
    upload(store, false);
    await submitFromHeader();
    await press(screen.getByText('RETRY'));
    await advance(400);
    // The server refused the first attempt, so the entry was still there for "RETRY" to send: two
    // requests in total.
    expect(store.ports.upload.requests).toHaveLength(2);
  });
});
