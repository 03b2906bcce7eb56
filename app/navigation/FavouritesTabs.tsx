import {
  createMaterialTopTabNavigator,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { StyleSheet, Text } from 'react-native';
import { FavouriteTeamsScreen } from '@/screens/FavouriteTeamsScreen';
import { FavouriteWorkersScreen } from '@/screens/FavouriteWorkersScreen';
import type { FavouritesTabParamList } from './routes';
import { FAVOURITES_TAB_ACTIVE_TINT, favouritesTabsLabelStyle, favouritesTabsScreenOptions } from './screenOptions';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and lose its state.
 */
const Tabs = createMaterialTopTabNavigator<FavouritesTabParamList>();

/** The favourites screen: favourite teams and favourite workers, labelled by their route names. */
export function FavouritesTabs() {
  return (
    <Tabs.Navigator screenOptions={favouritesTabsScreenOptions}>
      <Tabs.Screen name="Teams" component={FavouriteTeamsScreen} options={labelOnce('Teams')} />
      <Tabs.Screen name="Workers" component={FavouriteWorkersScreen} options={labelOnce('Workers')} />
    </Tabs.Navigator>
  );
}

/**
 * The tab bar draws each label twice, a copy in the selected tint faded over one in the other tint,
 * and both copies reach the accessibility tree ("Teams Teams"). The two tints are the same white written
 * two ways, so a label can tell which copy it is drawn in: it draws only in the copy that is shown, the
 * selected one on the open tab and the other elsewhere.
 */
function labelOnce(label: string): MaterialTopTabNavigationOptions {
  return {
    tabBarLabel: ({ focused, color }) =>
      (color === FAVOURITES_TAB_ACTIVE_TINT) === focused ? (
        <Text style={[styles.label, { color }]}>{label}</Text>
      ) : null,
    tabBarAccessibilityLabel: label,
  };
}

const styles = StyleSheet.create({ label: favouritesTabsLabelStyle });
