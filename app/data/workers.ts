import type { Action, SliceDefinition } from '../store/types';

// Placeholder until this area's module lands.
export const offlineFavWorkersSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
export const workersSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
