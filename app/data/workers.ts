import { createSelector } from 'reselect';
import { END_POINTS } from '@/api/endpoints';
import {
  RECEIVED_FAV_WORKERS,
  RECEIVED_SET_FAV_WORKERS,
  RECEIVED_SET_UNFAV_WORKERS,
  RECEIVED_WORKERS,
  SAVE_FAV_WORKERS,
} from '@/store/actionTypes';
import type { Action, RootState, SliceDefinition, Thunk } from '@/store/types';
import { sendWishes, type WishRequest } from './favourites';
import { describeError, groupWishes, keyById, listOf, sortByText, uniqueIds, withoutWishes, type Id } from './lists';

/** A worker (the server's workforce profile); other fields are kept as they come. */
export interface Worker {
  id: Id;
  code: string;
  name: string;
  [field: string]: unknown;
}

export type WorkerWithFavourite = Worker & { favourite: boolean };

export interface WorkersState {
  byId: Record<Id, Worker>;
  allIds: Id[];
  /** Favourites as the server confirmed them, in server order. */
  favWorkers: Id[];
}

/** Worker id → wish (true: make favourite, false: stop being one) the server has not acknowledged yet. */
export type OfflineFavWorkersState = Record<Id, boolean>;

const initialState: WorkersState = { byId: {}, allIds: [], favWorkers: [] };
const offlineInitialState: OfflineFavWorkersState = {};

export const receivedWorkers = (workers: Worker[]) => ({ type: RECEIVED_WORKERS, workers });
export const receivedFavWorkers = (favWorkers: Id[]) => ({ type: RECEIVED_FAV_WORKERS, favWorkers });
export const saveFavWorkers = (workerId: Id, favourite: boolean) => ({ type: SAVE_FAV_WORKERS, workerId, favourite });
export const receivedSetFavWorkers = (sentWorkerIds: Id[], successWorkerIds: Id[]) => ({
  type: RECEIVED_SET_FAV_WORKERS,
  sentWorkerIds,
  successWorkerIds,
});
export const receivedSetUnfavWorkers = (sentWorkerIds: Id[], successWorkerIds: Id[]) => ({
  type: RECEIVED_SET_UNFAV_WORKERS,
  sentWorkerIds,
  successWorkerIds,
});

const idList = (value: unknown): Id[] => (Array.isArray(value) ? value.filter((id): id is Id => id != null) : []);

function reducer(state: WorkersState = initialState, action: Action): WorkersState {
  switch (action.type) {
    case RECEIVED_WORKERS: {
      const { byId, allIds } = keyById<Worker>(action.workers);
      return { byId, allIds, favWorkers: uniqueIds(state.favWorkers.filter((id) => id in byId)) };
    }
    case RECEIVED_FAV_WORKERS:
      return { ...state, favWorkers: uniqueIds(idList(action.favWorkers)) };
    case RECEIVED_SET_FAV_WORKERS:
      return { ...state, favWorkers: uniqueIds([...state.favWorkers, ...idList(action.successWorkerIds)]) };
    case RECEIVED_SET_UNFAV_WORKERS: {
      const removed = new Set(idList(action.successWorkerIds));
      return { ...state, favWorkers: state.favWorkers.filter((id) => !removed.has(id)) };
    }
    default:
      return state;
  }
}

function offlineReducer(state: OfflineFavWorkersState = offlineInitialState, action: Action): OfflineFavWorkersState {
  switch (action.type) {
    case SAVE_FAV_WORKERS:
      if (action.workerId == null) return state;
      return { ...state, [action.workerId]: action.favourite === true };
    case RECEIVED_SET_FAV_WORKERS:
    case RECEIVED_SET_UNFAV_WORKERS:
      // Every id sent leaves the queue, also those the server's list leaves out.
      return withoutWishes(state, action.sentWorkerIds);
    default:
      return state;
  }
}

export const workersSlice: SliceDefinition<WorkersState> = { initialState, reducer };
export const offlineFavWorkersSlice: SliceDefinition<OfflineFavWorkersState> = {
  initialState: offlineInitialState,
  reducer: offlineReducer,
};

/** Workers that are not archived, then the confirmed favourites. Never fails: a failure is only logged. */
export const fetchWorkers = (): Thunk<Promise<void>> => async (dispatch, getState, api) => {
  try {
    dispatch(receivedWorkers(listOf<Worker>(await api(getState, END_POINTS.profiles), 'profiles')));
    dispatch(
      receivedFavWorkers(listOf<Id>(await api(getState, END_POINTS.getFavouriteProfiles), 'favourite_profiles')),
    );
  } catch (error) {
    api.ports.debugLog.log('fetchWorkers failed:', describeError(error));
  }
};

const favouriteRequest: WishRequest = {
  what: 'favoriteProfiles',
  path: END_POINTS.favoriteProfiles,
  idsField: 'profile_ids',
  replyField: 'favourite_profiles',
  acknowledge: receivedSetFavWorkers,
};

