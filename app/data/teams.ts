import { createSelector } from 'reselect';
import { END_POINTS } from '@/api/endpoints';
import {
  RECEIVED_FAV_TEAMS,
  RECEIVED_SET_FAV_TEAMS,
  RECEIVED_SET_UNFAV_TEAMS,
  RECEIVED_TEAMS,
  SAVE_FAV_TEAMS,
} from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition, Thunk } from '@/store/types';
import { sendWishes, type WishRequest } from './favourites';
import {
  compareTexts,
  describeError,
  groupWishes,
  keyById,
  listOf,
  sortByText,
  stableSort,
  uniqueIds,
  withoutWishes,
  type Id,
} from './lists';
import { assignedProjectsSelector, selectAllProjectsById, type Project } from './projects';

/** A team as the server sends it; other fields are kept as they come. */
export interface Team {
  id: Id;
  name: string;
  project_id: Id;
  [field: string]: unknown;
}

export type TeamWithFavourite = Team & { favourite: boolean };

export interface TeamsState {
  byId: Record<Id, Team>;
  allIds: Id[];
  /** Team ids per project, in response order; a project without teams has no entry. */
  byProject: Record<Id, Id[]>;
  /** Favourites as the server confirmed them. */
  favTeams: Id[];
}

/** Team id → wish (true: make favourite, false: stop being one) the server has not acknowledged yet. */
export type OfflineFavTeamsState = Record<Id, boolean>;

const initialState: TeamsState = { byId: {}, allIds: [], byProject: {}, favTeams: [] };
const offlineInitialState: OfflineFavTeamsState = {};

export const receivedTeams = (teams: Team[]) => ({ type: RECEIVED_TEAMS, teams });
export const receivedFavTeams = (favTeams: Id[]) => ({ type: RECEIVED_FAV_TEAMS, favTeams });
export const saveFavTeams = (teamId: Id, favourite: boolean) => ({ type: SAVE_FAV_TEAMS, teamId, favourite });
export const receivedSetFavTeams = (sentTeamIds: Id[], successTeamIds: Id[]) => ({
  type: RECEIVED_SET_FAV_TEAMS,
  sentTeamIds,
  successTeamIds,
});
export const receivedSetUnfavTeams = (sentTeamIds: Id[], successTeamIds: Id[]) => ({
  type: RECEIVED_SET_UNFAV_TEAMS,
  sentTeamIds,
  successTeamIds,
});

const idList = (value: unknown): Id[] => (Array.isArray(value) ? value.filter((id): id is Id => id != null) : []);

function reducer(state: TeamsState = initialState, action: Action): TeamsState {
  switch (action.type) {
    case RECEIVED_TEAMS: {
      const { byId, allIds } = keyById<Team>(action.teams);
      const byProject: Record<Id, Id[]> = {};
      for (const id of allIds) {
        const projectId = byId[id].project_id;
        if (projectId == null) continue;
        (byProject[projectId] ??= []).push(id);
      }
      const favTeams = uniqueIds(state.favTeams.filter((id) => id in byId));
      return { byId, allIds, byProject, favTeams };
    }
    case RECEIVED_FAV_TEAMS:
      return { ...state, favTeams: uniqueIds(idList(action.favTeams)) };
    case RECEIVED_SET_FAV_TEAMS:
      return { ...state, favTeams: uniqueIds([...state.favTeams, ...idList(action.successTeamIds)]) };
    case RECEIVED_SET_UNFAV_TEAMS: {
      const removed = new Set(idList(action.successTeamIds));
      return { ...state, favTeams: state.favTeams.filter((id) => !removed.has(id)) };
    }
    default:
      return state;
  }
}

function offlineReducer(state: OfflineFavTeamsState = offlineInitialState, action: Action): OfflineFavTeamsState {
  switch (action.type) {
    case SAVE_FAV_TEAMS:
      if (action.teamId == null) return state;
      return { ...state, [action.teamId]: action.favourite === true };
    case RECEIVED_SET_FAV_TEAMS:
    case RECEIVED_SET_UNFAV_TEAMS:
      // Every id sent leaves the queue, also those the server's list leaves out.
      return withoutWishes(state, action.sentTeamIds);
    default:
      return state;
  }
}

