import { addMonths, format, startOfMonth } from 'date-fns';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type SectionList } from 'react-native';
import { AgendaList, CalendarContext, CalendarProvider, type DateData } from 'react-native-calendars';
import { UpdateSources } from 'react-native-calendars/src/expandableCalendar/commons';
import { WorkerListItem } from '@/components/WorkerListItem';
import type { HistoryEntry } from '@/data/history';
import { Colors } from '@/theme/colors';
import { calendarMarks, calendarTheme, MonthStep } from './calendarParts';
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
  onOpen: (day: string, index: number) => void;
}

const EntryRow = memo(
  function EntryRow({ entry, day, index, onOpen }: EntryRowProps) {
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
          onPress={() => onOpen(day, index)}
        />
      </View>
    );
  },
  // A row not drawn again still opens what it shows: its tap looks the entry up when it comes.
  (before, after) =>
    before.day === after.day &&
    before.index === after.index &&
    before.onOpen === after.onOpen &&
    sameEntryRow(before.entry, after.entry),
);

type Section = { title: string; data: Row[] };

// Tries that move the list no further before the seek gives up (jumps that draw more rows are not counted).
const MAX_SCROLL_ATTEMPTS = 60;
const SETTLE_MS = 150;
const MIN_STEP = 24;
const DEFAULT_STEP = 400;
const LIBRARY_SCROLL_MS = 1500;
const ROWS_PER_BATCH = 40;

/**
 * The month calendar above the day-by-day list: the library's calendar and agenda list, whose plain
 * Agenda re-renders itself without end on this React Native. The selected day is held here: a day
 * tapped, a month stepped to or today at the start is brought to the top of the list once loaded.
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

  // The selected day: the calendar's provider follows it and reports its own changes back.
  const [day, setDay] = useState(selected);

  const sections = useMemo<Section[]>(
    () =>
      Object.keys(items)
        .sort()
        .map((key) => ({
          title: key,
          data: items[key].length > 0 ? (items[key] as Row[]) : [{ empty: true, day: key }],
        })),
    [items],
  );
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
  const latest = useRef({ items, sections, onPressItem });
  useLayoutEffect(() => {
    latest.current = { items, sections, onPressItem };
  });
  const openRow = useCallback((key: string, index: number) => {
    const entry = latest.current.items[key]?.[index];
    if (entry) latest.current.onPressItem(entry);
  }, []);

  const renderItem = useCallback(
    ({ item, index, section }: { item: Row; index: number; section: Section }) =>
      isEmptyDay(item) ? (
        <View style={[styles.row, styles.emptyRow]} />
      ) : (
        <EntryRow entry={item} day={section.title} index={index} onOpen={openRow} />
      ),
    [openRow],
  );

  const list = useRef<SectionList<Row, Section>>(null);
  // The seeker reads the refs only when its functions run: on events and timers, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [seeker] = useState(() => makeDaySeeker(list, latest));
  useEffect(() => {
    seeker.seek(selected);
    // Today, once at the start; later days come from the calendar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    seeker.retry();
  }, [sections, seeker]);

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
      <CalendarProvider
        date={day}
        style={styles.container}
        theme={calendarTheme}
        onDateChanged={onDateChanged}
        onMonthChange={(month: DateData) => loadItems(month.dateString)}
      >
        {calendar}
        <DayList
          listRef={list}
          sections={sections}
          renderItem={renderItem}
          onScrollToIndexFailed={seeker.failed}
          seeking={seeker.seeking}
          onTopDay={seeker.noteTop}
          onScrolled={seeker.noteScroll}
        />
      </CalendarProvider>
    </MonthStep.Provider>
  );
}

interface ScrollFailure {
  index: number;
  averageItemLength: number;
  highestMeasuredFrameIndex: number;
}

/**
 * Brings a day to the top of the day list, also when its month is still loading or it lies beyond the
 * rows the list has drawn: a list without fixed row heights reaches no further than the rows it has
 * measured, so it is scrolled to the last of them (which draws the next batch) until the day's row has
 * been measured; and rows loaded above since they were measured put the day elsewhere, so the top that
 * the list draws is checked and the scroll repeated until it shows the day.
 */
