import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeNetworkMonitor } from '@/platform/network/fake';
import { PortsProvider, type ViewPorts } from '@/platform/usePorts';
import type { TestStore } from './store';

/** The store's fake ports with fakes of the ports only views use. */
export function fakeViewPorts(store: TestStore) {
  return {
    ...store.ports,
    alert: new FakeAlert(),
    network: new FakeNetworkMonitor(),
    appState: new FakeAppState(),
  } satisfies ViewPorts;
}

/**
 * The props a navigator hands a screen, as a test fakes them: the recording navigation and a route.
 * Typed to fit any screen's props; the fake holds only what the screens call.
 */
export interface FakeScreenProps {
  navigation: never;
  route: never;
}

/**
 * Renders a screen on the store with fake ports and a navigation that records its calls. A screen
 * given as a function gets that navigation as its props too.
 */
export async function renderScreen(
  store: TestStore,
  screen: ReactElement | ((props: FakeScreenProps) => ReactElement),
) {
  const ports = fakeViewPorts(store);
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() };
  const props = { navigation: navigation as never, route: { key: 'under-test', name: 'under-test' } as never };
  const element = typeof screen === 'function' ? screen(props) : screen;
  await render(
    <Provider store={store as unknown as Store}>
      <PortsProvider ports={ports}>
        <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>
      </PortsProvider>
    </Provider>,
  );
  return { store, ports, alert: ports.alert, navigation, http: store.ports.http };
}
