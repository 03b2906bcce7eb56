import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AlertPort } from '@/platform/alert/types';
import { NETWORK_REQUEST_FAILED } from '@/platform/http/types';
// The form's own module: the screen's index also brings the store-bound screen.
import { LoginForm, type LoginActions } from '@/screens/LoginScreen/LoginForm';
import { afterNextPaint } from '@/utils/afterNextPaint';
import type { LoadedApp } from './types';

export interface FirstScreenRootOptions {
  /** Whether storage keeps a login or a verified domain; then the whole app is loaded before anything shows. */
  keepsLoginState: boolean;
  /** Loads the app (store, streams, navigation) and starts it; may fail, e.g. offline. */
  loadApp: () => Promise<LoadedApp>;
  alert: AlertPort;
  AlertHost: ComponentType;
  /** The page's title while the login is shown (the navigation names it once it takes over). */
  setTitle?: (title: string) => void;
}

// How long a failed load of the app waits before the next try, when nothing but the app can be shown.
const RETRY_AFTER_MS = 2000;

/**
 * Makes the root for a start where the first screen may be the login: with nothing kept, the login
 * form is drawn at once and the app loads behind it; both steps wait for it (in the form's own busy
 * state) when pressed early. The whole app takes over once the login succeeds. With a kept login or
 * domain, the app is loaded first and shown as it always is.
 */
export function createFirstScreenRoot({
  keepsLoginState,
  loadApp,
  alert,
  AlertHost,
  setTitle,
}: FirstScreenRootOptions) {
  let loadingApp: Promise<LoadedApp> | null = null;
  // The app is loaded (and restored) once; a failed load is tried again on the next call.
  const app = () => {
    if (!loadingApp) {
      const loading = loadApp().then(async (loaded) => {
        await loaded.store.restore();
        return loaded;
      });
      loadingApp = loading;
      loading.catch(() => {
        if (loadingApp === loading) loadingApp = null;
      });
    }
    return loadingApp;
  };
  // The app could not be fetched: told as a lost connection, which the form already explains.
  const appForLogin = () =>
    app().catch(() => {
      throw new Error(NETWORK_REQUEST_FAILED);
    });
  const actions: LoginActions = {
    verifyDomain: async (domain) => (await appForLogin()).login.verifyDomain(domain),
    authenticate: async (username, password) => (await appForLogin()).login.authenticate(username, password),
  };
  function FirstScreenRoot() {
    const [phase, setPhase] = useState<'loading' | 'login' | 'app'>(keepsLoginState ? 'loading' : 'login');
    const [loaded, setLoaded] = useState<LoadedApp | null>(null);

    useEffect(() => {
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const openApp = () =>
        app().then(
          (app) => {
            if (!live) return;
            // Drawn in slices between which the page stays responsive: the whole app is a long render.
            startTransition(() => {
              setLoaded(app);
              setPhase('app');
            });
          },
          () => {
            if (live) retry = setTimeout(openApp, RETRY_AFTER_MS);
          },
        );
      if (keepsLoginState) void openApp();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, []);

    useEffect(() => {
      if (phase !== 'login') return;
      let live = true;
      // Asked for once the form is painted, so that neither the downloads nor the work delay that paint:
      // the app (a failure waits for the form to ask again) and Montserrat, which the form is first drawn
      // without (the face swaps in).
      const afterPaint = afterNextPaint(() => {
        setTitle?.('Login');
        app().then(
          (app) => {
            if (live) setLoaded(app);
          },
          () => undefined,
        );
        import('@/theme/useAppFonts').then(({ loadAppFonts }) => loadAppFonts()).catch(() => undefined);
      });
      return () => {
        live = false;
        afterPaint.cancel();
      };
    }, [phase]);

    // Once the session is kept the app takes over; meanwhile the screens behind the login are fetched
    // ahead, as the navigation does once it is up.
    useEffect(() => {
      if (!loaded || phase !== 'login') return;
      const check = () => {
        // The form stays up, and answers, while the app is drawn behind it in slices.
        if (loaded.isLoggedIn()) startTransition(() => setPhase('app'));
      };
      check();
      const unsubscribe = loaded.store.subscribe(check);
      const stopPrefetch = loaded.prefetchScreens();
      return () => {
        unsubscribe();
        stopPrefetch();
      };
    }, [loaded, phase]);

    if (phase === 'app' && loaded) return <loaded.AppRoot />;
    if (phase === 'login') {
      return (
        <View style={styles.root}>
          <LoginForm storedDomain="" actions={actions} alert={alert} />
          {loaded ? <loaded.Triggers /> : null}
          <AlertHost />
        </View>
      );
    }
    return (
      <View style={styles.loading}>
        <Text>Loading...</Text>
      </View>
    );
  }

  return FirstScreenRoot;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
