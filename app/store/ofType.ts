import { filter, type OperatorFunction } from 'rxjs';
import type { Action, ActionOf, ActionType } from './types';

/** Lets through the actions of the given types, narrowed to their records. */
export function ofType<T extends ActionType>(...types: T[]): OperatorFunction<Action, ActionOf<T>> {
  const wanted = new Set<string>(types);
  return filter((action): action is ActionOf<T> => wanted.has(action.type));
}
