/*
 * Holds the teams of the server, indexed by id and by project, and works out which of them are
 * favourites. Favourites live in two places: the ids the server has confirmed, in the teams slice,
 * and the wishes still queued, in a slice of their own. Both slices read the same actions through
 * one translation into favourite events. The thunks load the teams and send or replay wishes, and
 * the selectors join confirmed ids and wishes into the flags that screens show. Stored teams carry
 * no flag; selectors add it on copies.
 */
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
import {
  confirmedFavourites,
  effectiveFavourites,
  favouriteThunks,
  wishesSlice,
  type FavouriteEvent,
} from './favourites';
import { compareTexts, describeError, groupWishes, keyById, listOf, sortByText, stableSort, uniqueIds } from './lists';
import { assignedProjectsSelector, selectAllProjectsById } from './projects';
import type {
  Id,
  OfflineFavTeamsState,
  Project,
  ReceivedFavTeamsAction,
  ReceivedSetFavTeamsAction,
  ReceivedSetUnfavTeamsAction,
  ReceivedTeamsAction,
  SaveFavTeamsAction,
  Team,
  TeamsState,
} from './types';

export type { OfflineFavTeamsState, Team, TeamsState } from './types';

/**
 * The flag depends on the selector: `selectTeamsOfProject` uses confirmed favourites alone, the
 * others here also apply the queued wishes.
 */
export type TeamWithFavourite = Team & { favourite: boolean };

/**
 * `byProject` lists team ids in the order of `allIds`, and `favTeams` holds confirmed ids without
 * the queued wishes.
 */
const initialState: TeamsState = { byId: {}, allIds: [], byProject: {}, favTeams: [] };

export const receivedTeams = (teams: Team[]): ReceivedTeamsAction => ({ type: RECEIVED_TEAMS, teams });
export const receivedFavTeams = (favTeams: Id[]): ReceivedFavTeamsAction => ({ type: RECEIVED_FAV_TEAMS, favTeams });
export const saveFavTeams = (teamId: Id, favourite: boolean): SaveFavTeamsAction => ({
  type: SAVE_FAV_TEAMS,
  teamId,
  favourite,
});
/**
 * Carries the ids that were sent beside those the server reported as done, so the two can be told
 * apart.
 */
export const receivedSetFavTeams = (sentTeamIds: Id[], successTeamIds: Id[]): ReceivedSetFavTeamsAction => ({
  type: RECEIVED_SET_FAV_TEAMS,
  sentTeamIds,
  successTeamIds,
});
export const receivedSetUnfavTeams = (sentTeamIds: Id[], successTeamIds: Id[]): ReceivedSetUnfavTeamsAction => ({
  type: RECEIVED_SET_UNFAV_TEAMS,
  sentTeamIds,
  successTeamIds,
});

/**
 * Puts team actions into the neutral form that the shared favourite helpers understand. Both
 * slices use it, so a new favourite action added here reaches confirmed ids and wishes alike; any
 * other action gives undefined.
 */
function favouriteEvent(action: Action): FavouriteEvent | undefined {
  switch (action.type) {
    case RECEIVED_FAV_TEAMS:
      return { kind: 'confirmed', ids: action.favTeams };
    case RECEIVED_SET_FAV_TEAMS:
    case RECEIVED_SET_UNFAV_TEAMS:
      // Both directions share one shape, and the action type decides the flag: an unfavourite
      // answer gives `favourite: false`.
      return {
        kind: 'acknowledged',
        favourite: action.type === RECEIVED_SET_FAV_TEAMS,
        sentIds: action.sentTeamIds,
        successIds: action.successTeamIds,
      };
    case SAVE_FAV_TEAMS:
      return { kind: 'wished', id: action.teamId, favourite: action.favourite };
    default:
      return undefined;
  }
}

function reducer(state: TeamsState = initialState, action: Action): TeamsState {
  if (action.type === RECEIVED_TEAMS) {
    // The new list replaces the old one as a whole, so a team the server no longer sends
    // disappears.
    const { byId, allIds } = keyById<Team>(action.teams);
    const byProject: Record<Id, Id[]> = {};
    // Walking `allIds` keeps the server's order and meets each team once. A team without a project
    // stays in `byId` but is listed under no project.
    for (const id of allIds) {
      const projectId = byId[id].project_id;
      if (projectId == null) continue;
      (byProject[projectId] ??= []).push(id);
    }
    // Drops favourites whose team is gone, and repeats: [2, 5, 2] with teams 2 and 3 becomes [2].
    const favTeams = uniqueIds(state.favTeams.filter((id) => id in byId));
    return { byId, allIds, byProject, favTeams };
  }
  const favTeams = confirmedFavourites(state.favTeams, favouriteEvent(action));
  // Without a new list the same state object is returned, so selectors keep their cached results.
  // An empty array is truthy, so losing the last favourite still counts as a change.
  return favTeams ? { ...state, favTeams } : state;
}

export const teamsSlice: SliceDefinition<TeamsState> = { initialState, reducer };
export const offlineFavTeamsSlice: SliceDefinition<OfflineFavTeamsState> = wishesSlice(favouriteEvent);

