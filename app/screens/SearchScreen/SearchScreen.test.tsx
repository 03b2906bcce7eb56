/*
 * Runs the search screen against a filled test store and checks the results drawn, the routes
 * opened and the favourites recorded. Each case starts with showSearch(), which loads projects,
 * teams, workers and any attendance records passed in, then renders the screen. Navigation is the
 * mock that renderScreen returns, since the screen takes no navigation prop.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { Attendance } from '@/attendance/types';
import { receivedAssignedProjects, receivedProjects } from '@/data/projects';
import { setMainSearchKey } from '@/data/search';
import { receivedTeams } from '@/data/teams';
import { receivedWorkers } from '@/data/workers';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { loggedInStore, pending, renderScreen, shownText, sliceOf } from '@/testing';
import { SearchScreen } from './SearchScreen';

/**
 * Stored as AB, QR, PS, while the code order is AB, PS, QR, so the first test can tell sorted
 * results from stored ones.
 */
const PROJECTS = [
  { id: 1, code: 'AB-101', name: 'Harbour Bridge' },
  { id: 2, code: 'QR-5', name: 'Quarry Road' },
  { id: 3, code: 'PS-9', name: 'Pier Survey' },
];

async function showSearch(...records: Attendance[]) {
  const store = await loggedInStore();
  store.dispatch(receivedProjects(PROJECTS));
  store.dispatch(receivedAssignedProjects(PROJECTS));
  // Two teams, one team and none for projects 1, 2 and 3: a tap on the first leads to the picker,
  // on the second straight to its team, and the third has no count to show.
  store.dispatch(
    receivedTeams([
      { id: 10, name: 'Welders', project_id: 1 },
      { id: 11, name: 'Riggers', project_id: 1 },
      { id: 20, name: 'Only Team', project_id: 2 },
    ]),
  );
  store.dispatch(
    receivedWorkers([
      { id: 100, code: 'W-1', name: 'Ann Harbison' },
      { id: 101, code: 'W-2', name: 'Bob Stone' },
      { id: 102, code: 'W-3', name: 'Cy Lost' },
    ]),
  );
  const { attendances, byTeamId } = sliceOf(...records);
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: { attendances, byTeamId } });
  // A key left from the last opening.
  store.dispatch(setMainSearchKey('zzz'));
  // The gesture handler library needs its root view above the components that use gestures.
  const rendered = await renderScreen(
    store,
    <GestureHandlerRootView>
      <SearchScreen />
    </GestureHandlerRootView>,
  );
  return { ...rendered, user: userEvent.setup() };
}

/**
 * Project and worker titles both start with a bracketed code, so this gives the two sections
 * together, in drawn order.
 */
const shownTitles = () => screen.getAllByText(/^\[/).map(shownText);

describe('SearchScreen', () => {
  it('clears the key on opening: every assigned project and worker, by code; a project without teams has no count', async () => {
    const { store } = await showSearch();
    // The key was "zzz" before rendering, which none of the names or codes contain; the full list
    // below depends on it being cleared on mount.
    expect(store.getState().search.searchKey).toBe('');
    expect(shownTitles()).toEqual([
      '[AB-101] Harbour Bridge',
      '[PS-9] Pier Survey',
      '[QR-5] Quarry Road',
      '[W-1] Ann Harbison',
      '[W-2] Bob Stone',
      '[W-3] Cy Lost',
    ]);
    expect(screen.getByText('2 Teams')).toBeTruthy();
    expect(screen.getByText('1 Teams')).toBeTruthy();
    expect(screen.queryByText('0 Teams')).toBeNull();
  });

  it('two letters find projects and workers whose name or code holds them, whatever their case', async () => {
    const { user } = await showSearch();
    await user.type(screen.getByLabelText('Search'), 'HaR');
    // Waits on the real clock so the results can follow the typing, inside act so that the updates
    // are drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // "HaR" matches Harbour in a project name and Harbison in a worker name.
    expect(shownTitles()).toEqual(['[AB-101] Harbour Bridge', '[W-1] Ann Harbison']);
    expect(screen.getByText('PROJECTS')).toBeTruthy();
    expect(screen.getByText('WORKERS')).toBeTruthy();
  });

  it('a project of one team opens that team; one of several opens the picker', async () => {
    const { user, navigation } = await showSearch();
    await user.press(screen.getByText('[QR-5] Quarry Road'));
    // Checked right after the press: this screen navigates within the press, without waiting for a
    // paint as the Projects screen does.
    expect(navigation.navigate).toHaveBeenCalledWith('SignInOutFirstScreen', {
      title: '[QR-5] Quarry Road Only Team',
      teamId: 20,
      isFavourite: false,
    });
    await user.press(screen.getByText('[AB-101] Harbour Bridge'));
    // The picker has to appear first, so its row is awaited with findByText.
    await user.press(await screen.findByText(/Riggers/));
    expect(navigation.navigate).toHaveBeenLastCalledWith('SignInOutFirstScreen', {
      title: '[AB-101] Harbour Bridge Riggers',
      teamId: 11,
      isFavourite: false,
    });
  });

  it.each([
    {
      name: 'an attendance',
      worker: '[W-1] Ann Harbison',
      opens: { title: '[AB-101] Harbour Bridge Welders', localId: 'a-1' },
    },
    // Its team is no longer held: the summary still opens, titled with what is known.
    {
      name: 'an attendance in a team gone',
      worker: '[W-3] Cy Lost',
      opens: { title: 'Attendance', localId: 'gone-1' },
    },
    { name: 'no attendance', worker: '[W-2] Bob Stone', opens: null },
  ])('a tap on a worker with $name', async ({ worker, opens }) => {
    // Both records are present in all three cases, so the worker without attendance is tested
    // beside others who have some. Team 999 is not among the loaded teams, which leaves just the
    // general title.
    const { user, navigation } = await showSearch(
      pending({ localId: 'a-1', profile_id: 100, team_id: 10 }),
      pending({ localId: 'gone-1', profile_id: 102, team_id: 999 }),
    );
    await user.press(screen.getByText(worker));
    if (opens === null) expect(navigation.navigate).not.toHaveBeenCalled();
    else
      expect(navigation.navigate).toHaveBeenCalledWith('AttendanceSummaryScreen', {
        title: opens.title,
        attendance: expect.objectContaining({ localId: opens.localId }),
      });
  });

  it('a star fills at once, before the server has answered', async () => {
    const { user, store, http } = await showSearch();
    http.offline = true;
    // The stars follow the worker order, so index 1 is Bob Stone, id 101, the key expected in the
    // store below.
    await user.press(screen.getAllByRole('button', { name: 'Add to favourites' })[1]);
    expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(1);
    expect(store.getState().offlineFavWorkers).toEqual({ 101: true });
  });
});
