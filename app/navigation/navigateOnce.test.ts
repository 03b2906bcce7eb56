/*
 * Checks the navigate guard against a real StackRouter, without rendering a navigator. States are
 * built by running push actions through the unguarded router, then handed with one more action to
 * the guarded function, so any difference in the result comes from the guard alone.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { navigateOnce } from './navigateOnce';

const router = StackRouter({});
const options = {
  routeNames: ['Projects', 'SignInOutFirstScreen', 'Search'],
  routeParamList: {},
  routeGetIdList: {},
};
const guarded = navigateOnce(router.getStateForAction);

/**
 * No initial route is named, so the state starts at the first of the route names:
 * stackWith('Search') yields Projects, Search.
 */
function stackWith(...names: string[]): StackNavigationState<ParamListBase> {
  let state = router.getInitialState(options);
  for (const name of names)
    state = router.getStateForAction(state, StackActions.push(name, { of: name }), options) as typeof state;
  return state;
}

const names = (state: unknown) => (state as StackNavigationState<ParamListBase>).routes.map((route) => route.name);

describe('navigateOnce', () => {
  it('drops a navigate to the route on top, whatever its params, and hands back the same state', () => {
    const state = stackWith('SignInOutFirstScreen');
    // toBe, not toEqual: the very same object must come back, and teamId 2 must not reach the
    // route.
    expect(guarded(state, CommonActions.navigate('SignInOutFirstScreen', { teamId: 2 }), options)).toBe(state);
  });

  it.each([
    ['a navigate to another route', stackWith(), CommonActions.navigate('Search'), ['Projects', 'Search']],
    [
      'a navigate to a route lower in the stack',
      stackWith('Search'),
      CommonActions.navigate('Projects'),
      ['Projects', 'Search', 'Projects'],
    ],
    ['a push of the route on top', stackWith('Search'), StackActions.push('Search'), ['Projects', 'Search', 'Search']],
    ['going back', stackWith('Search'), CommonActions.goBack(), ['Projects']],
  ])('passes %s to the stack unchanged', (_case, state, action, expected) => {
    expect(names(guarded(state, action, options))).toEqual(expected);
  });

  it('leaves a route the stack does not have to the enclosing navigators', () => {
    // Null is how a router says it did not handle an action, which lets a parent navigator try it.
    expect(guarded(stackWith(), CommonActions.navigate('SignInOutCameraScreen'), options)).toBeNull();
  });
});
