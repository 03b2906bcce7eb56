/*
 * Holds the tenant name that service addresses are built from: null until one is stored, replaced
 * by an update and null again after a reset.
 */
import { RESET_DOMAIN, UPDATE_DOMAIN } from '@/store/actionTypes';
import type { Action, SliceDefinition } from '@/store/types';
import type { DomainState, ResetDomainAction, UpdateDomainAction } from './types';

export type { DomainState } from './types';

const initialState: DomainState = null;

export const updateDomain = (domain: string): UpdateDomainAction => ({ type: UPDATE_DOMAIN, domain });
export const resetDomain = (): ResetDomainAction => ({ type: RESET_DOMAIN });

/**
 * An undefined state becomes null through the default parameter; a null state passes through
 * unchanged.
 */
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
