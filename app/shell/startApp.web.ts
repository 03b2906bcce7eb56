import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { AlertHost, platformAlert } from '@/platform/alert';
import { inlinedBuildEnvironment } from '@/platform/inlinedBuildEnvironment';
import { readBuildSettings } from '@/platform/settings';
import { keptLoginState } from './earlyRead.web';
import { createFirstScreenRoot } from './FirstScreenRoot';
// The same module the entry runs first.

/**
 * In the browser the login is drawn before the store, the streams and the navigation have loaded
 * (they are most of the code); they come in a chunk of their own, asked for at once.
 */
export function startApp() {
  // Unsafe settings stop the app here, before any screen, as they do where the store is built (which
  // also reads the app config's copy, whose expo-constants the first screen goes without).
  readBuildSettings(inlinedBuildEnvironment());
  const Root = createFirstScreenRoot({
    keepsLoginState: keptLoginState,
    loadApp: () => import('./fullApp').then((app) => app.startFullApp()),
    alert: platformAlert,
    AlertHost,
    setTitle: (title) => {
      document.title = title;
    },
  });
  AppRegistry.registerComponent('TarnovaWorkforce', () => Root);
  // Expo's own entry name ("main"); on web it also mounts the app.
  registerRootComponent(Root);
}
