/*
 * Lays out the bottom tab bar, where each tab holds a stack of its own, and builds the options of
 * each tab from a label and a glyph name.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { MainTabParamList } from './routes';
import { tabBarScreenOptions } from './screenOptions';
import { FavouritesStack, HistoryStack, MeStack, ProjectsStack, UnsubmittedStack } from './stacks';
import { TabIcon } from './TabIcon';

/**
 * Each name needs both a `-fill` and an `-outline` glyph in the icon font.
 */
type GlyphBase = 'projects' | 'favourites' | 'unsubmitted' | 'history' | 'me';

// Only the selected glyph takes the tint; the others keep the default text colour.
function tab(label: string, glyph: GlyphBase): BottomTabNavigationOptions {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    // Composes the glyph name from base and state: `history` gives `history-fill` when selected
    // and `history-outline` otherwise.
    tabBarIcon: ({ focused, color }) => (
      <TabIcon name={`${glyph}-${focused ? 'fill' : 'outline'}`} size={24} color={focused ? color : undefined} />
    ),
  };
}

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The order of the screens here is the order in the bar.
 */
export function MainTabNav() {
  return (
    <Tab.Navigator screenOptions={tabBarScreenOptions}>
      <Tab.Screen name="Projects" component={ProjectsStack} options={tab('Projects', 'projects')} />
      <Tab.Screen name="FavouritesNav" component={FavouritesStack} options={tab('Favourites', 'favourites')} />
      <Tab.Screen name="Unsubmitted" component={UnsubmittedStack} options={tab('Unsubmitted', 'unsubmitted')} />
      <Tab.Screen name="History" component={HistoryStack} options={tab('History', 'history')} />
      <Tab.Screen name="Me" component={MeStack} options={tab('Me', 'me')} />
    </Tab.Navigator>
  );
}
