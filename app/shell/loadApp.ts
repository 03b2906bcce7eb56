import { createPlatformPorts } from '@/platform';
import { createAppStore } from '@/store/createAppStore';
import { createLoadedApp } from './loadedApp';
import type { LoadedApp } from './types';

/** The one store of the app, built over the real device ports, and the app around it. */
export function loadApp(): LoadedApp {
  const store = createAppStore(createPlatformPorts());
  store.ports.crashReporter.start(store.ports.settings.crashReporterDsn);
  // Reading the kept state starts now, alongside the first render, rather than after it (the root awaits it).
  return createLoadedApp(store);
}
