import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type TextStyle } from 'react-native';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import type { SignInOutRoutes } from './routes';

// Android draws Montserrat too heavy unless the weight is turned down.
const androidWeight: TextStyle = Platform.OS === 'android' ? { fontWeight: '200' } : {};

/** The header every tab stack shares. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.COLOR_PRIMARY },
  headerTintColor: Colors.TEXT_COLOR_PRIMARY_INVERSE,
  headerTitleStyle: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY_INVERSE,
    ...(androidWeight as { fontWeight?: '200' }),
  },
  headerBackButtonDisplayMode: 'minimal',
};

/** The Projects and Favourites stacks also drop the line under the header. */
export const flatStackScreenOptions: NativeStackNavigationOptions = {
  ...stackScreenOptions,
  headerShadowVisible: false,
};

/** The search button of the Projects and Favourites headers. */
export function searchHeaderOptions(title: string) {
  // Only the stacks that hold the Search route use these options.
  return ({
    navigation,
  }: {
    navigation: { navigate(route: Extract<keyof SignInOutRoutes, 'Search'>): void };
  }): NativeStackNavigationOptions => ({
    title,
    headerRight: ({ tintColor }) => (
      <HeaderIconButton
        type="ionicons"
        name="search"
        accessibilityLabel="Search"
        color={tintColor ?? 'white'}
        onPress={() => navigation.navigate('Search')}
      />
    ),
  });
}

/** Routes whose callers pass the header title as the `title` parameter (empty while there is none). */
export function titleFromParams({ route }: { route: RouteProp<ParamListBase> }): NativeStackNavigationOptions {
  const title = (route.params as { title?: unknown } | undefined)?.title;
  return { title: typeof title === 'string' ? title : '' };
}

export const TAB_BAR_BACKGROUND = '#FAFAFA';

// Five labels under their icons in one bar; none may wrap on a narrow phone.
const TAB_LABEL_SIZE = 9;

export const tabBarScreenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarPosition: 'bottom',
  lazy: true,
  animation: 'none',
  tabBarActiveTintColor: Colors.COLOR_PRIMARY,
  tabBarInactiveTintColor: Colors.TAB_BAR_DARK,
  tabBarStyle: { backgroundColor: TAB_BAR_BACKGROUND },
  tabBarLabelStyle: { fontFamily: Fonts.REGULAR, fontSize: TAB_LABEL_SIZE },
};

/** Both white; written apart so that a label knows which of the bar's two copies it is drawn in. */
export const FAVOURITES_TAB_ACTIVE_TINT = 'white';
export const FAVOURITES_TAB_INACTIVE_TINT = '#ffffff';

export const favouritesTabsLabelStyle = {
  fontFamily: Fonts.REGULAR,
  fontSize: FontSizes.BODY_SMALL,
  textTransform: 'none',
  textAlign: 'center',
  margin: Spacing.XXS,
  ...androidWeight,
} as const;

export const favouritesTabsScreenOptions: MaterialTopTabNavigationOptions = {
  lazy: true,
  tabBarStyle: { backgroundColor: Colors.COLOR_PRIMARY },
  tabBarIndicatorStyle: { backgroundColor: 'white' },
  tabBarActiveTintColor: FAVOURITES_TAB_ACTIVE_TINT,
  tabBarInactiveTintColor: FAVOURITES_TAB_INACTIVE_TINT,
  tabBarLabelStyle: favouritesTabsLabelStyle,
};
