import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { AlertContext } from '@/platform/alert/context';
import { FakeAlert } from '@/platform/alert/fake';
import type { createTestStore } from './store';

type TestStore = Awaited<ReturnType<typeof createTestStore>>;

/**
 * The props a navigator hands a screen, as a test fakes them: the recording navigation and a route.
 * Typed to fit any screen's props; the fake holds only what the screens call.
 */
export interface FakeScreenProps {
  navigation: never;
  route: never;
}

/**
 * Renders a screen on the store with a fake alert and a navigation that records its calls. A screen
 * given as a function gets that navigation as its props too.
 */
export async function renderScreen(
  store: TestStore,
  screen: ReactElement | ((props: FakeScreenProps) => ReactElement),
) {
  const alert = new FakeAlert();
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  const props = { navigation: navigation as never, route: { key: 'under-test', name: 'under-test' } as never };
  const element = typeof screen === 'function' ? screen(props) : screen;
  await render(
    <Provider store={store as unknown as Store}>
      <AlertContext.Provider value={alert}>
        <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>
      </AlertContext.Provider>
    </Provider>,
  );
  return { store, alert, navigation, http: store.ports.http };
}
