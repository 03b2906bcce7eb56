import type { Observable } from 'rxjs';
import type { Api, ApiAction, DomainState, SessionState } from '@/api/types';
import type {
  AttendanceAction,
  DeletedAttendancesState,
  ServerKeptNotesState,
  SignInOutState,
  SignInOutViewState,
  UnusedFilesState,
} from '@/attendance/types';
import type { UploadSlots } from '@/attendance/uploadSlots';
import type {
  AllowancesState,
  BreakTypesState,
  BreaksState,
  DataAction,
  HistoryState,
  OfflineFavTeamsState,
  OfflineFavWorkersState,
  ProjectsState,
  SearchState,
  ShiftsState,
  SyncState,
  TeamsState,
  WorkersState,
} from '@/data/types';
import type { PlatformPorts } from '@/platform/ports';

export interface ConnectivityState {
  isConnected: boolean;
  /** Server time minus the phone's clock at the latest answer, for a start before any answer arrives. */
  serverClockOffsetMs: number;
}

/** The state tree: one field per slice, each typed by its folder's own type file. */
export type RootState = {
  domain: DomainState;
  session: SessionState;
  projects: ProjectsState;
  teams: TeamsState;
  workers: WorkersState;
  serverKeptNotes: ServerKeptNotesState;
  signInOut: SignInOutState;
  signInOutView: SignInOutViewState;
  history: HistoryState;
  search: SearchState;
  connectivity: ConnectivityState;
  unusedFiles: UnusedFilesState;
  deletedAttendances: DeletedAttendancesState;
  sync: SyncState;
  offlineFavTeams: OfflineFavTeamsState;
  offlineFavWorkers: OfflineFavWorkersState;
  breakTypes: BreakTypesState;
  shifts: ShiftsState;
  breaks: BreaksState;
  allowances: AllowancesState;
};

export type SliceName = keyof RootState;

export interface UpdateConnectivityStatusAction {
  type: 'UPDATE_CONNECTIVITY_STATUS';
  isConnected: boolean;
}
export interface SetServerClockOffsetAction {
  type: 'SET_SERVER_CLOCK_OFFSET';
  offsetMs: number;
}
export interface ResetStateAction {
  type: 'RESET_STATE';
}
/** Internal to persistence: lays the restored slices over the state. Not part of the app's vocabulary. */
export interface RestoreKeptStateAction {
  type: '@@tarnova/RESTORE_KEPT_STATE';
  restored: Partial<RootState>;
}

/** Every action the store knows: a `type` equal to its constant's name and its named payload fields. */
export type Action =
  | ApiAction
  | DataAction
  | AttendanceAction
  | UpdateConnectivityStatusAction
  | SetServerClockOffsetAction
  | ResetStateAction;

/** What the reducers see: the app's actions and the store's own restore. */
export type StoreAction = Action | RestoreKeptStateAction;

export type ActionType = Action['type'];

/** The record of one action type. */
export type ActionOf<T extends ActionType> = Extract<Action, { type: T }>;

export type GetState = () => RootState;

export type Thunk<R = unknown> = (dispatch: AppDispatch, getState: GetState, api: Api) => R;

export interface AppDispatch {
  <R>(thunk: Thunk<R>): R;
  <A extends Action>(action: A): A;
}

export interface StreamDependencies {
  api: Api;
  ports: PlatformPorts;
  /** The one gate both submission roads send their uploads through. */
  uploadSlots: UploadSlots;
}

/** An action stream: sees every plain action after the reducers; what it yields is dispatched. */
export type ActionStream = (
  action$: Observable<Action>,
  state$: Observable<RootState> & { value: RootState },
  dependencies: StreamDependencies,
) => Observable<Action>;

export interface SliceDefinition<S> {
  initialState: S;
  /** Must return the same object for an action it does not know. */
  reducer: (state: S | undefined, action: Action) => S;
  /**
   * For a slice that also follows what other slices became: called once every slice has taken the
   * action (never for RESET_STATE), with the states before and after. Returns its state unchanged when
   * nothing concerns it.
   */
  follow?: (state: S, previous: RootState, next: RootState, action: Action) => S;
}