export const teamsSlice: SliceDefinition<TeamsState> = { initialState, reducer };
export const offlineFavTeamsSlice: SliceDefinition<OfflineFavTeamsState> = {
  initialState: offlineInitialState,
  reducer: offlineReducer,
};

/** Teams, then the confirmed favourites. Never fails: a failure ends the chain and is only logged. */
export const fetchTeams = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  try {
    dispatch(receivedTeams(listOf<Team>(await api(getState, END_POINTS.teams), 'teams')));
    dispatch(receivedFavTeams(listOf<Id>(await api(getState, END_POINTS.getFavouriteTeams), 'favourite_teams')));
  } catch (error) {
    api.ports.debugLog.log('fetchTeams failed:', describeError(error));
  }
};

const favouriteRequest: WishRequest = {
  what: 'favouriteTeams',
  path: END_POINTS.favouriteTeams,
  idsField: 'team_ids',
  replyField: 'favourite_teams',
  acknowledge: receivedSetFavTeams,
};

const unfavouriteRequest: WishRequest = {
  what: 'unfavouriteTeams',
  path: END_POINTS.unfavouriteTeams,
  idsField: 'team_ids',
  replyField: 'unfavourite_teams',
  acknowledge: receivedSetUnfavTeams,
};

// The wish is recorded first so every screen shows it at once; the request is tried whatever the
// connection, and a failure leaves the wish queued for syncOfflineFavTeams. The returned promise never
// rejects; screens need not wait for it.
export const favouriteTeam =
  (teamId: Id): Thunk<Promise<void>> =>
  (dispatch, getState, api) => {
    dispatch(saveFavTeams(teamId, true));
    return sendWishes(dispatch, getState, api, favouriteRequest, [teamId]);
  };

export const unfavouriteTeam =
  (teamId: Id): Thunk<Promise<void>> =>
  (dispatch, getState, api) => {
    dispatch(saveFavTeams(teamId, false));
    return sendWishes(dispatch, getState, api, unfavouriteRequest, [teamId]);
  };

/** Replays the queued wishes: one request per direction, both started at once. */
export const syncOfflineFavTeams = (): Thunk<Promise<void>> => (dispatch, getState, api) => {
  const { favTeams, unfavTeams } = selectOfflineFavTeamsGroupedByFavFlag(getState());
  const sent: Promise<void>[] = [];
  if (favTeams.length > 0) sent.push(sendWishes(dispatch, getState, api, favouriteRequest, favTeams));
  if (unfavTeams.length > 0) sent.push(sendWishes(dispatch, getState, api, unfavouriteRequest, unfavTeams));
  return Promise.all(sent).then(() => undefined);
};

export const teamsByProjectSelector = (state: RootState) => state.teams.byProject;
const selectTeamsById = (state: RootState) => state.teams.byId;
const selectFavTeamIds = (state: RootState) => state.teams.favTeams;
const selectOfflineFavTeams = (state: RootState) => state.offlineFavTeams;

export const selectOfflineFavTeamsGroupedByFavFlag = createSelector([selectOfflineFavTeams], (wishes) => {
  const { wishedTrue, wishedFalse } = groupWishes(wishes);
  return { favTeams: wishedTrue, unfavTeams: wishedFalse };
});

/** Confirmed favourites in server order, then the ids wished true (ascending), less the ids wished false. */
export const selectEffectiveFavouriteTeamIds = createSelector(
  [selectFavTeamIds, selectOfflineFavTeamsGroupedByFavFlag],
  (confirmed, { favTeams, unfavTeams }) => {
    const removed = new Set(unfavTeams);
    return uniqueIds([...confirmed, ...favTeams]).filter((id) => !removed.has(id));
  },
);

