import type { MeStackScreenProps, RootSwitchScreenProps, SignInOutScreenProps } from './routes';

// The screens' props are typed by their routes; these calls compile only while that holds. Each
// `@ts-expect-error` fails the type check the day the call it marks compiles.

/** A navigation of the given screen props that records its calls. */
function recording<P extends { navigation: unknown }>() {
  const navigate = jest.fn();
  return { navigation: { navigate } as unknown as P['navigation'], navigate };
}

describe('typed routes', () => {
  it('the login screen reaches the tabs, and only with their params', () => {
    const { navigation, navigate } = recording<RootSwitchScreenProps<'Login'>>();
    navigation.navigate('MainTab');
    navigation.navigate('MainTab', { screen: 'MainTabNav', params: { screen: 'Me' } });
    // @ts-expect-error the gate takes no params
    navigation.navigate('AuthLoadingScreen', { again: true });
    // @ts-expect-error no such route
    navigation.navigate('Logn');
    expect(navigate).toHaveBeenCalledTimes(4);
  });

  it('the Me tab reaches the login through the navigators above it', () => {
    const { navigation, navigate } = recording<MeStackScreenProps<'Me'>>();
    navigation.navigate('Login');
    // @ts-expect-error the login takes no params
    navigation.navigate('Login', { domain: 'acme' });
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('a sign-in screen passes each route its own params', () => {
    const { navigation, navigate } = recording<SignInOutScreenProps<'SignInOutFirstScreen'>>();
    navigation.navigate('SignInOutSecondScreen', { title: 'Crew', teamId: 1, type: 'SIGN_IN' });
    // @ts-expect-error the sign-in type is SIGN_IN or SIGN_OUT
    navigation.navigate('SignInOutSecondScreen', { title: 'Crew', teamId: 1, type: 'IN' });
    // @ts-expect-error the camera needs the worker
    navigation.navigate('SignInOutCameraScreen', { onPhotoCapture: () => undefined });
    expect(navigate).toHaveBeenCalledTimes(3);
  });
});
