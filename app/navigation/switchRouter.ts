import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

/**
 * Turns a stack into a switch: whatever the stack would push, only the newest route stays, so the
 * screen moved away from is dropped and going back never returns to it.
 */
export function switchRouter<ParamList extends ParamListBase, Action extends NavigationAction>(
  original: Router<StackNavigationState<ParamList>, Action>,
): Partial<Router<StackNavigationState<ParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state || next.routes.length <= 1) return next;
      const top = next.routes[next.index ?? next.routes.length - 1];
      return { ...next, index: 0, routes: [top], preloadedRoutes: [] } as StackNavigationState<ParamList>;
    },
  };
}
