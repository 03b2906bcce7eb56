import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import type { TestNode } from 'test-renderer';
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
    serverClock: store.serverClock,
  } satisfies ViewPorts;
}

export type FakeViewPorts = ReturnType<typeof fakeViewPorts>;

/**
 * The props a navigator hands a screen, as a test fakes them: the recording navigation and a route.
 * Typed to fit any screen's props; the fake holds only what the screens call.
 */
export interface FakeScreenProps {
  navigation: never;
  route: never;
}

export interface RenderScreenOptions {
  /** Sets the fakes up before the screen is first drawn (a screen may ask its ports as it mounts). */
  setUp?: (ports: FakeViewPorts) => void;
}

/**
 * Renders a screen on the store with fake ports and a navigation that records its calls. A screen
 * given as a function gets that navigation as its props too.
 */
export async function renderScreen(
  store: TestStore,
  screen: ReactElement | ((props: FakeScreenProps) => ReactElement),
  options: RenderScreenOptions = {},
) {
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
  const props = { navigation: navigation as never, route: { key: 'under-test', name: 'under-test' } as never };
  const element = typeof screen === 'function' ? screen(props) : screen;
  await render(
    <Provider store={store as unknown as Store}>
      <PortsProvider ports={ports}>
        <NavigationContext.Provider value={navigation as never}>
          {/* Rows with swipe actions need the gesture root, as in the app. */}
          <GestureHandlerRootView style={{ flex: 1 }}>{element}</GestureHandlerRootView>
        </NavigationContext.Provider>
      </PortsProvider>
    </Provider>,
  );
  return { store, ports, alert: ports.alert, navigation, http: store.ports.http };
}

/** The words a text element shows, also those its children draw, as a person reads them. */
export function shownText(node: TestNode): string {
  return typeof node === 'string' ? node : node.children.map(shownText).join('');
}
