import { registerRootComponent } from 'expo';
import { fetchScreenChunks } from '@/navigation/screenChunks.web';
import { AlertHost, platformAlert } from '@/platform/alert';
import { inlinedBuildEnvironment } from '@/platform/inlinedBuildEnvironment';
import { readBuildSettings } from '@/platform/settings';
// The same module the entry runs first.
import { keptLoginState } from './earlyRead.web';
import { createFirstScreenRoot } from './FirstScreenRoot';

/**
 * In the browser the login is drawn before the store, the streams and the navigation have loaded
 * (they are most of the code); they come in a chunk of their own, asked for once the login is up.
 * Until the first screen is known the page shows its own "Loading..." (public/index.html).
 */
export function startApp() {
  // Unsafe settings stop the app here, before any screen, as they do where the store is built (which
  // also reads the app config's copy, whose expo-constants the first screen goes without).
  readBuildSettings(inlinedBuildEnvironment());
  void keptLoginState.then((keepsLoginState) => mount(keepsLoginState));
}

function mount(keepsLoginState: boolean) {
  // A kept login goes on to the tabs: their files are fetched alongside the app's, not after it has run.
  if (keepsLoginState) fetchScreenChunks('preload');
  const Root = createFirstScreenRoot({
    keepsLoginState,
    loadApp: () => import('./fullApp').then((app) => app.startFullApp()),
    alert: platformAlert,
    AlertHost,
    setTitle: (title) => {
      document.title = title;
    },
  });
  // Expo's own entry name ("main"), which on web mounts the app (the native name is for phones only).
  registerRootComponent(Root);
}
