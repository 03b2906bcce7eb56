import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

type GetStateForAction<State extends NavigationState, Action extends NavigationAction> = Router<
  State,
  Action
>['getStateForAction'];

/**
 * Guards a stack's state function: a navigate to the route that is already on top is dropped, so a
 * second tap that lands before the opened screen is shown cannot open it again (nor change its params).
 */
export function navigateOnce<State extends NavigationState, Action extends NavigationAction>(
  getStateForAction: GetStateForAction<State, Action>,
): GetStateForAction<State, Action> {
  return (state, action, options) => {
    if (action.type === 'NAVIGATE' && state && state.routes.length > 0) {
      const top = state.routes[state.routes.length - 1];
      const target = (action.payload as { name?: string } | undefined)?.name;
      // Returning the same state counts as handled: the action does not travel on to a parent.
      if (target !== undefined && top.name === target) return state;
    }
    return getStateForAction(state, action, options);
  };
}

/** For a navigator's `UNSTABLE_router` prop. */
export function navigateOnceRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return { getStateForAction: navigateOnce(original.getStateForAction) };
}
