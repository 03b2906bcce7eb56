import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useSelector } from 'react-redux';
import { selectUnsentAttendanceCount } from '@/attendance/unsent';
import { Colors } from '@/theme/colors';
import type { MainTabParamList } from './routes';
import { tabBarScreenOptions } from './screenOptions';
import { FavouritesStack, HistoryStack, MeStack, ProjectsStack, UnsubmittedStack } from './stacks';
import { TabIcon } from './TabIcon';

type GlyphBase = 'projects' | 'favourites' | 'unsubmitted' | 'history' | 'me';

// Only the selected glyph takes the tint; the others keep the default text colour.
function tab(label: string, glyph: GlyphBase): BottomTabNavigationOptions {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused, color }) => (
      <TabIcon name={`${glyph}-${focused ? 'fill' : 'outline'}`} size={24} color={focused ? color : undefined} />
    ),
  };
}

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The Unsubmitted tab carries how many attendances the server does not have yet. */
function unsubmittedTab(unsent: number): BottomTabNavigationOptions {
  const options = tab('Unsubmitted', 'unsubmitted');
  if (unsent <= 0) return options;
  return {
    ...options,
    tabBarBadge: unsent,
    // White reads on the dark blue (5.4:1); on the palette's red it would not (3.9:1).
    tabBarBadgeStyle: { backgroundColor: Colors.COLOR_PRIMARY_DARK, color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
    // Named by what it shows, the count and then the label, so that the name holds the visible text.
    tabBarAccessibilityLabel: `${unsent} Unsubmitted`,
  };
}

export function MainTabNav() {
  const unsent = useSelector(selectUnsentAttendanceCount);
  return (
    <Tab.Navigator screenOptions={tabBarScreenOptions}>
      <Tab.Screen name="Projects" component={ProjectsStack} options={tab('Projects', 'projects')} />
      <Tab.Screen name="FavouritesNav" component={FavouritesStack} options={tab('Favourites', 'favourites')} />
      <Tab.Screen name="Unsubmitted" component={UnsubmittedStack} options={unsubmittedTab(unsent)} />
      <Tab.Screen name="History" component={HistoryStack} options={tab('History', 'history')} />
      <Tab.Screen name="Me" component={MeStack} options={tab('Me', 'me')} />
    </Tab.Navigator>
  );
}
