/*
 * Renders the two favourites screens over a real store filled by the same actions the app
 * dispatches, then checks the rows, the navigation calls and the state left after a star is
 * pressed. Each test builds its own store through favouritesStore, which goes offline last, so a
 * removal has to show without any answer from a server. The final test changes the store while the
 * screen is up, to see a row follow it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { receivedAssignedProjects, receivedProjects } from '@/data/projects';
import { receivedFavTeams, receivedTeams } from '@/data/teams';
import { receivedFavWorkers, receivedWorkers } from '@/data/workers';
import { FavouriteTeamsScreen } from '@/screens/FavouriteTeamsScreen';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { loggedInStore, pending, renderScreen, shownText, sliceOf, withSignOut } from '@/testing';
import { FavouriteWorkersScreen } from './FavouriteWorkersScreen';

async function favouritesStore() {
  const store = await loggedInStore();
  store.dispatch(
    receivedProjects([
      { id: 1, code: 'AB-101', name: 'Harbour' },
      { id: 9, code: 'ZZ-9', name: 'Not Mine' },
    ]),
  );
  // Only project 1 is assigned. Project 9 and its team 90 are known and team 90 is a favourite
  // too, so its absence from the list shows the filter by assignment.
  store.dispatch(receivedAssignedProjects([{ id: 1, code: 'AB-101', name: 'Harbour' }]));
  store.dispatch(
    receivedTeams([
      { id: 10, name: 'Welders', project_id: 1 },
      { id: 11, name: 'Riggers', project_id: 1 },
      { id: 90, name: 'Elsewhere', project_id: 9 },
    ]),
  );
  store.dispatch(receivedFavTeams([11, 10, 90]));
  store.dispatch(
    receivedWorkers([
      { id: 100, code: 'W-1', name: 'Ann' },
      { id: 101, code: 'W-2', name: 'Bob' },
    ]),
  );
  // Bob before Ann, the reverse of the order the workers were received in, so the rows' order
  // tells which of the two lists is followed.
  store.dispatch(receivedFavWorkers([101, 100]));
  // Only Ann (100) gets an attendance; Bob (101) stays without one for the tap that must open
  // nothing.
  const { attendances, byTeamId } = sliceOf(pending({ localId: 'a-1', profile_id: 100, team_id: 10 }));
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
  store.ports.http.offline = true;
  return store;
}

/**
 * Picks texts that start with "[" or are a single capitalised word, in screen order: project lines
 * and team names, without labels of several words.
 */
const titles = () => screen.getAllByText(/^\[|^[A-Z][a-z]+$/).map(shownText);

describe('FavouriteTeamsScreen', () => {
  it('lists the favourite teams of assigned projects by name; a tap opens the team, a star removes the row at once', async () => {
    const store = await favouritesStore();
    const { navigation } = await renderScreen(store, <FavouriteTeamsScreen />);
    expect(titles()).toEqual(['[AB-101] Harbour', 'Riggers', '[AB-101] Harbour', 'Welders']);
    const user = userEvent.setup();
    await user.press(screen.getByText('Welders'));
    expect(navigation.navigate).toHaveBeenCalledWith('SignInOutFirstScreen', {
      title: '[AB-101] Harbour Welders',
      teamId: 10,
      isFavourite: true,
    });
    // The first star belongs to Riggers, the first row, hence team 11 in the state below.
    await user.press(screen.getAllByRole('button', { name: /favourites/ })[0]);
    expect(screen.queryByText('Riggers')).toBeNull();
    // With the connection off the removal is held here as false under the team's id.
    expect(store.getState().offlineFavTeams).toEqual({ 11: false });
  });
});

describe('FavouriteWorkersScreen', () => {
  // The gesture handler library needs its root view above any gesture it handles; the app's own
  // root is not part of this render.
  async function showWorkers() {
    const store = await favouritesStore();
    const rendered = await renderScreen(
      store,
      <GestureHandlerRootView>
        <FavouriteWorkersScreen />
      </GestureHandlerRootView>,
    );
    return { ...rendered, user: userEvent.setup() };
  }

  it('shows each favourite with its latest attendance; only one with an attendance opens its summary', async () => {
    const { user, navigation } = await showWorkers();
    expect(screen.getAllByText(/^\[W-/).map(shownText)).toEqual(['[W-2] Bob', '[W-1] Ann']);
    expect(screen.getByText('[AB-101] HARBOUR WELDERS')).toBeTruthy();
    // Bob is pressed first: once Ann's tap has navigated, the check that nothing was called could
    // no longer hold.
    await user.press(screen.getByText('[W-2] Bob'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    await user.press(screen.getByText('[W-1] Ann'));
    expect(navigation.navigate).toHaveBeenCalledWith('AttendanceSummaryScreen', {
      title: '[AB-101] Harbour Welders',
      attendance: expect.objectContaining({ localId: 'a-1' }),
    });
  });

  it('a star removes the worker at once, also without a connection', async () => {
    const { user, store } = await showWorkers();
    await user.press(screen.getAllByRole('button', { name: 'Remove from favourites' })[0]);
    expect(screen.queryByText('[W-2] Bob')).toBeNull();
    expect(store.getState().offlineFavWorkers).toEqual({ 101: false });
  });

  it('a refused sign-out does not read as a finished day: the row says it was refused and what to do', async () => {
    const { store } = await showWorkers();
    // Keeps the local id a-1, so this replaces Ann's attendance instead of adding a second one.
    // The sign-in succeeded and only the sign-out failed, the case where both times are present
    // and could pass for a finished day.
    const record = withSignOut(
      pending({ localId: 'a-1', profile_id: 100, team_id: 10, id: 7, signInSubmissionStatus: 'success' }),
      {
        signOutSubmissionStatus: 'failure',
        errors: ['Check-out time must be after check-in time'],
      },
    );
    const { attendances, byTeamId } = sliceOf(record);
    // The dispatch comes from outside any press, so act is needed to have the redraw done before
    // the texts are looked up.
    await act(async () => {
      store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
    });
    expect(screen.getByText('Refused by the server: Check-out time must be after check-in time')).toBeTruthy();
    expect(screen.getByText('Open it to correct the sign-out, then send it again.')).toBeTruthy();
  });
});