/** Teams, then the confirmed favourites. Never fails: a failure ends the chain and is only logged. */
export const fetchTeams = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  // The favourites are asked for only after the teams are stored. If that second request fails,
  // the new teams stay, along with the old favourites that still have a team.
  try {
    dispatch(receivedTeams(listOf<Team>(await api(getState, END_POINTS.teams), 'teams')));
    dispatch(receivedFavTeams(listOf<Id>(await api(getState, END_POINTS.getFavouriteTeams), 'favourite_teams')));
  } catch (error) {
    api.ports.debugLog.log('fetchTeams failed:', describeError(error));
  }
};

/**
 * The two directions differ in path, in the reply field that lists the ids and in the action that
 * acknowledges them; the request field is the same.
 */
const teamFavourites = favouriteThunks({
  save: saveFavTeams,
  favourite: {
    what: 'favouriteTeams',
    path: END_POINTS.favouriteTeams,
    idsField: 'team_ids',
    replyField: 'favourite_teams',
    acknowledge: receivedSetFavTeams,
  },
  unfavourite: {
    what: 'unfavouriteTeams',
    path: END_POINTS.unfavouriteTeams,
    idsField: 'team_ids',
    replyField: 'unfavourite_teams',
    acknowledge: receivedSetUnfavTeams,
  },
  wishes: (state) => state.offlineFavTeams,
});

export const favouriteTeam = teamFavourites.favourite;
export const unfavouriteTeam = teamFavourites.unfavourite;
/** Replays the queued wishes: one request per direction, both started at once. */
export const syncOfflineFavTeams = teamFavourites.replay;

export const teamsByProjectSelector = (state: RootState) => state.teams.byProject;
const selectTeamsById = (state: RootState) => state.teams.byId;
const selectFavTeamIds = (state: RootState) => state.teams.favTeams;
const selectOfflineFavTeams = (state: RootState) => state.offlineFavTeams;

/**
 * Wishes {7: false, 5: true, 2: true} give `favTeams` [2, 5] and `unfavTeams` [7].
 */
export const selectOfflineFavTeamsGroupedByFavFlag = createSelector([selectOfflineFavTeams], (wishes) => {
  const { wishedTrue, wishedFalse } = groupWishes(wishes);
  return { favTeams: wishedTrue, unfavTeams: wishedFalse };
});

/** Confirmed favourites in server order, then the ids wished true (ascending), less the ids wished false. */
export const selectEffectiveFavouriteTeamIds = createSelector(
  [selectFavTeamIds, selectOfflineFavTeamsGroupedByFavFlag],
  (confirmed, { favTeams, unfavTeams }) => effectiveFavourites(confirmed, favTeams, unfavTeams),
);

/**
 * Kept as a selector so that looking up single teams doesn't build a new set each time.
 */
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
  // Keyed by the team object, so a reload that brings new objects starts with fresh copies, and
  // entries of old teams can be garbage collected.
  let copies = flaggedTeams.get(team);
  if (!copies) flaggedTeams.set(team, (copies = {}));
  // Looks up `team.id`, not `teamId`: a text id such as '2' finds its record as an object key but
  // would never match the number 2 in a set.
  const favourite = selectEffectiveFavouriteTeamIdSet(state).has(team.id);
  // At most two copies exist per team object, and switching the flag back returns the earlier one.
  // Callers share them, so they must not be changed in place.
  return (copies[favourite ? 'true' : 'false'] ??= { ...team, favourite });
}

/**
 * Every team is copied anew when the teams or the effective favourites change, so object identity
 * doesn't last here as it does in `selectTeamById`.
 */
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
    // Project id 0 counts as no project here, just like null and undefined.
    if (!projectId) return [];
    const favourites = new Set(favTeams);
    // Ids without a stored team are dropped. The flag goes on a copy, which leaves the objects in
    // the slice untouched.
    const teams = (byProject[projectId] ?? [])
      .map((id) => byId[id])
      .filter((team): team is Team => team !== undefined)
      .map((team) => ({ ...team, favourite: favourites.has(team.id) }));
    // Names sort by character code, so 'Zeta' comes before 'alpha', and teams without a name come
    // last.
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
      // A favourite is left out if its team isn't loaded or its project isn't assigned to the
      // user; the next check also leaves it out if the project's record is missing.
      if (!team || !assigned.has(team.project_id)) continue;
      const project = projectsById[team.project_id];
      if (!project) continue;
      // The flag needs no lookup, since the loop runs over the effective favourites alone.
      pairs.push({ team: { ...team, favourite: true }, project });
    }
    // Equal codes compare as 0, which lets `||` go on to the team name. Pairs equal in both keep
    // the order of the favourites.
    return stableSort(
      pairs,
      (a, b) => compareTexts(a.project.code, b.project.code) || compareTexts(a.team.name, b.team.name),
    );
  },
);

/**
 * A project without teams has no entry, so reading its count gives undefined rather than 0. With
 * teams 2 and 4 in project 1 the result is {1: 2}.
 */
export const selectNumTeamsByProject = createSelector([teamsByProjectSelector], (byProject) => {
  const counts: Record<Id, number> = {};
  for (const [projectId, ids] of Object.entries(byProject)) counts[Number(projectId)] = ids.length;
  return counts;
});
