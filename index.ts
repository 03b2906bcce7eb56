import './app/platform/gestures';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { createPlatformPorts } from './app/platform';
import { createAppRoot } from './app/shell/AppRoot';
import { createAppStore } from './app/store/createAppStore';

// The one store of the app, built over the real device ports before anything else runs.
const store = createAppStore(createPlatformPorts());

store.ports.crashReporter.start(store.ports.settings.crashReporterDsn);
// Reading the kept state starts now, alongside the first render, rather than after it (the root awaits it).
void store.restore();

const AppRoot = createAppRoot(store);

AppRegistry.registerComponent('TarnovaWorkforce', () => AppRoot);
// Expo's own entry name ("main"), which `expo start` and the exported bundles launch; on web it also mounts the app.
registerRootComponent(AppRoot);
