// An open team screen must not rebuild its lists, or its team, for changes elsewhere in the tenant.
import { receivedFavTeams, receivedTeams, saveFavTeams, selectTeamById } from '@/data/teams';
import { receivedFavWorkers, receivedWorkers, saveFavWorkers } from '@/data/workers';
import { RECEIVED_SIGN_IN_OUT, UPDATE_ATTENDANCE_ENTRY } from '@/store/actionTypes';
import type { Action } from '@/store/types';
import { loggedInStore, pending, sliceOf, withSignOut } from '@/testing';
import {
  makeSearchNotSignedInWorkers,
  makeSelectTeamPendingSignOutSubmissions,
  makeSelectTeamSignedInWorkers,
} from './selectors';

/**
 * Team 10 owns this record and the next, while `theirs` belongs to team 11, so an edit to `theirs`
 * is a change from outside the open screen.
 */
const mine = pending({ localId: 'mine', team_id: 10, profile_id: 100, signInSubmissionStatus: 'success', id: 1 });
const mineOut = withSignOut(
  pending({ localId: 'mine-out', team_id: 10, profile_id: 101, signInSubmissionStatus: 'success', id: 2 }),
);
const theirs = pending({ localId: 'theirs', team_id: 11, profile_id: 102 });

/**
 * Each call builds its own store and its own selector instances, so nothing memoized in one test
 * carries over into another.
 */
async function openTeamScreen() {
  const store = await loggedInStore();
  // Worker 103 has no attendance among the fixtures, which lets a test star someone who is outside
  // team 10's lists.
  store.dispatch(receivedWorkers([100, 101, 102, 103].map((id) => ({ id, code: String(id), name: `W${id}` }))));
  // Worker 100, and team 10 below, start out starred so that removing the star is a visible
  // change.
  store.dispatch(receivedFavWorkers([100]));
  store.dispatch(
    receivedTeams([
      { id: 10, name: 'North', project_id: 1 },
      { id: 11, name: 'South', project_id: 1 },
    ]),
  );
  store.dispatch(receivedFavTeams([10]));
  store.dispatch({ type: RECEIVED_SIGN_IN_OUT, payload: sliceOf(mine, mineOut, theirs) });
  // Both selectors are made once here, not inside `read`: a new instance per read would start with
  // an empty memo, and the identity checks would compare lists from unrelated selectors.
  const signedIn = makeSelectTeamSignedInWorkers();
  const pendingOut = makeSelectTeamPendingSignOutSubmissions();
  const read = () => {
    const state = store.getState();
    return {
      team: selectTeamById(state, 10),
      signedIn: signedIn(state, { teamId: 10 }),
      pendingOut: pendingOut(state, { teamId: 10 }),
    };
  };
  return { store, read };
}

describe('an open team screen', () => {
  it.each<[string, Action]>([
    [
      'a record of another team is edited',
      { type: UPDATE_ATTENDANCE_ENTRY, attendance: { ...theirs, check_in_remark: 'gate 3' } },
    ],
    ['a worker outside the team is starred', saveFavWorkers(103, true)],
    ['another team is starred', saveFavTeams(11, true)],
  ])('keeps every list and its team when %s', async (_name, action) => {
    const { store, read } = await openTeamScreen();
    // This first read fills the memos; the read after the dispatch has to return the same objects.
    const before = read();
    store.dispatch(action);
    const after = read();
    // `toBe` compares references, so a list rebuilt with equal contents still fails, which
    // `toEqual` would let through.
    expect(after.team).toBe(before.team);
    expect(after.signedIn).toBe(before.signedIn);
    expect(after.pendingOut).toBe(before.pendingOut);
  });

  it('shows a star or a record change of its own at once', async () => {
    const { store, read } = await openTeamScreen();
    store.dispatch(saveFavWorkers(100, false));
    store.dispatch(saveFavTeams(10, false));
    store.dispatch({ type: UPDATE_ATTENDANCE_ENTRY, attendance: { ...mineOut, check_out_remark: 'rain' } });
    const { team, signedIn, pendingOut } = read();
    expect(team?.favourite).toBe(false);
    // Record `mine` has profile 100, the worker just unstarred, so the flag is checked through the
    // worker joined to the entry.
    expect(signedIn.find((entry) => entry.attendance.localId === 'mine')?.worker?.favourite).toBe(false);
    // The one-element array also pins membership: `mine` has no sign-out and `theirs` is in team
    // 11, so neither may appear.
    expect(pendingOut.map((entry) => entry.attendance.check_out_remark)).toEqual(['rain']);
  });

  it('searches passcodes over the workers as they are now', async () => {
    const store = await loggedInStore();
    const search = makeSearchNotSignedInWorkers();
    store.dispatch(receivedWorkers([{ id: 1, code: '41', name: 'A' }]));
    expect(search(store.getState(), { teamId: 10, passcode: '4' }).map((entry) => entry.worker.id)).toEqual([1]);
    store.dispatch(
      receivedWorkers([
        { id: 2, code: '42', name: 'B' },
        { id: 3, code: '', name: 'C' },
      ]),
    );
    // Team and passcode are the same as in the first search, so only the new worker list can
    // change the answer from 1 to 2; a result cached on the arguments alone would still give 1.
    expect(search(store.getState(), { teamId: 10, passcode: '4' }).map((entry) => entry.worker.id)).toEqual([2]);
  });
});
