import { createContext, useContext, type ComponentType } from 'react';

/** The three screens that the app shell provides: the gate, the login and the Me tab. */
export interface ShellScreens {
  AuthLoadingScreen: ComponentType<object>;
  LoginScreen: ComponentType<object>;
  MeScreen: ComponentType<object>;
}

export const ShellScreensContext = createContext<ShellScreens | null>(null);

export function useShellScreens(): ShellScreens {
  const screens = useContext(ShellScreensContext);
  if (!screens) throw new Error('useShellScreens is used outside AppNavigator');
  return screens;
}
