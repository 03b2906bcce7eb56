import { RESET_STATE } from './actionTypes';
import { sliceNames, sliceTable } from './sliceTable';
import type { Action, ResetStateAction, RootState, StoreAction } from './types';

/** Internal to persistence: lays the restored slices over the state. Not part of the app's vocabulary. */
export const RESTORE_KEPT_STATE = '@@tarnova/RESTORE_KEPT_STATE' as const;

export function createInitialState(): RootState {
  const state = {} as Record<string, unknown>;
  for (const name of sliceNames) state[name] = sliceTable[name].initialState;
  return state as RootState;
}

type AnySlice = {
  reducer: (s: unknown, a: Action) => unknown;
  follow?: (s: unknown, previous: RootState, next: RootState, a: Action) => unknown;
  initialState: unknown;
  reset: boolean;
};
const sliceOf = (name: keyof RootState) => sliceTable[name] as AnySlice;
/** The slices that also follow what others became, after every slice has taken an action. */
const followers = sliceNames.filter((name) => sliceOf(name).follow);

/** Calls every slice's reducer; RESET_STATE returns exactly the slices marked `reset` to their initial values. */
export function rootReducer(state: RootState | undefined, action: StoreAction): RootState {
  const previous = state ?? createInitialState();
  if (action.type === RESTORE_KEPT_STATE) return { ...previous, ...action.restored };
  let changed = state === undefined;
  const next = {} as Record<string, unknown>;
  for (const name of sliceNames) {
    const slice = sliceOf(name);
    const before = previous[name];
    const after = action.type === RESET_STATE && slice.reset ? slice.initialState : slice.reducer(before, action);
    next[name] = after;
    if (after !== before) changed = true;
  }
  if (!changed) return previous;
  if (action.type === RESET_STATE) return next as RootState;
  for (const name of followers) {
    const before = next[name];
    const after = sliceOf(name).follow!(before, previous, next as RootState, action);
    if (after !== before) next[name] = after;
  }
  return next as RootState;
}

export const resetState = (): ResetStateAction => ({ type: RESET_STATE });
