import { format } from 'date-fns';
import { createContext, useContext } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { HistoryEntry } from '@/data/history';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

/** What the history's calendar is given, on phones and on the web. */
export interface HistoryCalendarProps {
  /** The selected day ("YYYY-MM-DD"), also the month shown. */
  day: string;
  marks: CalendarMarks;
  /** A day tapped, after the calendar's provider has been told. */
  onDayPress: (dateString: string) => void;
}

export const SCROLL_RANGE_MONTHS = 10;

export const calendarTheme = {
  calendarBackground: Colors.LIST_BG_GREY,
  textSectionTitleColor: Colors.COLOR_PRIMARY_DARK,
  dayTextColor: Colors.COLOR_PRIMARY_DARK,
  todayTextColor: Colors.COLOR_PRIMARY_DARK,
  selectedDayBackgroundColor: Colors.COLOR_PRIMARY_DARK,
  monthTextColor: Colors.COLOR_PRIMARY_DARK,
  arrowColor: Colors.COLOR_PRIMARY_DARK,
  dotColor: Colors.COLOR_PRIMARY_DARK,
  selectedDotColor: Colors.TEXT_COLOR_PRIMARY_INVERSE,
  expandableKnobColor: Colors.BORDER_GREY,
  textDayFontFamily: Fonts.REGULAR,
  textMonthFontFamily: Fonts.SEMIBOLD,
  textDayHeaderFontFamily: Fonts.REGULAR,
};

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface MonthHeaderProps {
  month?: { getTime(): number };
  addMonth?: (count: number) => void;
  onPressArrowLeft?: (go: () => void, month: unknown) => void;
  onPressArrowRight?: (go: () => void, month: unknown) => void;
  hideArrows?: boolean;
  /** The calendar hides the headers of its pages under its fixed one through this style. */
  style?: StyleProp<ViewStyle>;
  /** The calendar stays transparent until it has the header's height. */
  onHeaderLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * The month arrows step from the selected day's month, in the week strip as in the open month: the
 * library's own arrows move the week strip by a week, and those of its screen-reader layout change
 * only the drawn month, loading nothing.
 */
export const MonthStep = createContext<((count: number) => void) | null>(null);

/**
 * The calendar's month header: the library's own is a slider without a value and its arrows are
 * pictures without names; here the arrows are named buttons.
 */
export function MonthHeader({
  month,
  addMonth,
  onPressArrowLeft,
  onPressArrowRight,
  hideArrows,
  style,
  onHeaderLayout,
}: MonthHeaderProps) {
  const stepMonth = useContext(MonthStep);
  const go = (count: number) => () => addMonth?.(count);
  const arrow = (count: number, libraryArrow?: (go: () => void, month: unknown) => void) => () => {
    if (stepMonth) stepMonth(count);
    else if (libraryArrow) libraryArrow(go(count), month);
    else go(count)();
  };
  const previous = arrow(-1, onPressArrowLeft);
  const next = arrow(1, onPressArrowRight);
  return (
    <View style={[styles.monthHeader, style]} onLayout={onHeaderLayout}>
      <View style={styles.monthRow}>
        {hideArrows ? (
          <View style={styles.arrow} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous month"
            onPress={previous}
            style={styles.arrow}
          >
            <Ionicons name="chevron-back" size={22} color={Colors.COLOR_PRIMARY_DARK} />
          </Pressable>
        )}
        <Text style={styles.monthTitle}>{month ? format(new Date(month.getTime()), 'MMMM yyyy') : ''}</Text>
        {hideArrows ? (
          <View style={styles.arrow} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Next month" onPress={next} style={styles.arrow}>
            <Ionicons name="chevron-forward" size={22} color={Colors.COLOR_PRIMARY_DARK} />
          </Pressable>
        )}
      </View>
      <View style={styles.dayNames} importantForAccessibility="no-hide-descendants" aria-hidden>
        {DAY_NAMES.map((day) => (
          <Text key={day} style={styles.dayName}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** Days with attendances carry a dot (and their count for screen readers); the selected day is marked. */
export type CalendarMarks = Record<string, { marked?: boolean; selected?: boolean; accessibilityLabel?: string }>;

export function calendarMarks(items: Record<string, HistoryEntry[]>, selectedDay: string): CalendarMarks {
  const marks: CalendarMarks = {};
  for (const [day, entries] of Object.entries(items)) {
    if (entries.length === 0) continue;
    const count = `${entries.length} ${entries.length === 1 ? 'attendance' : 'attendances'}`;
    marks[day] = { marked: true, accessibilityLabel: count };
  }
  const selected = marks[selectedDay];
  marks[selectedDay] = {
    ...selected,
    selected: true,
    accessibilityLabel: selected ? `selected, ${selected.accessibilityLabel}` : 'selected',
  };
  return marks;
}

export const calendarStyles = StyleSheet.create({
  knobBar: { height: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.LIST_BG_GREY },
  knob: { width: 40, height: 4, borderRadius: 3, backgroundColor: Colors.BORDER_GREY },
});

const styles = StyleSheet.create({
  monthHeader: { paddingHorizontal: Spacing.XXS },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.XS,
  },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  monthTitle: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY_LARGE, color: Colors.COLOR_PRIMARY_DARK },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: Spacing.XS },
  dayName: {
    width: 32,
    textAlign: 'center',
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.SMALL,
    color: Colors.COLOR_PRIMARY_DARK,
  },
});
