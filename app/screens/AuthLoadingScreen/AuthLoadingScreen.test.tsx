/*
 * Checks where the loading gate sends the user for a filled, a missing and an empty access token.
 * Each case puts a session into a new store, renders the screen with a mocked navigation and reads
 * the route from the mock's calls.
 */
import { NavigationContext } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { updateSession } from '@/api/session';
import { createTestStore } from '@/testing';
import { AuthLoadingScreen } from './AuthLoadingScreen';

/**
 * The other fields follow the token's truthiness: 'A1' gives user 7, while null and '' both give
 * null ids.
 */
const session = (access: string | null) => ({
  tokens: { access, refresh: access ? 'R1' : null },
  user: { id: access ? 7 : null, name: access ? 'Sam' : null },
  access_id: access ? 70 : null,
});

describe('AuthLoadingScreen', () => {
  it.each([
    { name: 'an access token', access: 'A1', route: 'MainTab' },
    { name: 'no access token', access: null, route: 'Login' },
    { name: 'an empty access token', access: '', route: 'Login' },
  ])('sends a session with $name to $route at once', async ({ access, route }) => {
    const store = await createTestStore();
    // Dispatched before the render, because the screen reads the session once, in its mount
    // effect.
    store.dispatch(updateSession(session(access)));
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    await render(
      <Provider store={store as unknown as Store}>
        <NavigationContext.Provider value={navigation as never}>
          <AuthLoadingScreen navigation={navigation as never} route={{ key: 'gate', name: 'AuthLoadingScreen' }} />
        </NavigationContext.Provider>
      </Provider>,
    );
    expect(screen.getByText('Loading')).toBeTruthy();
    // Comparing the whole call list also proves that there was exactly one navigation.
    expect(navigation.navigate.mock.calls).toEqual([[route]]);
  });
});
