import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { AlertContext } from '@/platform/alert/context';
import { FakeAlert } from '@/platform/alert/fake';
import type { createTestStore } from './store';

type TestStore = Awaited<ReturnType<typeof createTestStore>>;

/** Renders a screen on the store with a fake alert and a navigation that records its calls. */
export async function renderScreen(store: TestStore, screen: ReactElement) {
  const alert = new FakeAlert();
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  await render(
    <Provider store={store as unknown as Store}>
      <AlertContext.Provider value={alert}>
        <NavigationContext.Provider value={navigation as never}>{screen}</NavigationContext.Provider>
      </AlertContext.Provider>
    </Provider>,
  );
  return { store, alert, navigation, http: store.ports.http };
}
