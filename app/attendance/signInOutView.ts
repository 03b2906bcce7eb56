import {
  FINISH_SUBMIT_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND,
  RECEIVED_SIGN_IN_OUT,
  RESET_STATE,
  SUBMIT_ATTENDANCES,
  SUBMITTING_ATTENDANCES,
  SUBMITTING_ATTENDANCES_IN_BACKGROUND,
} from '@/store/actionTypes';
import type { Action, SliceDefinition } from '@/store/types';
import type { SignInOutViewState, SubmissionResult } from './types';

const signInOutViewInitialState: SignInOutViewState = { isSubmittingAttendances: false, serverUpdates: 0 };

const carriesAcceptance = (responses: unknown) =>
  Array.isArray(responses) && responses.some((result: SubmissionResult | undefined) => result && !result.error);

function countServerUpdates(state: SignInOutViewState, action: Action): SignInOutViewState {
  const learned =
    action.type === RECEIVED_SIGN_IN_OUT ||
    ((action.type === FINISH_SUBMIT_ATTENDANCES || action.type === FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND) &&
      carriesAcceptance(action.responses));
  if (!learned) return state;
  const counted = { ...state, serverUpdates: (state.serverUpdates ?? 0) + 1 };
  if (action.type === RECEIVED_SIGN_IN_OUT) counted.listsMerged = (state.listsMerged ?? 0) + 1;
  return counted;
}

const localIdsOf = (list: unknown, pick: (item: any) => unknown) =>
  (Array.isArray(list) ? list : [])
    .map((item) => (item ? pick(item) : undefined))
    .filter((id) => typeof id === 'string');

function trackOnTheirWay(state: SignInOutViewState, action: Action): SignInOutViewState {
  if (action.type === SUBMIT_ATTENDANCES) {
    const added = localIdsOf(action.attendances, (record) => record.localId);
    return added.length > 0 ? { ...state, onTheirWay: [...(state.onTheirWay ?? []), ...added] } : state;
  }
  // One id per batch that took it: a record in two batches is on its way until both have answered.
  const answered = (list: string[]) => {
    const left = [...list];
    const responses = (action as { responses?: unknown }).responses;
    for (const id of localIdsOf(responses, (result) => result.localId)) {
      const at = left.indexOf(id as string);
      if (at >= 0) left.splice(at, 1);
    }
    return left;
  };
  if (action.type === FINISH_SUBMIT_ATTENDANCES && state.onTheirWay?.length)
    return { ...state, onTheirWay: answered(state.onTheirWay) };
  if (action.type === SUBMITTING_ATTENDANCES_IN_BACKGROUND) {
    const added = localIdsOf(action.attendances, (record) => record.localId);
    return added.length > 0 ? { ...state, inBackground: [...(state.inBackground ?? []), ...added] } : state;
  }
  if (action.type === FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND && state.inBackground?.length)
    return { ...state, inBackground: answered(state.inBackground) };
  return state;
}

function signInOutViewReducer(
  state: SignInOutViewState = signInOutViewInitialState,
  action: Action,
): SignInOutViewState {
  const next = trackOnTheirWay(countServerUpdates(state, action), action);
  // The batches of a login that ended answer nothing any more (the count of news goes on).
  if (action.type === RESET_STATE)
    return next.isSubmittingAttendances || next.onTheirWay?.length || next.inBackground?.length
      ? { ...next, isSubmittingAttendances: false, onTheirWay: [], inBackground: [] }
      : next;
  if (action.type === SUBMITTING_ATTENDANCES)
    return next.isSubmittingAttendances ? next : { ...next, isSubmittingAttendances: true };
  // A single flag: the first finished foreground batch clears it.
  if (action.type === FINISH_SUBMIT_ATTENDANCES)
    return next.isSubmittingAttendances ? { ...next, isSubmittingAttendances: false } : next;
  return next;
}

/** The attendances a foreground batch has out; see `onTheirWay`. */
export const selectOnTheirWay = (state: { signInOutView: SignInOutViewState }) => state.signInOutView.onTheirWay ?? [];

/** Whether a batch of either road has this attendance out and no answer yet. */
export const selectIsBeingSent = (state: { signInOutView: SignInOutViewState }, localId: string) =>
  (state.signInOutView.onTheirWay ?? []).includes(localId) ||
  (state.signInOutView.inBackground ?? []).includes(localId);

/** How many recent lists the phone has merged so far; see `listsMerged`. */
export const selectListsMerged = (state: { signInOutView: SignInOutViewState }) => state.signInOutView.listsMerged ?? 0;

/** How often the phone has learned from the server so far; see `serverUpdates`. */
export const selectServerUpdates = (state: { signInOutView: SignInOutViewState }) =>
  state.signInOutView.serverUpdates ?? 0;

export const signInOutViewSlice: SliceDefinition<SignInOutViewState> = {
  initialState: signInOutViewInitialState,
  reducer: signInOutViewReducer,
};
