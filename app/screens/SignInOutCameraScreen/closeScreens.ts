import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The key of the navigator whose routes hold `routeKey`, searched through the nested states. */
export function navigatorKeyHolding(state: AnyState | undefined, routeKey: string): string | null {
  if (!state?.routes) return null;
  for (const route of state.routes) {
    if (route.key === routeKey) return state.key ?? null;
    const found = navigatorKeyHolding(route.state as AnyState | undefined, routeKey);
    if (found) return found;
  }
  return null;
}

interface ClosingNavigation {
  goBack(): void;
  dispatch(action: object): void;
  getState(): AnyState | undefined;
}

/**
 * Closes the camera screen and, when given, the screen with `routeKey` (in a nested stack below the
 * camera) with everything above it there.
 */
export function closeCamera(navigation: ClosingNavigation, routeKey?: string) {
  if (routeKey) {
    const target = navigatorKeyHolding(navigation.getState(), routeKey);
    if (target) navigation.dispatch({ ...StackActions.pop(), source: routeKey, target });
  }
  navigation.goBack();
}
