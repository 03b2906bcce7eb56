import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { AlertHost, platformAlert } from '@/platform/alert';
import type { AlertPort } from '@/platform/alert/types';
import { appStatePort } from '@/platform/appState';
import type { AppStatePort } from '@/platform/appState/types';
import { camera } from '@/platform/camera';
import { GestureRoot } from '@/platform/gestures';
import { imageManipulator } from '@/platform/imageManipulator';
import { location } from '@/platform/location';
import { networkMonitor } from '@/platform/network';
import type { NetworkMonitor } from '@/platform/network/types';
import { permissions } from '@/platform/permissions';
import { PortsProvider, type ViewPorts } from '@/platform/usePorts';
import { LoginActionsContext, type LoginActions } from '@/screens/LoginScreen';
import type { AppStore } from '@/store/createAppStore';
import { useAppFonts } from '@/theme/useAppFonts';
import { AppShell, ShellTriggers } from './AppShell';

// Until the platform has measured the window the shell is drawn without insets, never held back.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The ports only views use; the platform's own unless a test hands in fakes. */
export interface AppRootOptions {
  alert?: AlertPort;
  network?: NetworkMonitor;
  appState?: AppStatePort;
}

function viewPortsOf(store: AppStore, options: AppRootOptions): ViewPorts {
  return {
    ...store.ports,
    alert: options.alert ?? platformAlert,
    network: options.network ?? networkMonitor,
    appState: options.appState ?? appStatePort,
    camera,
    location,
    permissions,
    imageManipulator,
    serverClock: store.serverClock,
  };
}

/**
 * The shell's connection and foreground triggers bound to this store, drawing nothing: for a first
 * screen shown before the shell. Mount it only once the kept state is restored.
 */
export function createShellTriggers(store: AppStore, options: AppRootOptions = {}) {
  const ports = viewPortsOf(store, options);
  return function AppTriggers() {
    return (
      <Provider store={store as unknown as Store}>
        <PortsProvider ports={ports}>
          <ShellTriggers />
        </PortsProvider>
      </Provider>
    );
  };
}

/**
 * Makes the component the platform shows: "Loading..." until the kept state is restored (and the
 * fonts are loaded), then the shell bound to this store, its login screen using `login`. No other
 * component exists before the restore, so nothing is dispatched.
 */
export function createAppRoot(store: AppStore, login: LoginActions, options: AppRootOptions = {}) {
  const ports = viewPortsOf(store, options);

  function AppRoot() {
    const [restored, setRestored] = useState(false);
    // The fonts load alongside the restore; the first screen needs both (a failed font load goes on with system faces).
    const { fontsReady } = useAppFonts();

    useEffect(() => {
      let mounted = true;
      // restore() never rejects; whatever its outcome the shell follows.
      store.restore().finally(() => {
        // The shell and its navigation are drawn in slices, with the page answering between them.
        if (mounted) startTransition(() => setRestored(true));
      });
      return () => {
        mounted = false;
      };
    }, []);

    if (!restored || !fontsReady) {
      return (
        <View style={styles.loading}>
          <Text>Loading...</Text>
        </View>
      );
    }

    return (
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={startMetrics}>
          <Provider store={store as unknown as Store}>
            <PortsProvider ports={ports}>
              <LoginActionsContext.Provider value={login}>
                <AppShell />
              </LoginActionsContext.Provider>
              <AlertHost />
            </PortsProvider>
          </Provider>
        </SafeAreaProvider>
      </GestureRoot>
    );
  }

  return AppRoot;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
