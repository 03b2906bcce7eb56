import type { ComponentType } from 'react';
import { authenticate, verifyDomain } from '@/api/auth';
import { selectIsLoggedIn } from '@/api/session';
import { prefetchMainArea } from '@/navigation/mainArea';
import type { LoginActions } from '@/screens/LoginScreen/LoginForm';
import type { AppStore } from '@/store/createAppStore';
import { createAppRoot, createShellTriggers, type AppRootOptions } from './AppRoot';

export interface StartedApp {
  store: AppStore;
  /** The whole app: the restore gate, the shell and the navigation tree. */
  AppRoot: ComponentType;
  /** The shell's triggers alone, for a login drawn before the shell. */
  Triggers: ComponentType;
  /** The login's two steps, dispatched to this store. */
  login: LoginActions;
  isLoggedIn: () => boolean;
  /** Fetches the screens behind the login ahead (on web, once the page is idle); returns the cancel. */
  prefetchScreens: () => () => void;
}

/** Wraps a store (restoring it now) with what the entry needs. */
export function startedApp(store: AppStore, options: AppRootOptions = {}): StartedApp {
  void store.restore();
  return {
    store,
    AppRoot: createAppRoot(store, options),
    Triggers: createShellTriggers(store, options),
    login: {
      verifyDomain: (domain) => store.dispatch(verifyDomain(domain)),
      authenticate: (username, password) => store.dispatch(authenticate(username, password)),
    },
    isLoggedIn: () => selectIsLoggedIn(store.getState()),
    prefetchScreens: prefetchMainArea,
  };
}
