import { EMPTY } from 'rxjs';
import type { Action, ActionStream, SliceDefinition } from '../store/types';

// Placeholder until this area's module lands.
export const searchSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
export const mainSearchEpic: ActionStream = () => EMPTY;
