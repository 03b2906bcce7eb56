import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { AlertHost, platformAlert } from '@/platform/alert';
import { currentBuildEnvironment } from '@/platform/buildEnvironment';
import { readBuildSettings } from '@/platform/settings';
import { keptLoginState } from './earlyRead.web';
import { createFirstScreenRoot } from './FirstScreenRoot';
// The same module the entry runs first.

/**
 * In the browser the login is drawn before the store, the streams and the navigation have loaded
 * (they are most of the code); they come in a chunk of their own, asked for at once.
 */
export function startApp() {
  // Unsafe settings stop the app here, before any screen, as they do where the store is built.
  readBuildSettings(currentBuildEnvironment());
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
