import type { Action, SliceDefinition } from '../store/types';

// Placeholder until this area's module lands.
export const signInOutSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
export const signInOutViewSlice: SliceDefinition<Record<string, any>> = { initialState: {}, reducer: (state = {}, _action: Action) => state };
