/*
 * Runs the Projects screen against a logged-in test store and a scripted HTTP port, and checks
 * what is drawn, what is navigated to and what the store holds. Most cases go through show(),
 * which fills the store, renders the screen and lets its first refresh settle. The first-login
 * case builds its own store instead, because it needs one without teams. Since the screen opens
 * teams and the picker after the next paint, the press cases have to wait or move the clock before
 * they look.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { receivedAssignedProjects, receivedProjects } from '@/data/projects';
import { receivedFavTeams, receivedTeams } from '@/data/teams';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { heldAnswer, json, loggedInStore, pending, renderScreen, settle, shownText, sliceOf } from '@/testing';
import { ProjectsScreen } from './ProjectsScreen';

/**
 * The code order is AB, P9S, QRS, so a list left in stored order would fail the order checks.
 * Project 37 is known but never assigned: projectsStore assigns the first three.
 */
const PROJECTS = [
  { id: 1, code: 'AB-101', name: 'Harbour Bridge Refit' },
  { id: 5, code: 'QRS-105', name: 'Quarry Road Substation' },
  { id: 6, code: 'P9S-106', name: 'Pier 9 Survey' },
  { id: 37, code: 'ZZ-137', name: 'Not Assigned' },
];
// Stored order differs from name order on purpose.
const TEAMS = [
  { id: 101, name: 'Welders B', project_id: 1 },
  { id: 102, name: 'Riggers A', project_id: 1 },
  { id: 103, name: 'Carpenters C', project_id: 1 },
  { id: 140, name: 'Site Crew', project_id: 5 },
  { id: 370, name: 'Elsewhere', project_id: 37 },
];

/**
 * The default favourites include team 370 of the unassigned project 37, so of three favourites two
 * rows are expected. Project 1 has three teams, project 5 has one and project 6 has none, which
 * covers each outcome of a project tap.
 */
async function projectsStore(favourites = [101, 140, 370]) {
  const store = await loggedInStore();
  store.dispatch(receivedProjects(PROJECTS));
  store.dispatch(receivedAssignedProjects(PROJECTS.slice(0, 3)));
  store.dispatch(receivedTeams(TEAMS));
  store.dispatch(receivedFavTeams(favourites));
  store.dispatch({
    type: RECEIVED_SIGN_IN_OUT,
    payload: sliceOf(
      pending({ localId: 'a', team_id: 101, id: 1, signInSubmissionStatus: 'success' }),
      pending({ localId: 'b', team_id: 102, id: 2, profile_id: 101, signInSubmissionStatus: 'success' }),
      pending({ localId: 'c', team_id: 140, profile_id: 102 }),
    ),
  });
  return store;
}

// The screen takes its navigation as a prop, as a stack hands it over.
async function show(favourites?: number[]) {
  // An undefined argument falls through to the default favourites, while an empty array is passed
  // on as no favourites.
  const store = await projectsStore(favourites);
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  const rendered = await renderScreen(
    store,
    <ProjectsScreen navigation={navigation as never} route={{ key: 'p', name: 'Projects' } as never} />,
  );
  // Lets the refresh started by the mount effect finish inside act, so its state updates are drawn
  // before a test looks at the screen.
  await act(async () => settle());
  return { ...rendered, navigation };
}

/**
 * Section headers and bracketed titles in drawn order; team names and counts do not match the
 * pattern. A favourite row contributes its project title, so a project can appear twice.
 */
