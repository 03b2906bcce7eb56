import type { Action, SliceDefinition } from '../store/types';

// Placeholder until this area's module lands.
export const offlineFavTeamsSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
export const teamsSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
