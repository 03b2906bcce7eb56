// The state of the data folder's slices, the server records they hold and the actions that change them.

import type { PayloadAction } from '@reduxjs/toolkit';

export type Id = number;

/** A server list kept as a map by id plus the ids in the list's order. */
export interface ById<T> {
  byId: Record<Id, T>;
  allIds: Id[];
}

/** A project as the server sends it; other fields are kept as they come. */
export interface Project {
  id: Id;
  code: string;
  name: string;
  [field: string]: unknown;
}

/** A team as the server sends it; other fields are kept as they come. */
export interface Team {
  id: Id;
  name: string;
  project_id: Id;
  [field: string]: unknown;
}

/** A worker (the server's workforce profile); other fields are kept as they come. */
export interface Worker {
  id: Id;
  code: string;
  name: string;
  [field: string]: unknown;
}

export interface ShiftBreak {
  id: Id;
  shift_id: Id;
  break_type_id: Id;
  toggleable: boolean;
  /** "hh:mm", hours 00 to 23. */
  start_time?: string | null;
  start_days_offset?: number;
  starts_after?: number;
  [field: string]: unknown;
}

export interface Shift {
  id: Id;
  code: string;
  name: string;
  relationships?: { breaks?: ShiftBreak[] } | null;
  [field: string]: unknown;
}

export interface BreakType {
  id: Id;
  name: string;
  code: string;
  [field: string]: unknown;
}

export interface Allowance {
  id: Id;
  name: string;
  code: string;
  [field: string]: unknown;
}

/** One attendance of a history answer, as the server sends it. */
export interface HistoryRecord {
  id?: Id;
  profile_id?: Id;
  team_id?: Id;
  /** Read when neither the record nor its team names the project. */
  project_id?: Id | null;
  check_in_time: string;
  authentic_check_in_time?: string | null;
  check_out_time?: string | null;
  authentic_check_out_time?: string | null;
  relationships?: {
    profile?: Worker | null;
    team?: Team | null;
    project?: Project | null;
    shift?: Record<string, unknown> | null;
    break_exceptions?: { name: string; [field: string]: unknown }[] | null;
  } | null;
  [field: string]: unknown;
}

export interface ProjectsState {
  byId: Record<Id, Project>;
  allIds: Id[];
  selectedProjectId: Id | null;
  assignedProjects: Id[];
}

export interface TeamsState {
  byId: Record<Id, Team>;
  allIds: Id[];
  /** Team ids per project, in response order; a project without teams has no entry. */
  byProject: Record<Id, Id[]>;
  /** Favourites as the server confirmed them. */
  favTeams: Id[];
}

export interface WorkersState {
  byId: Record<Id, Worker>;
  allIds: Id[];
  /** Favourites as the server confirmed them, in server order. */
  favWorkers: Id[];
}

/** Id → wish (true: make favourite, false: stop being one) the server has not acknowledged yet. */
export type FavouriteWishes = Record<Id, boolean>;
export type OfflineFavTeamsState = FavouriteWishes;
export type OfflineFavWorkersState = FavouriteWishes;

export type BreakTypesState = ById<BreakType>;
export type ShiftsState = ById<Shift>;
export interface BreaksState extends ById<ShiftBreak> {
  /** Break ids per shift, in response order. */
  byShift: Record<Id, Id[]>;
}
export type AllowancesState = ById<Allowance>;

export interface HistoryState {
  searchKey: string;
  /** Records by the local day ("YYYY-MM-DD") of their check-in; an empty list is a loaded day without attendances. */
  byDate: Record<string, HistoryRecord[]>;
}

export interface SearchState {
  searchKey: string;
}

export interface SyncState {
  /** Start time of the last full refresh that succeeded. */
  allData?: number;
  /** Start time of the last successful attendances refresh (full or attendances only). */
  attendance?: number;
  submittingAttendancesInBackground: boolean;
}

export interface ReceivedProjectsAction {
  type: 'RECEIVED_PROJECTS';
  projects: Project[];
}
export interface ReceivedAssignedProjectsAction {
  type: 'RECEIVED_ASSIGNED_PROJECTS';
  projects: Project[];
}
export interface SetSelectedProjectAction {
  type: 'SET_SELECTED_PROJECT';
  projectId: Id | null;
}

