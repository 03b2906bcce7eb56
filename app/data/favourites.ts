import type { Api } from '@/api/types';
import type { Action, AppDispatch, GetState } from '@/store/types';
import { describeError, listOf, type Id } from './lists';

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
