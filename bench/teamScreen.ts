// What an open team attendance screen reads from the store after every change.
import {
  makeSelectTeamPendingSignInSubmissions,
  makeSelectTeamPendingSignOutSubmissions,
  makeSelectTeamSignedInWorkers,
  makeSelectTeamUnsubmittedAttendances,
  selectIsSubmittingAttendance,
  selectSharedSignedInInfo,
  selectSharedSignedOutInfo,
} from '../app/attendance/selectors';
import { selectAllProjectsById } from '../app/data/projects';
import { selectTeamById } from '../app/data/teams';
import type { RootState } from '../app/store/types';

interface Memoized {
  recomputations: () => number;
}

export interface TeamScreenReads {
  team: unknown;
  project: unknown;
  signedInWorkers: unknown[];
  unsubmittedHeader: unknown[];
  unsubmittedBody: unknown[];
  pendingSignIns: unknown[];
  pendingSignOuts: unknown[];
  sharedSignInInfo: unknown;
  sharedSignOutInfo: unknown;
  isSubmitting: boolean;
}

/** One mounted screen: its own selector instances, made once, as the screen makes them. */
export function mountTeamScreen(teamId: number) {
  const signedIn = makeSelectTeamSignedInWorkers();
  const unsubmittedHeader = makeSelectTeamUnsubmittedAttendances();
  const unsubmittedBody = makeSelectTeamUnsubmittedAttendances();
  const pendingSignIns = makeSelectTeamPendingSignInSubmissions();
  const pendingSignOuts = makeSelectTeamPendingSignOutSubmissions();
  const args = { teamId };
  const memoized: Memoized[] = [signedIn, unsubmittedHeader, unsubmittedBody, pendingSignIns, pendingSignOuts];

  const read = (state: RootState): TeamScreenReads => {
    const team = selectTeamById(state, teamId);
    return {
      team,
      project: team ? selectAllProjectsById(state)[team.project_id] : undefined,
      signedInWorkers: signedIn(state, args),
      unsubmittedHeader: unsubmittedHeader(state, args),
      unsubmittedBody: unsubmittedBody(state, args),
      pendingSignIns: pendingSignIns(state, args),
      pendingSignOuts: pendingSignOuts(state, args),
      sharedSignInInfo: selectSharedSignedInInfo(state, teamId),
      sharedSignOutInfo: selectSharedSignedOutInfo(state, teamId),
      isSubmitting: selectIsSubmittingAttendance(state),
    };
  };

  return {
    read,
    /** Combiner runs of the memoized selectors the screen reads, so far. */
    recomputations: () => memoized.reduce((sum, selector) => sum + selector.recomputations(), 0),
    selectorCount: memoized.length,
  };
}

/** The fields of two reads that are not the very same values. */
export function changedReads(before: TeamScreenReads, after: TeamScreenReads): string[] {
  return (Object.keys(before) as (keyof TeamScreenReads)[]).filter((key) => before[key] !== after[key]);
}
