/*
 * Starts the store's restore and returns a handle that ties the root component, the shell's
 * triggers, the login and the screen loaders to that one store. The call does not wait for the
 * restore.
 */
import { authenticate, verifyDomain } from '@/api/auth';
import { selectIsLoggedIn } from '@/api/session';
import { loadMainArea, prefetchMainArea } from '@/navigation/mainArea';
import type { AppStore } from '@/store/createAppStore';
import { createAppRoot, createShellTriggers, type AppRootOptions } from './AppRoot';
import type { LoadedApp } from './types';

/** Wraps a store (restoring it now) in the app's handle. */
export function createLoadedApp(store: AppStore, options: AppRootOptions = {}): LoadedApp {
  void store.restore();
  // One object serves both the root and the handle, so either login path dispatches to the same
  // store.
  const login: LoadedApp['login'] = {
    verifyDomain: (domain) => store.dispatch(verifyDomain(domain)),
    authenticate: (username, password) => store.dispatch(authenticate(username, password)),
  };
  return {
    store,
    AppRoot: createAppRoot(store, login, options),
    Triggers: createShellTriggers(store, options),
    login,
    // Reads the state at each call, since the restore may still change the answer.
    isLoggedIn: () => selectIsLoggedIn(store.getState()),
    prefetchScreens: prefetchMainArea,
    loadScreens: loadMainArea,
  };
}
