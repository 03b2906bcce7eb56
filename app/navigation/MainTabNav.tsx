import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { selectServerKeptNoteCount } from '@/attendance/serverKeptNotes';
import { selectUnsentAttendanceCount } from '@/attendance/unsent';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import type { MainTabParamList } from './routes';
import { tabBarScreenOptions } from './screenOptions';
import { FavouritesStack, HistoryStack, MeStack, ProjectsStack, UnsubmittedStack } from './stacks';
import { TabIcon } from './TabIcon';
import { badgeText, unsubmittedTabName } from './unsubmittedTabName';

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
 * The Unsubmitted tab carries how many attendances the server does not have yet, and how many notes
 * say what the server kept instead of a capture.
 */
function unsubmittedTab(unsent: number, notes: number): BottomTabNavigationOptions {
  const options = tab('Unsubmitted', 'unsubmitted');
  if (unsent + notes <= 0) return options;
  const icon = options.tabBarIcon!;
  return {
    ...options,
    tabBarIcon: (props) => (
      <View>
        {icon(props)}
        <View style={styles.badge}>
          {/* The spaces keep the count apart from the label in the tab's text, as in its name. */}
          <Text style={styles.badgeText}>{` ${badgeText(unsent + notes)} `}</Text>
        </View>
      </View>
    ),
    tabBarAccessibilityLabel: unsubmittedTabName(unsent, notes),
  };
}

// Just enough for a two-digit count to clear the badge's rounded ends.
const BADGE_PADDING = 1;

/**
 * In a browser the tabs not shown stay in the page, only drawn behind the shown one: hidden, so that
 * neither Tab nor a screen reader reaches into them. Hidden rather than taken out, so that their lists
 * keep their size and scroll position.
 */
function TabContent({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.tabContent, !focused && hiddenTab]}>{children}</View>;
}

const hiddenTab = { visibility: 'hidden' } as ViewStyle;
const webTabLayout =
  Platform.OS === 'web' ? ({ children }: { children: ReactNode }) => <TabContent>{children}</TabContent> : undefined;

const styles = StyleSheet.create({
  tabContent: { flex: 1 },
  // White reads on the dark blue (5.4:1); on the palette's red it would not (3.9:1).
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: BADGE_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.COLOR_PRIMARY_DARK,
  },
  badgeText: { fontFamily: Fonts.BOLD, fontSize: FontSizes.CAPTION, color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
});

export function MainTabNav() {
  const unsent = useSelector(selectUnsentAttendanceCount);
  const notes = useSelector(selectServerKeptNoteCount);
  return (
    <Tab.Navigator screenOptions={tabBarScreenOptions} screenLayout={webTabLayout}>
      <Tab.Screen name="Projects" component={ProjectsStack} options={tab('Projects', 'projects')} />
      <Tab.Screen name="FavouritesNav" component={FavouritesStack} options={tab('Favourites', 'favourites')} />
      <Tab.Screen name="Unsubmitted" component={UnsubmittedStack} options={unsubmittedTab(unsent, notes)} />
      <Tab.Screen name="History" component={HistoryStack} options={tab('History', 'history')} />
      <Tab.Screen name="Me" component={MeStack} options={tab('Me', 'me')} />
    </Tab.Navigator>
  );
}