const unfavouriteRequest: WishRequest = {
  what: 'unfavouriteProfiles',
  path: END_POINTS.unfavouriteProfiles,
  idsField: 'profile_ids',
  replyField: 'unfavourite_profiles',
  acknowledge: receivedSetUnfavWorkers,
};

// As for teams: the wish shows at once, the request is always tried, a failure keeps the wish queued.
export const favouriteWorker =
  (workerId: Id): Thunk<Promise<void>> =>
  (dispatch, getState, api) => {
    dispatch(saveFavWorkers(workerId, true));
    return sendWishes(dispatch, getState, api, favouriteRequest, [workerId]);
  };

export const unfavouriteWorker =
  (workerId: Id): Thunk<Promise<void>> =>
  (dispatch, getState, api) => {
    dispatch(saveFavWorkers(workerId, false));
    return sendWishes(dispatch, getState, api, unfavouriteRequest, [workerId]);
  };

/** Replays the queued wishes: one request per direction, both started at once. */
export const syncOfflineFavWorkers = (): Thunk<Promise<void>> => (dispatch, getState, api) => {
  const { favWorkers, unfavWorkers } = selectOfflineFavWorkersGroupedByFavFlag(getState());
  const sent: Promise<void>[] = [];
  if (favWorkers.length > 0) sent.push(sendWishes(dispatch, getState, api, favouriteRequest, favWorkers));
  if (unfavWorkers.length > 0) sent.push(sendWishes(dispatch, getState, api, unfavouriteRequest, unfavWorkers));
  return Promise.all(sent).then(() => undefined);
};

export const selectWorkersById = (state: RootState) => state.workers.byId;
const selectWorkerIds = (state: RootState) => state.workers.allIds;
const selectFavWorkerIds = (state: RootState) => state.workers.favWorkers;
export const offlineFavWorkersSelector = (state: RootState) => state.offlineFavWorkers;

export const selectOfflineFavWorkersGroupedByFavFlag = createSelector([offlineFavWorkersSelector], (wishes) => {
  const { wishedTrue, wishedFalse } = groupWishes(wishes);
  return { favWorkers: wishedTrue, unfavWorkers: wishedFalse };
});

/** Confirmed favourites in server order, then the ids wished true (ascending), less the ids wished false. */
export const selectEffectiveFavouriteWorkerIds = createSelector(
  [selectFavWorkerIds, selectOfflineFavWorkersGroupedByFavFlag],
  (confirmed, { favWorkers, unfavWorkers }) => {
    const removed = new Set(unfavWorkers);
    return uniqueIds([...confirmed, ...favWorkers]).filter((id) => !removed.has(id));
  },
);

export const selectEffectiveFavouriteWorkerIdSet = createSelector(
  [selectEffectiveFavouriteWorkerIds],
  (ids) => new Set(ids),
);

// One flagged copy per worker object and flag, so that a list of a few workers keeps its objects
// when some other worker's flag changes, without rebuilding every worker.
const flaggedWorkers = new WeakMap<Worker, { true?: WorkerWithFavourite; false?: WorkerWithFavourite }>();

/** The worker with its favourite flag: the same object for as long as the worker and its flag stay. */
export function withFavouriteFlag(worker: Worker, favourite: boolean): WorkerWithFavourite {
  let copies = flaggedWorkers.get(worker);
  if (!copies) flaggedWorkers.set(worker, (copies = {}));
  const key = favourite ? 'true' : 'false';
  return (copies[key] ??= { ...worker, favourite });
}

export const selectAllWorkersById = createSelector(
  [selectWorkersById, selectEffectiveFavouriteWorkerIds],
  (byId, favouriteIds) => {
    const favourites = new Set(favouriteIds);
    const out: Record<Id, WorkerWithFavourite> = {};
    for (const worker of Object.values(byId)) out[worker.id] = { ...worker, favourite: favourites.has(worker.id) };
    return out;
  },
);

/** Every worker by code (character-code order, missing codes last, ties in server order). */
export const selectAllWorkers = createSelector([selectWorkerIds, selectAllWorkersById], (ids, workers) =>
  sortByText(
    ids.map((id) => workers[id]).filter((worker) => worker !== undefined),
    (worker) => worker.code,
  ),
);

/** The effective favourites in their order; wished ids of workers no longer held are skipped. */
export const selectFavouriteWorkers = createSelector(
  [selectEffectiveFavouriteWorkerIds, selectWorkersById],
  (ids, byId) =>
    ids
      .map((id) => byId[id])
      .filter((worker): worker is Worker => worker !== undefined)
      .map((worker) => ({ ...worker, favourite: true })),
);

/** One worker with its favourite flag (its wish if it has one), or nothing when it is not held. */
export const selectWorkerById = (
  state: RootState,
  args: { workerId: Id | null | undefined },
): WorkerWithFavourite | undefined => {
  const workerId = args?.workerId;
  if (workerId == null) return undefined;
  return selectAllWorkersById(state)[workerId];
};