const selectEffectiveFavouriteTeamIdSet = createSelector([selectEffectiveFavouriteTeamIds], (ids) => new Set(ids));

// Flagged copies per team object and flag: a screen showing one team keeps its object when another
// team's flag changes.
const flaggedTeams = new WeakMap<Team, { true?: TeamWithFavourite; false?: TeamWithFavourite }>();

/** One team with its favourite flag, without building every team; the same object while neither changes. */
export function selectTeamById(
  state: RootState,
  teamId: Id | string | null | undefined,
): TeamWithFavourite | undefined {
  const team = teamId == null ? undefined : state.teams.byId[teamId as Id];
  if (!team) return undefined;
  let copies = flaggedTeams.get(team);
  if (!copies) flaggedTeams.set(team, (copies = {}));
  const favourite = selectEffectiveFavouriteTeamIdSet(state).has(team.id);
  return (copies[favourite ? 'true' : 'false'] ??= { ...team, favourite });
}

export const selectAllTeamsById = createSelector(
  [selectTeamsById, selectEffectiveFavouriteTeamIds],
  (byId, favouriteIds) => {
    const favourites = new Set(favouriteIds);
    const out: Record<Id, TeamWithFavourite> = {};
    for (const team of Object.values(byId)) out[team.id] = { ...team, favourite: favourites.has(team.id) };
    return out;
  },
);

/**
 * The teams of one project by name, flagged by the server-confirmed favourites only (queued wishes are
 * not applied here). Takes the `teams` slice, not the whole state.
 */
export const selectTeamsOfProject = createSelector(
  [
    (teams: TeamsState) => teams.byProject,
    (teams: TeamsState) => teams.byId,
    (teams: TeamsState) => teams.favTeams,
    (_teams: TeamsState, projectId: Id | null | undefined) => projectId,
  ],
  (byProject, byId, favTeams, projectId): TeamWithFavourite[] => {
    if (!projectId) return [];
    const favourites = new Set(favTeams);
    const teams = (byProject[projectId] ?? [])
      .map((id) => byId[id])
      .filter((team): team is Team => team !== undefined)
      .map((team) => ({ ...team, favourite: favourites.has(team.id) }));
    return sortByText(teams, (team) => team.name);
  },
);

/** The teams of one project in stored order, with the favourite flags every screen shows. */
export const selectAllTeamsByProject = createSelector(
  [
    teamsByProjectSelector,
    selectAllTeamsById,
    (_state: RootState, args: { projectId: Id | null | undefined }) => args?.projectId,
  ],
  (byProject, teams, projectId): TeamWithFavourite[] =>
    (projectId == null ? [] : (byProject[projectId] ?? [])).map((id) => teams[id]).filter((team) => team !== undefined),
);

export interface FavouriteTeamPair {
  team: TeamWithFavourite;
  project: Project;
}

/** Favourite teams of the user's assigned projects, by project code and then team name. */
export const selectFavouriteTeams = createSelector(
  [selectEffectiveFavouriteTeamIds, selectTeamsById, assignedProjectsSelector, selectAllProjectsById],
  (favouriteIds, teamsById, assignedIds, projectsById): FavouriteTeamPair[] => {
    const assigned = new Set(assignedIds);
    const pairs: FavouriteTeamPair[] = [];
    for (const id of favouriteIds) {
      const team = teamsById[id];
      if (!team || !assigned.has(team.project_id)) continue;
      const project = projectsById[team.project_id];
      if (!project) continue;
      pairs.push({ team: { ...team, favourite: true }, project });
    }
    return stableSort(
      pairs,
      (a, b) => compareTexts(a.project.code, b.project.code) || compareTexts(a.team.name, b.team.name),
    );
  },
);

export const selectNumTeamsByProject = createSelector([teamsByProjectSelector], (byProject) => {
  const counts: Record<Id, number> = {};
  for (const [projectId, ids] of Object.entries(byProject)) counts[Number(projectId)] = ids.length;
  return counts;
});
