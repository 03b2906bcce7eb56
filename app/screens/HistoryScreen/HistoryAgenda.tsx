import { addMonths, format, isToday, startOfMonth } from 'date-fns';
import {
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  SectionList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CalendarContext } from 'react-native-calendars';
import { UpdateSources } from 'react-native-calendars/src/expandableCalendar/commons';
import { timedRowHeight, WorkerListItem } from '@/components/WorkerListItem';
import type { HistoryEntry } from '@/data/history';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { CalendarDateProvider } from './CalendarDateProvider';
import { calendarMarks, MonthStep } from './calendarParts';
import { HistoryCalendar } from './HistoryCalendar';

export { calendarMarks, SCROLL_RANGE_MONTHS } from './calendarParts';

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

interface EntryRowProps {
  entry: HistoryEntry;
  day: string;
  index: number;
  /** The row's height, border included: the one the list was told. */
  height: number;
  onOpen: (day: string, index: number) => void;
}

const EntryRow = memo(
  function EntryRow({ entry, day, index, height, onOpen }: EntryRowProps) {
    return (
      <View style={[styles.row, { height }]}>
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
          singleLineTimes
          onPress={() => onOpen(day, index)}
        />
      </View>
    );
  },
  // A row not drawn again still opens what it shows: its tap looks the entry up when it comes.
  (before, after) =>
    before.day === after.day &&
    before.index === after.index &&
    before.height === after.height &&
    before.onOpen === after.onOpen &&
    sameEntryRow(before.entry, after.entry),
);

// Keyed by their day, not by their place: a month loaded above leaves the days drawn below as they are.
type Section = { key: string; title: string; data: Row[] };

// The list is told every cell's height before it draws it, so that it scrolls straight to any day:
// each kind of cell is as tall as its paddings and its lines of fixed heights (see EntryRow).
const HEADER_LINE_HEIGHT = 16;
const ROW_BORDER = 1;
const EMPTY_LINE_HEIGHT = 19;

/** The heights of the list's cells at the reader's text size, borders included. */
export function cellHeights(fontScale: number) {
  return {
    header: Math.ceil(Spacing.XXL + HEADER_LINE_HEIGHT * fontScale + Spacing.S),
    row: timedRowHeight(fontScale) + ROW_BORDER,
    emptyDay: Math.ceil(2 * Spacing.M + EMPTY_LINE_HEIGHT * fontScale) + ROW_BORDER,
  };
}

type CellHeights = ReturnType<typeof cellHeights>;

/** The day list's cells' places, in the list's own order: for each day its header, its rows, and a footer (empty here). */
export function dayListLayout(sections: readonly Section[], heights: CellHeights) {
  const offsets: number[] = [];
  const lengths: number[] = [];
  const headers: number[] = [];
  let end = 0;
  const add = (length: number) => {
    offsets.push(end);
    lengths.push(length);
    end += length;
  };
  for (const section of sections) {
    headers.push(offsets.length);
    add(heights.header);
    for (const row of section.data) add(isEmptyDay(row) ? heights.emptyDay : heights.row);
    add(0);
  }
  return {
    /** In the form the list's `getItemLayout` answers. */
    cell: (index: number) => ({ index, offset: offsets[index] ?? end, length: lengths[index] ?? 0 }),
    /** Where the header of the day at this place in the sections lies. */
    dayOffset: (sectionIndex: number) => offsets[headers[sectionIndex]] ?? end,
    length: end,
  };
}

export type DayListLayout = ReturnType<typeof dayListLayout>;

// A day counts as shown when a fifth of it is in view.
const VIEWABILITY = { itemVisiblePercentThreshold: 20 };

/**
 * The month calendar above the day-by-day list. The selected day is held here: a day tapped, a month
 * stepped to or today at the start is brought to the top of the list once loaded. Drawn again only
 * when its inputs change: the title and search parameters the screen keeps in its route leave it alone.
 */
