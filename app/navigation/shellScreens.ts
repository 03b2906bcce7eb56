import { createContext, useContext, type ComponentType } from 'react';
import type { MeStackScreenProps, RootSwitchScreenProps } from './routes';

/** The three screens that the app shell provides: the gate, the login and the Me tab. */
export interface ShellScreens {
  AuthLoadingScreen: ComponentType<RootSwitchScreenProps<'AuthLoadingScreen'>>;
  LoginScreen: ComponentType<RootSwitchScreenProps<'Login'>>;
  MeScreen: ComponentType<MeStackScreenProps<'Me'>>;
}

export const ShellScreensContext = createContext<ShellScreens | null>(null);

export function useShellScreens(): ShellScreens {
  const screens = useContext(ShellScreensContext);
  if (!screens) throw new Error('useShellScreens is used outside AppNavigator');
  return screens;
}
