import type { Action, ActionOf, ActionType } from '@/store/types';

/**
 * An action as it may reach a reducer or stream at run time, whatever the types say: an unknown type,
 * a missing field, a partial server record. For the tests of the reducers' defences; the app itself
 * builds its actions through their creators.
 */
export const looseAction = (action: LooseAction): Action => action as unknown as Action;

export type LooseAction = { type: string; [field: string]: unknown };

/** An action of a type no slice knows. */
export const unknownAction = (type: string = 'SOMETHING_ELSE'): Action => looseAction({ type });

/** The action as the record of its type; throws, failing the test, when it is of another type. */
export function actionOf<T extends ActionType>(action: Action | undefined, type: T): ActionOf<T> {
  if (action?.type !== type) throw new Error(`Expected a ${type} action, got ${action?.type ?? 'none'}`);
  return action as ActionOf<T>;
}
