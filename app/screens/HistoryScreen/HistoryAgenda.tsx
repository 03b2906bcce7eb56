import { format } from 'date-fns';
import { memo, useCallback, useEffect, useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AgendaList, CalendarProvider, ExpandableCalendar, type DateData } from 'react-native-calendars';
import { WorkerListItem } from '@/components/WorkerListItem';
import type { HistoryEntry } from '@/data/history';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Ionicons } from '@/theme/icons';

/** A calendar day as the handlers get it. */
export interface CalendarDay {
  dateString: string;
}

export interface HistoryAgendaProps {
  /** Day key ("YYYY-MM-DD") → that day's entries; days absent are not loaded, an empty list is an empty day. */
  items: Record<string, HistoryEntry[]>;
  /** Called with a date of the month the calendar needs ("YYYY-MM-DD"). */
  loadItems: (dateString: string) => void;
  onDayPress: (day: CalendarDay) => void;
  onDayChange: (day: CalendarDay) => void;
  /** The day the calendar opens on ("YYYY-MM-DD"). */
  selected: string;
  onPressItem: (entry: HistoryEntry) => void;
}

export const SCROLL_RANGE_MONTHS = 10;

const theme = {
  calendarBackground: Colors.LIST_BG_GREY,
  textSectionTitleColor: Colors.COLOR_PRIMARY_DARK,
  dayTextColor: Colors.COLOR_PRIMARY_DARK,
  todayTextColor: Colors.COLOR_PRIMARY_DARK,
  selectedDayBackgroundColor: Colors.COLOR_PRIMARY_DARK,
  monthTextColor: Colors.COLOR_PRIMARY_DARK,
  arrowColor: Colors.COLOR_PRIMARY_DARK,
  expandableKnobColor: Colors.BORDER_GREY,
  textDayFontFamily: Fonts.REGULAR,
  textMonthFontFamily: Fonts.SEMIBOLD,
  textDayHeaderFontFamily: Fonts.REGULAR,
};

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface MonthHeaderProps {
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
 * The calendar's month header: the library's own is a slider without a value and its arrows are
 * pictures without names; here the arrows are named buttons.
 */
function MonthHeader({
  month,
  addMonth,
  onPressArrowLeft,
  onPressArrowRight,
  hideArrows,
  style,
  onHeaderLayout,
}: MonthHeaderProps) {
  const go = (count: number) => () => addMonth?.(count);
  const previous = () => (onPressArrowLeft ? onPressArrowLeft(go(-1), month) : go(-1)());
  const next = () => (onPressArrowRight ? onPressArrowRight(go(1), month) : go(1)());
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

interface EmptyDay {
  empty: true;
  day: string;
}
type Row = HistoryEntry | EmptyDay;

const isEmptyDay = (row: Row): row is EmptyDay => (row as EmptyDay).empty === true;

/**
 * The list's key of a cell. The section list asks it for its day headers too, handing it the section
 * ({ title, data }) in place of a row.
 */
export function historyCellKey(cell: Row | { title: string }, index: number): string {
  if ('title' in cell) return `day-${cell.title}`;
  if (isEmptyDay(cell)) return `empty-${cell.day}`;
  return `${String(cell.attendance['id'] ?? index)}-${index}`;
}

const sameFields = <T extends Record<string, unknown>>(a: T, b: T, fields: (keyof T)[]) =>
  fields.every((field) => a[field] === b[field]);

/** An entry's row is drawn again only when something it shows (or opens) changes. */
export function sameEntryRow(a: HistoryEntry, b: HistoryEntry): boolean {
  return (
    sameFields(a.project, b.project, ['id', 'code', 'name']) &&
    sameFields(a.team, b.team, ['id', 'name']) &&
    sameFields(a.worker, b.worker, ['id', 'name', 'code', 'favourite']) &&
    sameFields(a.attendance, b.attendance, ['id', 'check_in_time', 'check_out_time', 'shift'])
  );
}

const EntryRow = memo(
  function EntryRow({ entry, onPressItem }: { entry: HistoryEntry; onPressItem: (entry: HistoryEntry) => void }) {
    return (
      <View style={styles.row}>
        <WorkerListItem
          worker={{
            id: entry.worker.id ?? 0,
            code: entry.worker.code,
            name: entry.worker.name,
            favourite: entry.worker.favourite,
          }}
          project={entry.project}
          team={entry.team}
          attendance={entry.attendance}
          hasFavourite={false}
          onPress={() => onPressItem(entry)}
        />
      </View>
    );
  },
  (before, after) => sameEntryRow(before.entry, after.entry),
);

/**
 * The month calendar above the day-by-day list: the library's expandable calendar and agenda list,
 * whose plain Agenda re-renders itself without end on this React Native.
 */
export function HistoryAgenda({
  items,
  loadItems,
  onDayPress,
  onDayChange,
  selected,
  onPressItem,
}: HistoryAgendaProps) {
  // The calendar does not ask for the month it opens on.
  useEffect(() => {
    loadItems(selected);
    // Only the first month; later months follow the calendar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sections = useMemo(
    () =>
      Object.keys(items)
        .sort()
        .map((day) => ({ title: day, data: items[day].length > 0 ? (items[day] as Row[]) : [{ empty: true, day }] })),
    [items],
  );

  // A stale row would open the attendance it showed before; the callback goes through a stable wrapper.
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      isEmptyDay(item) ? (
        <View style={[styles.row, styles.emptyRow]} />
      ) : (
        <EntryRow entry={item} onPressItem={onPressItem} />
      ),
    [onPressItem],
  );

  const onCalendarDayPress = useCallback((day: DateData) => onDayPress({ dateString: day.dateString }), [onDayPress]);
  const onDateChanged = useCallback((date: string) => onDayChange({ dateString: date }), [onDayChange]);
  const onMonthChange = useCallback((month: DateData) => loadItems(month.dateString), [loadItems]);
  // The same element while the calendar's inputs stay: a month's data arriving redraws the list alone,
  // not every day of the calendar.
  const calendar = useMemo(
    () => (
      <ExpandableCalendar
        testID="history-calendar"
        pastScrollRange={SCROLL_RANGE_MONTHS}
        futureScrollRange={SCROLL_RANGE_MONTHS}
        theme={theme}
        onDayPress={onCalendarDayPress}
        allowShadow={false}
        customHeader={MonthHeader}
      />
    ),
    [onCalendarDayPress],
  );

  return (
    <CalendarProvider
      date={selected}
      style={styles.container}
      theme={theme}
      onDateChanged={onDateChanged}
      onMonthChange={onMonthChange}
    >
      {calendar}
      <AgendaList
        sections={sections}
        renderItem={renderItem}
        keyExtractor={historyCellKey}
        theme={theme}
        sectionStyle={styles.section}
      />
    </CalendarProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.LIST_BG_GREY },
  row: { borderBottomWidth: 1, borderBottomColor: Colors.BORDER_GREY, backgroundColor: Colors.LIST_BG_GREY },
  emptyRow: { height: 48 },
  section: { backgroundColor: Colors.LIST_BG_GREY, color: Colors.COLOR_PRIMARY_DARK },
  monthHeader: { paddingHorizontal: 4 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  monthTitle: { fontFamily: Fonts.SEMIBOLD, fontSize: 16, color: Colors.COLOR_PRIMARY_DARK },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 6 },
  dayName: {
    width: 32,
    textAlign: 'center',
    fontFamily: Fonts.REGULAR,
    fontSize: 13,
    color: Colors.COLOR_PRIMARY_DARK,
  },
});