export const HistoryAgenda = memo(function HistoryAgenda({
  items,
  loadItems,
  onDayPress,
  onDayChange,
  selected,
  onPressItem,
}: HistoryAgendaProps) {
  // The calendar does not ask for the month it opens on. Asked before the first paint, so that the
  // request travels while the screen is still being laid out.
  useLayoutEffect(() => {
    loadItems(selected);
    // Only the first month; later months follow the calendar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The selected day: the calendar's provider follows it and reports its own changes back.
  const [day, setDay] = useState(selected);

  const sections = useMemo<Section[]>(
    () =>
      Object.keys(items)
        .sort()
        .map((key) => ({
          key,
          title: key,
          data: items[key].length > 0 ? (items[key] as Row[]) : [{ empty: true, day: key }],
        })),
    [items],
  );
  // Rows grow with the reader's text size.
  const { fontScale } = useWindowDimensions();
  const heights = useMemo(() => cellHeights(fontScale), [fontScale]);
  const layout = useMemo(() => dayListLayout(sections, heights), [sections, heights]);

  // The marks change only when a day's count or the selection does: data arriving for the days in view
  // leaves the calendar's element alone, and only the list is drawn again (every day of the calendar
  // library builds its style sheets anew on each draw).
  const marksText = useMemo(() => JSON.stringify(calendarMarks(items, day)), [items, day]);
  const marks = useMemo(() => JSON.parse(marksText) as ReturnType<typeof calendarMarks>, [marksText]);
  const onCalendarDayPress = useCallback((pressed: string) => onDayPress({ dateString: pressed }), [onDayPress]);
  const calendar = useMemo(
    () => <HistoryCalendar day={day} marks={marks} onDayPress={onCalendarDayPress} />,
    [day, marks, onCalendarDayPress],
  );

  // Taps and scrolls read the latest lists, whichever render drew the row.
  const latest = useRef({ items, sections, layout, onPressItem });
  useLayoutEffect(() => {
    latest.current = { items, sections, layout, onPressItem };
  });
  const openRow = useCallback((key: string, index: number) => {
    const entry = latest.current.items[key]?.[index];
    if (entry) latest.current.onPressItem(entry);
  }, []);

  const renderItem = useCallback(
    ({ item, index, section }: { item: Row; index: number; section: Section }) =>
      isEmptyDay(item) ? (
        // Also a day whose rows the filter hides all.
        <View style={[styles.row, styles.emptyRow, { height: heights.emptyDay }]}>
          <Text style={styles.emptyText}>No attendance</Text>
        </View>
      ) : (
        <EntryRow entry={item} day={section.title} index={index} height={heights.row} onOpen={openRow} />
      ),
    [openRow, heights],
  );

  const list = useRef<SectionList<Row, Section>>(null);
  // The seeker reads the refs only when its functions run: on events and effects, never while drawing.
  // Today at the start; later days come from the calendar.
  // eslint-disable-next-line react-hooks/refs
  const [seeker] = useState(() =>
    makeDaySeeker(
      () => list.current,
      () => latest.current,
      selected,
    ),
  );
  // Before the screen is painted: a month loaded above the day shown would otherwise flash by.
  useLayoutEffect(() => {
    seeker.rowsChanged();
  }, [layout, seeker]);

  const onDateChanged = useCallback(
    (date: string, source?: string) => {
      setDay(date);
      if (source === UpdateSources.LIST_DRAG) seeker.stop();
      else seeker.seek(date);
      onDayChange({ dateString: date });
    },
    [onDayChange, seeker],
  );

  const stepMonth = useCallback(
    (count: number) =>
      setDay((current) => format(addMonths(startOfMonth(new Date(`${current}T12:00:00`)), count), 'yyyy-MM-dd')),
    [],
  );

  return (
    <MonthStep.Provider value={stepMonth}>
      <CalendarDateProvider date={day} style={styles.container} onDateChanged={onDateChanged} onMonthChange={loadItems}>
        {calendar}
        <DayList
          listRef={list}
          sections={sections}
          layout={layout}
          headerHeight={heights.header}
          renderItem={renderItem}
          seeking={seeker.seeking}
          onScrolled={seeker.noteScroll}
          onSized={seeker.noteSize}
        />
      </CalendarDateProvider>
    </MonthStep.Provider>
  );
});

/** What the seeker needs of the list. */
export interface SeekableList {
  scrollToLocation(params: {
    sectionIndex: number;
    itemIndex: number;
    viewPosition: number;
    viewOffset: number;
    animated: boolean;
  }): void;
}

/**
 * Keeps a day at the top of the day list: scrolls there as soon as the day's month is in the list, and
 * again whenever the list's rows change under it (a month loaded above moves it down), until the reader
 * scrolls the list elsewhere or another day is asked for. The list knows every cell's place before
 * drawing it, so one scroll reaches any day, drawn or not.
 */
export function makeDaySeeker(
  getList: () => SeekableList | null,
  getShown: () => { sections: readonly Section[]; layout: DayListLayout },
  first: string,
) {
  let wanted: string | null = first;
  // Where the list was put, or stood when the day was asked for: a scroll to anywhere else is the reader's.
  let placedAt = 0;
  let offset = 0;
  let visibleLength = 0;
  const place = () => {
    const list = getList();
    if (wanted === null || !list) return;
    const { sections, layout } = getShown();
    const sectionIndex = sections.findIndex((section) => section.title === wanted);
    // Its month is still on its way: the rows' change brings it.
    if (sectionIndex < 0) return;
    // A day near the end of the list goes no higher than the list's end allows (some platforms would
    // scroll past the end, into blank space).
    const target = layout.dayOffset(sectionIndex);
    placedAt = visibleLength > 0 ? Math.min(target, Math.max(0, layout.length - visibleLength)) : target;
    list.scrollToLocation({
      sectionIndex,
      itemIndex: 0,
      viewPosition: 0,
      viewOffset: target - placedAt,
      animated: false,
    });
  };
  return {
    seek(day: string) {
      wanted = day;
      placedAt = offset;
      place();
    },
    stop() {
      wanted = null;
    },
    rowsChanged: place,
    /** Whether the list is being kept on a day: the days it passes on its way are not the reader's. */
    seeking: () => wanted !== null,
    noteScroll(at: number, length: number, contentLength: number) {
      offset = at;
      visibleLength = length;
      // Before the list knew its height, its end may have held it short of the place asked for.
      const expected = Math.min(placedAt, Math.max(0, contentLength - length));
      if (Math.abs(at - expected) > 1) wanted = null;
    },
    noteSize(length: number) {
      visibleLength = length;
    },
  };
}

// Days are headed as "Friday, Jan 1", and today as "Today, Friday, Jan 1".
function dayTitle(day: string): string {
  const date = new Date(`${day}T12:00:00`);
  const title = format(date, 'EEEE, MMM d');
  return isToday(date) ? `Today, ${title}` : title;
}

interface DayListProps {
  listRef: RefObject<SectionList<Row, Section> | null>;
  sections: Section[];
  layout: DayListLayout;
  headerHeight: number;
  renderItem: (info: { item: Row; index: number; section: Section }) => ReactElement;
  /** Whether the list is on its way to a day: the days it passes are not the reader's. */
  seeking: () => boolean;
  /** Told where the list has scrolled to and how much of it shows. */
  onScrolled: (offset: number, visibleLength: number, contentLength: number) => void;
  /** Told how much of the list shows. */
  onSized: (visibleLength: number) => void;
}

/**
 * The day-by-day list, with each day's header held at the top while its rows pass under it. The day
 * at its top becomes the selected one when the reader scrolls.
 */
function DayList({ listRef, sections, layout, headerHeight, renderItem, seeking, onScrolled, onSized }: DayListProps) {
  const { date, setDate } = useContext(CalendarContext);
  const shown = useRef({ date, offset: 0, followedAt: 0 });
  useLayoutEffect(() => {
    shown.current.date = date;
  }, [date]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      shown.current.offset = event.nativeEvent.contentOffset.y;
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      onScrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [onScrolled],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => onSized(event.nativeEvent.layout.height), [onSized]);
  // Rows loaded or filtered redraw the list without a scroll: the day on top then stays selected.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: { section?: { title?: string } }[] }) => {
      const top = viewableItems[0]?.section?.title;
      const now = shown.current;
      if (!top || seeking() || now.offset === now.followedAt) return;
      now.followedAt = now.offset;
      if (top !== now.date) setDate(top, UpdateSources.LIST_DRAG);
    },
    [seeking, setDate],
  );
  const getItemLayout = useCallback((_data: unknown, index: number) => layout.cell(index), [layout]);
  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) => (
      <Text numberOfLines={1} style={[styles.header, { height: headerHeight }]}>
        {dayTitle(section.title)}
      </Text>
    ),
    [headerHeight],
  );
  return (
    <SectionList
      ref={listRef}
      testID="history-days"
      sections={sections}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      keyExtractor={historyCellKey}
      getItemLayout={getItemLayout}
      stickySectionHeadersEnabled
      showsVerticalScrollIndicator={false}
      viewabilityConfig={VIEWABILITY}
      style={styles.list}
      onLayout={onLayout}
      onScroll={onScroll}
      onViewableItemsChanged={onViewableItemsChanged}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.LIST_BG_GREY },
  row: {
    borderBottomWidth: ROW_BORDER,
    borderBottomColor: Colors.BORDER_GREY,
    backgroundColor: Colors.LIST_BG_GREY,
    overflow: 'hidden',
  },
  emptyRow: { justifyContent: 'center', paddingHorizontal: Spacing.L },
  emptyText: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY_SMALL,
    lineHeight: EMPTY_LINE_HEIGHT,
    color: Colors.DARK_GREY,
  },
  header: {
    fontWeight: 'bold',
    fontSize: FontSizes.LABEL,
    lineHeight: HEADER_LINE_HEIGHT,
    paddingTop: Spacing.XXL,
    paddingBottom: Spacing.S,
    paddingHorizontal: Spacing.XL,
    textTransform: 'uppercase',
    color: Colors.COLOR_PRIMARY_DARK,
    backgroundColor: Colors.LIST_BG_GREY,
  },
  // Chromium's scroll anchoring would move the list on its own as rows are drawn above the ones shown.
  list: { overflowAnchor: 'none' } as object,
});
