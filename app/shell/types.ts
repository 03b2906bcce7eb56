import type { ComponentType } from 'react';
import type { LoginActions } from '@/screens/LoginScreen/LoginForm';
import type { AppStore } from '@/store/createAppStore';

/**
 * The loaded app: its store and what the boot, the first screen and the login screen use of it.
 * Built once per store (`createLoadedApp`).
 */
export interface LoadedApp {
  store: AppStore;
  /** The whole app: the restore gate, the shell and the navigation tree. */
  AppRoot: ComponentType;
  /** The shell's triggers alone, for a login drawn before the shell. */
  Triggers: ComponentType;
  /** The login's two steps, dispatched to this store; the login screen and the first screen both use these. */
  login: LoginActions;
  isLoggedIn: () => boolean;
  /** Fetches the screens behind the login ahead (on web, once the page is idle); returns the cancel. */
  prefetchScreens: () => () => void;
  /** Runs the tabs' code now (on web), for a start that shows them next. */
  loadScreens: () => void;
}
