/*
 * Shows two screens side by side as top tabs, sharing one set of options that comes from
 * `screenOptions`.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { FavouriteTeamsScreen } from '@/screens/FavouriteTeamsScreen';
import { FavouriteWorkersScreen } from '@/screens/FavouriteWorkersScreen';
import type { FavouritesTabParamList } from './routes';
import { favouritesTabsScreenOptions } from './screenOptions';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and lose its state.
 */
const Tabs = createMaterialTopTabNavigator<FavouritesTabParamList>();

/** The favourites screen: favourite teams and favourite workers, labelled by their route names. */
export function FavouritesTabs() {
  return (
    <Tabs.Navigator screenOptions={favouritesTabsScreenOptions}>
      <Tabs.Screen name="Teams" component={FavouriteTeamsScreen} options={{ tabBarLabel: 'Teams' }} />
      <Tabs.Screen name="Workers" component={FavouriteWorkersScreen} options={{ tabBarLabel: 'Workers' }} />
    </Tabs.Navigator>
  );
}
