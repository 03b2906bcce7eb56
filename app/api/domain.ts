import { RESET_DOMAIN, UPDATE_DOMAIN } from '@/store/actionTypes';
import type { Action, SliceDefinition } from '@/store/types';

/** The verified tenant domain, or null before one was verified. */
export type DomainState = string | null;

const initialState: DomainState = null;

export const updateDomain = (domain: string) => ({ type: UPDATE_DOMAIN, domain });
export const resetDomain = () => ({ type: RESET_DOMAIN });

function reducer(state: DomainState = initialState, action: Action): DomainState {
  switch (action.type) {
    case UPDATE_DOMAIN:
      return action.domain;
    case RESET_DOMAIN:
      return null;
    default:
      return state;
  }
}

export const domainSlice: SliceDefinition<DomainState> = { initialState, reducer };
