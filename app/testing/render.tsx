import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeCamera } from '@/platform/camera/fake';
import { FakeImageManipulator } from '@/platform/imageManipulator/fake';
import { FakeLocation } from '@/platform/location/fake';
import { FakeNetworkMonitor } from '@/platform/network/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { PortsProvider, type ViewPorts } from '@/platform/usePorts';
import type { TestStore } from './store';

/** The store's fake ports with fakes of the ports only views use. */
export function fakeViewPorts(store: TestStore) {
  return {
    ...store.ports,
    alert: new FakeAlert(),
    network: new FakeNetworkMonitor(),
    appState: new FakeAppState(),
    camera: new FakeCamera(store.ports.files),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    imageManipulator: new FakeImageManipulator(store.ports.files),
  } satisfies ViewPorts;
}

export type FakeViewPorts = ReturnType<typeof fakeViewPorts>;

export interface RenderScreenOptions {
  /** Sets the fakes up before the screen is first drawn (a screen may ask its ports as it mounts). */
  setUp?: (ports: FakeViewPorts) => void;
}

/** Renders a screen on the store with fake ports and a navigation that records its calls. */
export async function renderScreen(store: TestStore, screen: ReactElement, options: RenderScreenOptions = {}) {
  const ports = fakeViewPorts(store);
  options.setUp?.(ports);
  const navigation = {
    navigate: jest.fn(),
    setOptions: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ key: 'root', index: 0, routes: [] })),
    addListener: jest.fn(() => () => {}),
  };
  await render(
    <Provider store={store as unknown as Store}>
      <PortsProvider ports={ports}>
        <NavigationContext.Provider value={navigation as never}>
          {/* Rows with swipe actions need the gesture root, as in the app. */}
          <GestureHandlerRootView style={{ flex: 1 }}>{screen}</GestureHandlerRootView>
        </NavigationContext.Provider>
      </PortsProvider>
    </Provider>,
  );
  return { store, ports, alert: ports.alert, navigation, http: store.ports.http };
}
