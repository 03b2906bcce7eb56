import {
  createMaterialTopTabNavigator,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { StyleSheet, Text } from 'react-native';
import { FavouriteTeamsScreen } from '@/screens/FavouriteTeamsScreen';
import { FavouriteWorkersScreen } from '@/screens/FavouriteWorkersScreen';
import type { FavouritesTabParamList } from './routes';
import { favouritesTabsLabelStyle, favouritesTabsScreenOptions } from './screenOptions';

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
 * The tab bar draws each label twice, a copy for the selected look faded over one for the other, and
 * both copies reach the accessibility tree ("Teams Teams"). Both looks are the same here, so each tab
 * draws its label in the one copy that is shown: the selected copy on the open tab, the other elsewhere.
 */
function labelOnce(label: string) {
  return ({ navigation }: { navigation: { isFocused(): boolean } }): MaterialTopTabNavigationOptions => ({
    tabBarLabel: ({ focused, color }) =>
      focused === navigation.isFocused() ? <Text style={[styles.label, { color }]}>{label}</Text> : null,
    tabBarAccessibilityLabel: label,
  });
}

const styles = StyleSheet.create({ label: favouritesTabsLabelStyle });
