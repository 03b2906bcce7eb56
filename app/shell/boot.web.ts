import { registerRootComponent } from 'expo';
import { fetchScreenChunks } from '@/navigation/screenChunks.web';
import { AlertHost, platformAlert } from '@/platform/alert';
import { inlinedBuildEnvironment } from '@/platform/inlinedBuildEnvironment';
import { createKeyValueStorage } from '@/platform/keyValueStorage';
import { readBuildSettings } from '@/platform/settings';
import { createTabLock } from '@/platform/tabLock';
import type { TabLock } from '@/platform/tabLock/types';
import type { AppStore } from '@/store/createAppStore';
import { inSteps } from '@/utils/inSteps';
// The same module the entry runs first.
import { keptLoginState } from './earlyRead.web';
import { createFirstScreenRoot } from './FirstScreenRoot';
import { keepsLoginState } from './keptLogin';
import { createTabGate } from './TabGate';

/**
 * In the browser the login is drawn before the store, the streams and the navigation have loaded
 * (they are most of the code); they come in a chunk of their own, asked for once the login is up.
 * Until the first screen is known the page shows its own "Loading..." (public/index.html).
 */
export function bootApp() {
  // Unsafe settings stop the app here, before any screen, as they do where the store is built (which
  // also reads the app config's copy, whose expo-constants the first screen goes without).
  readBuildSettings(inlinedBuildEnvironment());
  const tab = createTabLock();
  void tab.claim().then((held) => mount(tab, held));
}

/**
 * The app's code (the store and its slices, the navigation, the shell) runs a part per task: run in
 * one, it held the page for a third of a second on a slow phone, taps and typing on the login included.
 * A module already run is not run again, so each step runs only what the earlier ones left.
 */
function importAppInSteps() {
  // Every file of the app is asked for at once (loading a file defines its modules, runs none of them).
  __prefetchImport('./loadApp');
  return inSteps(
    [
      () => import('@/store/createAppStore'),
      () => import('@react-navigation/native'),
      () => import('@/navigation/AppNavigator'),
    ],
    () => import('./loadApp'),
  );
}

function mount(tab: TabLock, held: boolean) {
  // The store of this tab, once loaded: the hand-over waits for what it holds.
  let store: AppStore | null = null;
  const firstScreen = (keepsLoginState: boolean) => {
    // A kept login goes on to the tabs: their files are fetched alongside the app's, not after it has run.
    if (keepsLoginState) fetchScreenChunks('preload');
    return createFirstScreenRoot({
      keepsLoginState,
      loadApp: async () => {
        const app = (await importAppInSteps()).loadApp();
        // The tabs' code runs while the kept state is read, not after.
        if (keepsLoginState) app.loadScreens();
        store = app.store;
        return app;
      },
      alert: platformAlert,
      AlertHost,
      setTitle: (title) => {
        document.title = title;
      },
    });
  };
  const Root = createTabGate({
    tab,
    held,
    // A tab that took over reads storage afresh: the other tab wrote it meanwhile.
    makeApp: async (takenOver) =>
      firstScreen(await (takenOver ? keepsLoginState(createKeyValueStorage()) : keptLoginState)),
    beforeHandOver: async () => {
      await store?.whenQuiet();
    },
    leave: () => window.location.reload(),
  });
  // Expo's own entry name ("main"), which on web mounts the app (the native name is for phones only).
  registerRootComponent(Root);
}
