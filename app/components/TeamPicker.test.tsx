/*
 * Checks the ordering helper by itself, then the whole team dialog drawn from a filled store. Each
 * dialog test builds its own store through one helper, so a star pressed in one test cannot change
 * another. Rows and stars are found by their accessibility labels, which carry the signed-in
 * counts and the favourite state, so the wording of a label is part of what is checked.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { receivedAssignedProjects, receivedProjects } from '@/data/projects';
import { receivedFavTeams, receivedTeams, selectTeamById } from '@/data/teams';
import { RECEIVED_SIGN_IN_OUT } from '@/store/actionTypes';
import { loggedInStore, pending, renderScreen, sliceOf } from '@/testing';
import { Colors } from '@/theme/colors';
import { pickerTeams, TeamPicker } from './TeamPicker';

const PROJECT = { id: 1, code: 'AB-101', name: 'Harbour Bridge Refit' };
/**
 * Neither ids nor names are in sorted order here, so a list that sorted by either would fail the
 * stored-order checks. Team 20 belongs to project 2 and must stay out of project 1's list.
 */
const TEAMS = [
  { id: 12, name: 'Welders B', project_id: 1 },
  { id: 10, name: 'Riggers A', project_id: 1 },
  { id: 11, name: 'Carpenters C', project_id: 1 },
  { id: 20, name: 'Other project', project_id: 2 },
];

async function pickerStore() {
  const store = await loggedInStore();
  store.dispatch(receivedProjects([PROJECT]));
  store.dispatch(receivedAssignedProjects([PROJECT]));
  store.dispatch(receivedTeams(TEAMS));
  store.dispatch(receivedFavTeams([11]));
  // The profile id doubles as the attendance's id, so an entry needs just a local id, a team and
  // one number.
  const signedIn = (localId: string, team_id: number, profile_id: number) =>
    pending({ localId, team_id, profile_id, id: profile_id, signInSubmissionStatus: 'success' });
  // Teams 10, 11 and 20 get two, one and one sign-ins; team 12 gets none. Project 1 therefore
  // totals 2 + 1 = 3, and a header reading 4 would mean project 2's entry was counted.
  store.dispatch({
    type: RECEIVED_SIGN_IN_OUT,
    payload: sliceOf(signedIn('a', 10, 100), signedIn('b', 10, 101), signedIn('c', 11, 102), signedIn('d', 20, 103)),
  });
  return store;
}

/**
 * The ending " signed in" picks out the team rows and leaves out the star and Close buttons.
 */
const rowNames = () =>
  screen.getAllByRole('button', { name: / signed in$/ }).map((row) => row.props.accessibilityLabel as string);

describe('pickerTeams', () => {
  const a = { id: 1, name: 'A', project_id: 1, favourite: false };
  const b = { id: 2, name: 'B', project_id: 1, favourite: false };
  const c = { id: 3, name: 'C', project_id: 1, favourite: true };
  it.each([
    { name: 'no team shown: stored order', selected: undefined, want: [1, 2, 3] },
    { name: 'the shown team first, once', selected: c, want: [3, 1, 2] },
    { name: 'a shown team of another list is still put first', selected: { ...b, id: 9 }, want: [9, 1, 2, 3] },
  ])('$name', ({ selected, want }) => {
    // In the last case id 9 matches no listed team, so nothing is filtered out and three teams
    // become four rows.
    expect(pickerTeams([a, b, c], selected).map((team) => team.id)).toEqual(want);
  });
});

describe('TeamPicker', () => {
  it("lists the project's teams in stored order with their signed-in counts, the project's total in the header", async () => {
    const store = await pickerStore();
    await renderScreen(store, <TeamPicker isVisible selectedProject={PROJECT} onTeamSelect={jest.fn()} />);
    expect(screen.getByText('[AB-101] Harbour Bridge Refit')).toBeOnTheScreen();
    expect(screen.getByText('3 Teams')).toBeOnTheScreen();
    // A string matches the whole text, and getByText fails on a second match: the rows show 0, 2
    // and 1, so the header's total is the one "3".
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Welders B, 0 signed in', 'Riggers A, 2 signed in', 'Carpenters C, 1 signed in']);
  });

  it("puts the caller's team first and marks it; a tap hands back the team and the project", async () => {
    const store = await pickerStore();
    const onTeamSelect = jest.fn();
    const shown = selectTeamById(store.getState(), 11)!;
    await renderScreen(
      store,
      <TeamPicker isVisible selectedProject={PROJECT} selectedTeam={shown} onTeamSelect={onTeamSelect} />,
    );
    expect(rowNames()).toEqual(['Carpenters C, 1 signed in', 'Welders B, 0 signed in', 'Riggers A, 2 signed in']);
    const rows = screen.getAllByRole('button', { name: / signed in$/ });
    expect(rows.map((row) => row.props.accessibilityState.selected)).toEqual([true, false, false]);
    // The highlight sits on the view around the row's button, hence the parent.
    expect(rows[0].parent).toHaveStyle({ backgroundColor: Colors.LIST_BG_BLUE });
    await userEvent.setup().press(screen.getByText('Riggers A'));
    expect(onTeamSelect.mock.calls).toEqual([[expect.objectContaining({ id: 10, favourite: false }), PROJECT]]);
  });

  it('stars change the favourite at once; "Close" calls onBackdropPress', async () => {
    const store = await pickerStore();
    store.ports.http.on('POST', /favourite_teams/, () => 'offline');
    const onBackdropPress = jest.fn();
    await renderScreen(
      store,
      <TeamPicker isVisible selectedProject={PROJECT} onTeamSelect={jest.fn()} onBackdropPress={onBackdropPress} />,
    );
    const user = userEvent.setup();
    const stars = () =>
      screen.getAllByRole('button', { name: /team (to|from) favourites$/ }).map((s) => s.props.accessibilityLabel);
    expect(stars()).toEqual(['Add team to favourites', 'Add team to favourites', 'Remove team from favourites']);
    await user.press(screen.getAllByRole('button', { name: 'Add team to favourites' })[0]);
    expect(stars()).toEqual(['Remove team from favourites', 'Add team to favourites', 'Remove team from favourites']);
    // The first press turned team 12's star as well, so the matches are now teams 12 and 11, and
    // index 1 is team 11.
    await user.press(screen.getAllByRole('button', { name: 'Remove team from favourites' })[1]);
    expect(stars()).toEqual(['Remove team from favourites', 'Add team to favourites', 'Add team to favourites']);
    // Lets the work started by the presses settle before the store is read.
    await act(async () => {});
    // Without a connection both wishes wait for the replay.
    expect(store.getState().offlineFavTeams).toEqual({ 12: true, 11: false });
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
  });

  it('shows "0 Teams" and an empty list for a project without teams', async () => {
    const store = await pickerStore();
    await renderScreen(
      store,
      <TeamPicker
        isVisible
        selectedProject={{ id: 6, code: 'P9S-106', name: 'Pier 9 Survey' }}
        onTeamSelect={jest.fn()}
      />,
    );
    expect(screen.getByText('0 Teams')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: / signed in$/ })).toEqual([]);
  });
});