export interface ReceivedWorkersAction {
  type: 'RECEIVED_WORKERS';
  workers: Worker[];
}
export interface ReceivedFavWorkersAction {
  type: 'RECEIVED_FAV_WORKERS';
  favWorkers: Id[];
}
export interface ReceivedSetFavWorkersAction {
  type: 'RECEIVED_SET_FAV_WORKERS';
  sentWorkerIds: Id[];
  successWorkerIds: Id[];
}
export interface ReceivedSetUnfavWorkersAction {
  type: 'RECEIVED_SET_UNFAV_WORKERS';
  sentWorkerIds: Id[];
  successWorkerIds: Id[];
}
export interface SaveFavWorkersAction {
  type: 'SAVE_FAV_WORKERS';
  workerId: Id;
  favourite: boolean;
}

export interface ReceivedTeamsAction {
  type: 'RECEIVED_TEAMS';
  teams: Team[];
}
export interface ReceivedFavTeamsAction {
  type: 'RECEIVED_FAV_TEAMS';
  favTeams: Id[];
}
export interface ReceivedSetFavTeamsAction {
  type: 'RECEIVED_SET_FAV_TEAMS';
  sentTeamIds: Id[];
  successTeamIds: Id[];
}
export interface ReceivedSetUnfavTeamsAction {
  type: 'RECEIVED_SET_UNFAV_TEAMS';
  sentTeamIds: Id[];
  successTeamIds: Id[];
}
export interface SaveFavTeamsAction {
  type: 'SAVE_FAV_TEAMS';
  teamId: Id;
  favourite: boolean;
}

export interface ReceivedBreakTypesAction {
  type: 'RECEIVED_BREAK_TYPES';
  breakTypes: BreakType[];
}
export interface ReceivedShiftsAction {
  type: 'RECEIVED_SHIFTS';
  shifts: Shift[];
}
export interface ReceivedBreaksAction {
  type: 'RECEIVED_BREAKS';
  breaks: ShiftBreak[];
}
export interface ReceivedAllowancesAction {
  type: 'RECEIVED_ALLOWANCES';
  allowances: Allowance[];
}

export type StartMainSearchAction = PayloadAction<string, 'START_MAIN_SEARCH'>;
export type SetMainSearchKeyAction = PayloadAction<string, 'SET_MAIN_SEARCH_KEY'>;
export interface ClearMainSearchAction {
  type: 'CLEAR_MAIN_SEARCH';
}

export interface SetHistorySearchKeyAction {
  type: 'SET_HISTORY_SEARCH_KEY';
  searchKey: string;
}
export interface StartSearchHistoryAction {
  type: 'START_SEARCH_HISTORY';
  searchKey: string;
}
export interface ReceiveHistoryDataAction {
  type: 'RECEIVE_HISTORY_DATA';
  attendances: HistoryRecord[];
  /** A day ("YYYY-MM-DD") of the month the answer covers. */
  month: string;
}

export interface UpdateLastRefreshAttendanceTimestampAction {
  type: 'UPDATE_LAST_REFRESH_ATTENDANCE_TIMESTAMP';
  timestamp: number;
}
export interface UpdateLastRefreshAllDataTimestampAction {
  type: 'UPDATE_LAST_REFRESH_ALL_DATA_TIMESTAMP';
  timestamp: number;
}
export interface UpdateSubmittingInBackgroundAction {
  type: 'UPDATE_SUBMITTING_IN_BACKGROUND';
  submitting: boolean;
}

/** The actions the data folder makes and handles. */
export type DataAction =
  | ReceivedProjectsAction
  | ReceivedAssignedProjectsAction
  | SetSelectedProjectAction
  | ReceivedWorkersAction
  | ReceivedFavWorkersAction
  | ReceivedSetFavWorkersAction
  | ReceivedSetUnfavWorkersAction
  | SaveFavWorkersAction
  | ReceivedTeamsAction
  | ReceivedFavTeamsAction
  | ReceivedSetFavTeamsAction
  | ReceivedSetUnfavTeamsAction
  | SaveFavTeamsAction
  | ReceivedBreakTypesAction
  | ReceivedShiftsAction
  | ReceivedBreaksAction
  | ReceivedAllowancesAction
  | StartMainSearchAction
  | SetMainSearchKeyAction
  | ClearMainSearchAction
  | SetHistorySearchKeyAction
  | StartSearchHistoryAction
  | ReceiveHistoryDataAction
  | UpdateLastRefreshAttendanceTimestampAction
  | UpdateLastRefreshAllDataTimestampAction
  | UpdateSubmittingInBackgroundAction;
