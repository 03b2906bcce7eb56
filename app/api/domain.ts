import type { Action, SliceDefinition } from '../store/types';

// Placeholder until this area's module lands.
export const domainSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
