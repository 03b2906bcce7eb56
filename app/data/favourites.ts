import type { Api } from '@/api/types';
import type { Action, AppDispatch, GetState, RootState, SliceDefinition, Thunk } from '@/store/types';
import { describeError, groupWishes, listOf, uniqueIds, withoutWishes } from './lists';
import type { FavouriteWishes, Id } from './types';

// Teams and workers have favourites that work alike: the server's confirmed list, the wishes made
// offline and the requests that send them. Each kind reads its own actions into these events, and
// the logic lives here once.

/** What a favourite action of either kind says. */
export type FavouriteEvent =
  /** The server's whole list of confirmed favourites. */
  | { kind: 'confirmed'; ids: unknown }
  /** The server's answer to a (un)favourite request: the ids sent and those it applied. */
  | { kind: 'acknowledged'; favourite: boolean; sentIds: unknown; successIds: unknown }
  /** The supervisor's wish, recorded before it is sent. */
  | { kind: 'wished'; id: Id | null | undefined; favourite: unknown };

/** The event an action is for one kind, or undefined when the action is none of its favourite actions. */
export type ReadFavouriteEvent = (action: Action) => FavouriteEvent | undefined;

/** The ids of a list, null entries dropped; anything but a list is no ids. */
export const idList = (value: unknown): Id[] =>
  Array.isArray(value) ? value.filter((id): id is Id => id != null) : [];

/** The confirmed favourites after the event, or undefined when the event leaves them as they are. */
export function confirmedFavourites(current: Id[], event: FavouriteEvent | undefined): Id[] | undefined {
  switch (event?.kind) {
    case 'confirmed':
      return uniqueIds(idList(event.ids));
    case 'acknowledged': {
      if (event.favourite) return uniqueIds([...current, ...idList(event.successIds)]);
      const removed = new Set(idList(event.successIds));
      return current.filter((id) => !removed.has(id));
    }
    default:
      return undefined;
  }
}

/** The slice of wishes not yet acknowledged by the server. */
export function wishesSlice(read: ReadFavouriteEvent): SliceDefinition<FavouriteWishes> {
  const initialState: FavouriteWishes = {};
  return {
    initialState,
    reducer: (state = initialState, action) => {
      const event = read(action);
      if (event?.kind === 'wished') {
        return event.id == null ? state : { ...state, [event.id]: event.favourite === true };
      }
      // Every id sent leaves the queue, also those the server's list leaves out.
      if (event?.kind === 'acknowledged') return withoutWishes(state, event.sentIds);
      return state;
    },
  };
}

/** Confirmed favourites in server order, then the ids wished true (ascending), less the ids wished false. */
export function effectiveFavourites(confirmed: readonly Id[], wishedTrue: readonly Id[], wishedFalse: readonly Id[]) {
  const removed = new Set(wishedFalse);
  return uniqueIds([...confirmed, ...wishedTrue]).filter((id) => !removed.has(id));
}

export interface WishRequest {
  /** For the debug log. */
  what: string;
  path: string;
  /** Body field carrying the ids, e.g. "team_ids". */
  idsField: string;
  /** Answer field listing the ids the server applied, e.g. "favourite_teams". */
  replyField: string;
  acknowledge: (sentIds: Id[], successIds: Id[]) => Action;
}

/**
 * Sends one favourite or unfavourite request for the given ids and acknowledges it. A failure (also an
 * answer without its id list) is logged and nothing else: the wishes stay queued for the next replay.
 * Resolves when done and never rejects, so callers may ignore it.
 */
export async function sendWishes(
  dispatch: AppDispatch,
  getState: GetState,
  api: Api,
  request: WishRequest,
  ids: Id[],
): Promise<void> {
  try {
    const response = await api(getState, request.path, 'POST', undefined, JSON.stringify({ [request.idsField]: ids }));
    dispatch(request.acknowledge(ids, listOf<Id>(response, request.replyField)));
  } catch (error) {
    api.ports.debugLog.log(`${request.what} failed:`, describeError(error));
  }
}

export interface FavouriteRequests {
  /** Records a wish. */
  save: (id: Id, favourite: boolean) => Action;
  favourite: WishRequest;
  unfavourite: WishRequest;
  /** The kind's queued wishes. */
  wishes: (state: RootState) => FavouriteWishes;
}

/**
 * The thunks of one kind. The wish is recorded first so every screen shows it at once; the request is
 * tried whatever the connection, and a failure leaves the wish queued for the replay. The promises
 * never reject; screens need not wait for them.
 */
export function favouriteThunks(kind: FavouriteRequests) {
  const wish =
    (favourite: boolean) =>
    (id: Id): Thunk<Promise<void>> =>
    (dispatch, getState, api) => {
      dispatch(kind.save(id, favourite));
      return sendWishes(dispatch, getState, api, favourite ? kind.favourite : kind.unfavourite, [id]);
    };

  /** Replays the queued wishes: one request per direction, both started at once. */
  const replay = (): Thunk<Promise<void>> => (dispatch, getState, api) => {
    const { wishedTrue, wishedFalse } = groupWishes(kind.wishes(getState()));
    const sent: Promise<void>[] = [];
    if (wishedTrue.length > 0) sent.push(sendWishes(dispatch, getState, api, kind.favourite, wishedTrue));
    if (wishedFalse.length > 0) sent.push(sendWishes(dispatch, getState, api, kind.unfavourite, wishedFalse));
    return Promise.all(sent).then(() => undefined);
  };

  return { favourite: wish(true), unfavourite: wish(false), replay };
}
