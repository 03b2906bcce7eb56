import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/gestures';
import { AlertContext } from '../platform/alert/context';
import type { AlertPort } from '../platform/alert/types';
import { useAppFonts } from '../theme/useAppFonts';
import { AppShell, type AppShellProps } from './AppShell';
import type { AppStore } from './createAppStore';

// Until the platform has measured the window the shell is drawn without insets, never held back.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppRootOptions extends AppShellProps {
  /** Alerts for the screens; the platform's own unless a test hands in a fake. */
  alert?: AlertPort;
}

/**
 * Makes the component the platform shows: "Loading..." until the kept state is restored (and the
 * fonts are loaded), then the shell bound to this store. No other component exists before the
 * restore, so nothing is dispatched.
 */
export function createAppRoot(store: AppStore, options: AppRootOptions = {}) {
  const { alert, network, appState } = options;

  function AppRoot() {
    const [restored, setRestored] = useState(false);
    // The fonts load alongside the restore; the first screen needs both (a failed font load goes on with system faces).
    const { fontsReady } = useAppFonts();

    useEffect(() => {
      let mounted = true;
      // restore() never rejects; whatever its outcome the shell follows.
      store.restore().finally(() => {
        if (mounted) setRestored(true);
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

    const shell = <AppShell network={network} appState={appState} />;
    return (
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={startMetrics}>
          <Provider store={store as unknown as Store}>
            {alert ? <AlertContext.Provider value={alert}>{shell}</AlertContext.Provider> : shell}
            <AlertHost />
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
