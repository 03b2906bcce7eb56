/*
 * Builds the root of the app: a navigation container around a switch of three routes, with its own
 * router and no headers or animation. The gate and login screens are mounted directly as routes,
 * while the context hands the chosen shell screens, `MeScreen` among them, to navigators deeper in
 * the tree.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentProps, type Ref } from 'react';
import { AuthLoadingScreen as ShellAuthLoadingScreen } from '@/screens/AuthLoadingScreen';
import { LoginScreen as ShellLoginScreen } from '@/screens/LoginScreen';
import { Colors } from '@/theme/colors';
import { MainTabRoot, prefetchMainArea, MeScreen as ShellMeScreen } from './mainArea';
import type { RootSwitchParamList } from './routes';
import { ShellScreensContext, type ShellScreens } from './shellScreens';
import { switchRouter } from './switchRouter';

const Switch = createNativeStackNavigator<RootSwitchParamList>();

/**
 * The colours are spread a second time because the outer spread is shallow: without it the
 * remaining default colours would be lost.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.COLOR_PRIMARY, background: Colors.BACKGROUND_COLOR },
};

/**
 * `theme` and `children` are left out because this component sets them; the remaining container
 * props are passed through.
 */
export type AppNavigatorProps = Partial<ShellScreens> &
  Omit<ComponentProps<typeof NavigationContainer>, 'children' | 'theme' | 'ref'> & {
    ref?: Ref<NavigationContainerRef<ParamListBase>>;
  };

/**
 * The whole navigation tree. It starts at the authentication gate; a fresh tree (a new key from the
 * shell) starts there again. The three shell screens can be swapped, e.g. by tests.
 */
export function AppNavigator({
  AuthLoadingScreen = ShellAuthLoadingScreen,
  LoginScreen = ShellLoginScreen,
  MeScreen = ShellMeScreen,
  ref,
  ...containerProps
}: AppNavigatorProps) {
  // Keeps the context value the same object across renders, so its consumers update only when a
  // screen component changes.
  const screens = useMemo(
    () => ({ AuthLoadingScreen, LoginScreen, MeScreen }),
    [AuthLoadingScreen, LoginScreen, MeScreen],
  );
  // Runs after the first commit of each mount, so it does not hold up the initial render.
  useEffect(prefetchMainArea, []);
  return (
    <ShellScreensContext.Provider value={screens}>
      <NavigationContainer<ParamListBase> ref={ref} theme={theme} {...containerProps}>
        <Switch.Navigator
          initialRouteName="AuthLoadingScreen"
          UNSTABLE_router={switchRouter}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Switch.Screen name="AuthLoadingScreen" component={AuthLoadingScreen} />
          <Switch.Screen name="Login" component={LoginScreen} />
          <Switch.Screen name="MainTab" component={MainTabRoot} />
        </Switch.Navigator>
      </NavigationContainer>
    </ShellScreensContext.Provider>
  );
}
