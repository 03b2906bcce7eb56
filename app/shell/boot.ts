import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { loadApp } from './loadApp';

/** Builds the store over the device ports and shows the app. */
export function bootApp() {
  const { AppRoot } = loadApp();
  AppRegistry.registerComponent('TarnovaWorkforce', () => AppRoot);
  // Expo's own entry name ("main"), which `expo start` and the exported bundles launch.
  registerRootComponent(AppRoot);
}