function makeDaySeeker(
  listRef: RefObject<SectionList<Row, Section> | null>,
  shownRef: RefObject<{ sections: Section[] }>,
) {
  const getList = () => listRef.current;
  const getSections = () => shownRef.current.sections;
  let wanted: { day: string; attempts: number; step: number; cameDown: boolean | null; measured: number } | null = null;
  let failed = false;
  let topDay: string | undefined;
  let offset = 0;
  let visibleLength = 0;
  let quietUntil = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One step at a time: a new day, or rows arriving, replaces the step waiting.
  const later = (step: () => void, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(step, ms);
  };
  let sought: string | null = null;
  // The list's own idea of where a day lies goes stale in a browser, where rows pushed down by rows
  // loaded above are not measured again; so the last stretch is found by the day the list shows on
  // top, in halving steps, until the day's header is the top (reached going down).
  const check = () => {
    if (!wanted) return;
    wanted.attempts += 1;
    const there = topDay === wanted.day && (wanted.cameDown || wanted.step <= MIN_STEP);
    if (there || wanted.attempts >= MAX_SCROLL_ATTEMPTS) {
      wanted = null;
      return;
    }
    // Rows not drawn yet where the list has just jumped to: wait for them.
    if (topDay === undefined) {
      later(check, SETTLE_MS);
      return;
    }
    const down = topDay < wanted.day;
    if (wanted.cameDown !== null && wanted.cameDown !== down) wanted.step = Math.max(MIN_STEP, wanted.step / 2);
    wanted.cameDown = down;
    const y = Math.max(0, offset + (down ? wanted.step : -wanted.step));
    getList()?.getScrollResponder()?.scrollTo({ y, animated: false });
    later(check, SETTLE_MS);
  };
  const scroll = () => {
    const list = getList();
    if (!wanted || !list) return;
    const day = wanted.day;
    const sectionIndex = getSections().findIndex((section) => section.title === day);
    if (sectionIndex < 0) return;
    wanted.attempts += 1;
    failed = false;
    // To the day's first row, under its header: a pinned header's measured place is not its place in the list.
    list.scrollToLocation({ sectionIndex, itemIndex: 1, viewPosition: 0, animated: false });
    if (!failed) later(check, SETTLE_MS);
  };
  return {
    seek(day: string) {
      const start = () => ({ day, attempts: 0, step: visibleLength || DEFAULT_STEP, cameDown: null, measured: -1 });
      wanted = start();
      sought = day;
      quietUntil = Date.now() + LIBRARY_SCROLL_MS;
      scroll();
      // The library's own scroll to the day, a second later, lands by its stale measures: once more.
      setTimeout(() => {
        if (wanted || sought !== day || topDay === day) return;
        wanted = start();
        check();
      }, LIBRARY_SCROLL_MS);
    },
    stop() {
      wanted = null;
      sought = null;
    },
    /** The list's rows changed: the day may be there now. */
    retry: scroll,
    // The calendar library scrolls the list to a new day itself as well, up to a second later.
    seeking: () => wanted !== null || Date.now() < quietUntil,
    noteTop(day: string | undefined) {
      topDay = day;
    },
    noteScroll(at: number, length: number) {
      offset = at;
      visibleLength = length;
    },
    /** The list's answer, at once, when the day lies beyond the rows it has measured. */
    failed(info: ScrollFailure) {
      failed = true;
      if (!wanted) return;
      // A jump that got the list to measure further rows is progress, not a try spent: a day far down a
      // long month takes as many jumps as it has batches of rows before it.
      if (info.highestMeasuredFrameIndex > wanted.measured) {
        wanted.measured = info.highestMeasuredFrameIndex;
        wanted.attempts = Math.max(0, wanted.attempts - 1);
      }
      if (wanted.attempts >= MAX_SCROLL_ATTEMPTS) return;
      const measuredEnd = info.averageItemLength * (info.highestMeasuredFrameIndex + 1);
      getList()?.getScrollResponder()?.scrollTo({ y: measuredEnd, animated: false });
      later(scroll, 50);
    },
  };
}

interface DayListProps {
  listRef: RefObject<SectionList<Row, Section> | null>;
  sections: Section[];
  renderItem: (info: { item: Row; index: number; section: Section }) => ReactElement;
  onScrollToIndexFailed: (info: {
    index: number;
    averageItemLength: number;
    highestMeasuredFrameIndex: number;
  }) => void;
  /** Whether the list is on its way to a day: the days it passes are not the reader's. */
  seeking: () => boolean;
  /** Told the day at the list's top each time the list has drawn. */
  onTopDay: (day: string | undefined) => void;
  /** Told where the list has scrolled to and how much of it shows. */
  onScrolled: (offset: number, visibleLength: number) => void;
}

/**
 * The day-by-day list. The day at its top becomes the selected one when the reader scrolls; the
 * library's own following stops for good in a browser after its first scroll to a day (it waits for
 * the end of a momentum that browsers never report), and it cannot tell a scroll from rows loaded above.
 */
function DayList({
  listRef,
  sections,
  renderItem,
  onScrollToIndexFailed,
  seeking,
  onTopDay,
  onScrolled,
}: DayListProps) {
  const { date, setDate } = useContext(CalendarContext);
  const shown = useRef({ date, offset: 0, followedAt: 0 });
  useLayoutEffect(() => {
    shown.current.date = date;
  }, [date]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      shown.current.offset = event.nativeEvent.contentOffset.y;
      onScrolled(event.nativeEvent.contentOffset.y, event.nativeEvent.layoutMeasurement.height);
    },
    [onScrolled],
  );
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: { section?: { title?: string } }[] }) => {
      const top = viewableItems[0]?.section?.title;
      onTopDay(top);
      const now = shown.current;
      if (!top || seeking() || now.offset === now.followedAt) return;
      now.followedAt = now.offset;
      if (top !== now.date) setDate(top, UpdateSources.LIST_DRAG);
    },
    [seeking, setDate, onTopDay],
  );
  return (
    <AgendaList
      ref={listRef as never}
      sections={sections}
      renderItem={renderItem as never}
      keyExtractor={historyCellKey}
      theme={calendarTheme}
      sectionStyle={styles.section}
      avoidDateUpdates
      style={styles.list}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      onScroll={onScroll}
      onViewableItemsChanged={onViewableItemsChanged as never}
      onScrollToIndexFailed={onScrollToIndexFailed}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.LIST_BG_GREY },
  row: { borderBottomWidth: 1, borderBottomColor: Colors.BORDER_GREY, backgroundColor: Colors.LIST_BG_GREY },
  emptyRow: { height: 48 },
  section: { backgroundColor: Colors.LIST_BG_GREY, color: Colors.COLOR_PRIMARY_DARK },
  // Chromium's scroll anchoring would move the list on its own as rows are drawn above the ones shown.
  list: { overflowAnchor: 'none' } as object,
});