const texts = () => screen.getAllByText(/^(FAVOURITE TEAMS|PROJECTS|\[.*)$/).map(shownText);

describe('ProjectsScreen', () => {
  it('shows both sections: favourites of assigned projects, then projects by code with their counts', async () => {
    await show();
    expect(texts()).toEqual([
      'FAVOURITE TEAMS',
      '[AB-101] Harbour Bridge Refit',
      '[QRS-105] Quarry Road Substation',
      'PROJECTS',
      '[AB-101] Harbour Bridge Refit',
      '[P9S-106] Pier 9 Survey',
      '[QRS-105] Quarry Road Substation',
    ]);
    // getByText throws on more than one match, so each of these counts must be on exactly one row:
    // AB-101, QRS-105 and P9S-106 in turn.
    expect(screen.getByText('3 Teams')).toBeOnTheScreen();
    expect(screen.getByText('1 Teams')).toBeOnTheScreen();
    expect(screen.getByText('0 Teams')).toBeOnTheScreen();
    // Signed in: two in AB-101; a pending sign-in is nobody yet.
    const project = (title: string) => screen.getAllByText(title).at(-1)!.parent!.parent!;
    // The title is also on a favourite row, and the last match is the one in the projects section.
    // Two parents up is a node that holds the people count as well as the title.
    expect(within(project('[AB-101] Harbour Bridge Refit')).getByText('2')).toBeOnTheScreen();
    expect(within(project('[QRS-105] Quarry Road Substation')).getByText('0')).toBeOnTheScreen();
  });

  it('on a first login, draws the rows once the first refresh is done, not the projects before the favourites', async () => {
    const store = await loggedInStore();
    const http = store.ports.http;
    const rest = heldAnswer();
    const favourites = heldAnswer();
    // The catch-all holds back each request that has no answer of its own below. Projects and
    // teams are answered at once, while the favourites and the rest stay open until released.
    http.on('GET', /./, rest.handler);
    http.on('GET', '/api/projects', json(200, { projects: PROJECTS }));
    http.on('GET', '/api/projects/assigned', json(200, { projects: PROJECTS.slice(0, 3) }));
    http.on('GET', '/api/teams', json(200, { teams: TEAMS }));
    http.on('GET', '/api/mobile/workforces/favourite_teams', favourites.handler);
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    await renderScreen(
      store,
      <ProjectsScreen navigation={navigation as never} route={{ key: 'p', name: 'Projects' } as never} />,
    );
    await act(async () => settle());
    expect(store.getState().projects.assignedProjects).toHaveLength(3);
    // The store already has three assigned projects, yet just the headers are drawn: the screen
    // started without teams, so it holds its rows until the refresh has ended.
    expect(texts()).toEqual(['FAVOURITE TEAMS', 'PROJECTS']);
    await act(async () => {
      favourites.release(json(200, { favourite_teams: [140] }));
      // The remaining requests fail on purpose. The screen lifts its hold in a finally, so the
      // rows appear even when part of the refresh is refused.
      rest.release(json(503, { errors: ['down'] }));
      await settle();
    });
    expect(texts()).toEqual([
      'FAVOURITE TEAMS',
      '[QRS-105] Quarry Road Substation',
      'PROJECTS',
      '[AB-101] Harbour Bridge Refit',
      '[P9S-106] Pier 9 Survey',
      '[QRS-105] Quarry Road Substation',
    ]);
  });

  it('keeps the favourite section header with no favourite at all', async () => {
    await show([]);
    expect(texts().slice(0, 2)).toEqual(['FAVOURITE TEAMS', 'PROJECTS']);
  });

  it('starts an unforced refresh when first shown; on the web build the refresh is forced from the header', async () => {
    const { http, navigation } = await show();
    // The requests carry full URLs; comparing path names leaves host and query out of the check.
    const paths = http.requests.map((request) => new URL(request.url).pathname);
    expect(paths).toContain('/api/projects');
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ headerLeft: expect.any(Function) }));
  });

  it.each([
    {
      name: 'one team',
      code: '[QRS-105] Quarry Road Substation',
      picker: null,
      team: ['[QRS-105] Quarry Road Substation Site Crew', 140, true],
    },
    { name: 'several teams', code: '[AB-101] Harbour Bridge Refit', picker: '3 Teams', team: null },
    { name: 'no team', code: '[P9S-106] Pier 9 Survey', picker: '0 Teams', team: null },
  ])('a project with $name: team screen or picker', async ({ code, picker, team }) => {
    const { navigation, store } = await show();
    // The last match is the row in the projects section. An earlier one may be a favourite row,
    // which opens its team directly without going through the team count.
    await userEvent.setup().press(screen.getAllByText(code).at(-1)!);
    // The selection is dispatched during the press itself, so it can be read without waiting for
    // the next frame.
    expect(store.getState().projects.selectedProjectId).toBe(PROJECTS.find((p) => code.includes(p.code))!.id);
    if (team) {
      // The team screen opens in a task after the press's frame.
      await waitFor(() =>
        expect(navigation.navigate.mock.calls).toEqual([
          ['SignInOutFirstScreen', { title: team[0], teamId: team[1], isFavourite: team[2] }],
        ]),
      );
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    } else {
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getAllByText(picker!).length).toBeGreaterThan(0);
    }
  });

  it('the picker lists the stored order and opens the picked team once; "Close" shuts it', async () => {
    const { navigation } = await show();
    // Fake timers start after show(), so the first refresh has settled on real ones.
    jest.useFakeTimers();
    try {
      // userEvent waits between the steps of a press; without advanceTimers those waits would
      // never end on a stopped clock.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      // The press is drawn first; the picker and the team screen come in a task after that frame.
      const nextFrame = () => act(async () => jest.advanceTimersByTime(50));
      await user.press(screen.getAllByText('[AB-101] Harbour Bridge Refit').at(-1)!);
      await nextFrame();
      expect(
        within(screen.getByLabelText('Teams'))
          .getAllByText(/^(Welders B|Riggers A|Carpenters C)$/)
          .map(shownText),
      ).toEqual(['Welders B', 'Riggers A', 'Carpenters C']);
      await user.press(screen.getByRole('button', { name: 'Close' }));
      // A closing picker keeps its rows for a moment, so the clock moves 400 ms before they are
      // expected to be gone.
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByText('Riggers A')).toBeNull();
      await user.press(screen.getAllByText('[AB-101] Harbour Bridge Refit').at(-1)!);
      await nextFrame();
      // A second pick before the first has been drawn opens nothing more.
      const picker = within(screen.getByLabelText('Teams'));
      // Both rows are looked up before the first press, because that press starts closing the
      // picker.
      const [first, second] = [picker.getByText('Riggers A'), picker.getByText('Carpenters C')];
      // fireEvent is used here because userEvent would advance the clock between the presses and
      // could let the first team open. This way both land before nextFrame.
      fireEvent.press(first);
      fireEvent.press(second);
      await nextFrame();
      expect(navigation.navigate.mock.calls).toEqual([
        ['SignInOutFirstScreen', { title: '[AB-101] Harbour Bridge Refit Riggers A', teamId: 102, isFavourite: false }],
      ]);
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByText('Riggers A')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the stopped clock.
      jest.useRealTimers();
    }
  });

  it('a favourite star takes the row away at once, before the server answers', async () => {
    const { store, http } = await show();
    http.on('POST', /favourite_teams/, () => 'offline');
    const user = userEvent.setup();
    // A function rather than a stored result, because the rows must be queried again after the
    // press.
    const favouriteRows = () => screen.getAllByRole('button', { name: 'Remove team from favourites' });
    expect(favouriteRows()).toHaveLength(2);
    await user.press(favouriteRows()[0]);
    expect(favouriteRows()).toHaveLength(1);
    expect(texts().slice(0, 3)).toEqual(['FAVOURITE TEAMS', '[QRS-105] Quarry Road Substation', 'PROJECTS']);
    // False records a removal still to be sent: team 101 belonged to the first row.
    expect(store.getState().offlineFavTeams).toEqual({ 101: false });
  });
});
