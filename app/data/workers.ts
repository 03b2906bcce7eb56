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
import {
  confirmedFavourites,
  effectiveFavourites,
  favouriteThunks,
  wishesSlice,
  type FavouriteEvent,
} from './favourites';
import { describeError, groupWishes, keyById, listOf, sortByText, uniqueIds } from './lists';
import type {
  Id,
  OfflineFavWorkersState,
  ReceivedFavWorkersAction,
  ReceivedSetFavWorkersAction,
  ReceivedSetUnfavWorkersAction,
  ReceivedWorkersAction,
  SaveFavWorkersAction,
  Worker,
  WorkersState,
} from './types';

export type { OfflineFavWorkersState, Worker, WorkersState } from './types';

export type WorkerWithFavourite = Worker & { favourite: boolean };

const initialState: WorkersState = { byId: {}, allIds: [], favWorkers: [] };

export const receivedWorkers = (workers: Worker[]): ReceivedWorkersAction => ({ type: RECEIVED_WORKERS, workers });
export const receivedFavWorkers = (favWorkers: Id[]): ReceivedFavWorkersAction => ({
  type: RECEIVED_FAV_WORKERS,
  favWorkers,
});
export const saveFavWorkers = (workerId: Id, favourite: boolean): SaveFavWorkersAction => ({
  type: SAVE_FAV_WORKERS,
  workerId,
  favourite,
});
export const receivedSetFavWorkers = (sentWorkerIds: Id[], successWorkerIds: Id[]): ReceivedSetFavWorkersAction => ({
  type: RECEIVED_SET_FAV_WORKERS,
  sentWorkerIds,
  successWorkerIds,
});
export const receivedSetUnfavWorkers = (
  sentWorkerIds: Id[],
  successWorkerIds: Id[],
): ReceivedSetUnfavWorkersAction => ({
  type: RECEIVED_SET_UNFAV_WORKERS,
  sentWorkerIds,
  successWorkerIds,
});

function favouriteEvent(action: Action): FavouriteEvent | undefined {
  switch (action.type) {
    case RECEIVED_FAV_WORKERS:
      return { kind: 'confirmed', ids: action.favWorkers };
    case RECEIVED_SET_FAV_WORKERS:
    case RECEIVED_SET_UNFAV_WORKERS:
      return {
        kind: 'acknowledged',
        favourite: action.type === RECEIVED_SET_FAV_WORKERS,
        sentIds: action.sentWorkerIds,
        successIds: action.successWorkerIds,
      };
    case SAVE_FAV_WORKERS:
      return { kind: 'wished', id: action.workerId, favourite: action.favourite };
    default:
      return undefined;
  }
}

function reducer(state: WorkersState = initialState, action: Action): WorkersState {
  if (action.type === RECEIVED_WORKERS) {
    const { byId, allIds } = keyById<Worker>(action.workers);
    return { byId, allIds, favWorkers: uniqueIds(state.favWorkers.filter((id) => id in byId)) };
  }
  const favWorkers = confirmedFavourites(state.favWorkers, favouriteEvent(action));
  return favWorkers ? { ...state, favWorkers } : state;
}

export const workersSlice: SliceDefinition<WorkersState> = { initialState, reducer };
export const offlineFavWorkersSlice: SliceDefinition<OfflineFavWorkersState> = wishesSlice(favouriteEvent);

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

// As for teams: the wish shows at once, the request is always tried, a failure keeps the wish queued.
const workerFavourites = favouriteThunks({
  save: saveFavWorkers,
  favourite: {
    what: 'favoriteProfiles',
    path: END_POINTS.favoriteProfiles,
    idsField: 'profile_ids',
    replyField: 'favourite_profiles',
    acknowledge: receivedSetFavWorkers,
  },
  unfavourite: {
    what: 'unfavouriteProfiles',
    path: END_POINTS.unfavouriteProfiles,
    idsField: 'profile_ids',
    replyField: 'unfavourite_profiles',
    acknowledge: receivedSetUnfavWorkers,
  },
  wishes: (state) => state.offlineFavWorkers,
});

export const favouriteWorker = workerFavourites.favourite;
export const unfavouriteWorker = workerFavourites.unfavourite;
/** Replays the queued wishes: one request per direction, both started at once. */
export const syncOfflineFavWorkers = workerFavourites.replay;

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
  (confirmed, { favWorkers, unfavWorkers }) => effectiveFavourites(confirmed, favWorkers, unfavWorkers),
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
