import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { CalendarContext } from 'react-native-calendars';
import { UpdateSources } from 'react-native-calendars/src/expandableCalendar/commons';

export interface CalendarDateProviderProps {
  /** The selected day ("YYYY-MM-DD"); a new one is taken as the library's provider takes it. */
  date: string;
  /** A new selected day and where it came from (a day press, the list, an arrow, the parent). */
  onDateChanged: (date: string, source: string) => void;
  /** A selected day in another month than the one before ("YYYY-MM-DD"). */
  onMonthChange: (dateString: string) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const monthOf = (day: string) => day.slice(0, 7);

// The library reports its arrows as page scrolls.
const reportedSource = (source: UpdateSources) =>
  source === UpdateSources.ARROW_PRESS || source === UpdateSources.WEEK_ARROW_PRESS
    ? UpdateSources.PAGE_SCROLL
    : source;

/**
 * What the calendar library's own provider hands its calendars and day list: the selected day, the day
 * before it, where the change came from, and the setter. The library's provider builds its whole style
 * sheet on every draw, and it is drawn again with every change of the list's data.
 */
export function CalendarDateProvider({
  date,
  onDateChanged,
  onMonthChange,
  style,
  children,
}: CalendarDateProviderProps) {
  const [shown, setShown] = useState<{ date: string; prevDate: string; updateSource: UpdateSources }>({
    date,
    prevDate: date,
    updateSource: UpdateSources.CALENDAR_INIT,
  });
  const current = useRef(date);
  const handlers = useRef({ onDateChanged, onMonthChange });
  useLayoutEffect(() => {
    handlers.current = { onDateChanged, onMonthChange };
  });

  const setDate = useCallback((next: string, source: UpdateSources) => {
    const before = current.current;
    current.current = next;
    setShown({ date: next, prevDate: before, updateSource: source });
    handlers.current.onDateChanged(next, reportedSource(source));
    if (monthOf(next) !== monthOf(before)) handlers.current.onMonthChange(next);
  }, []);
  // The library's provider dims its today button with it; there is none here.
  const setDisabled = useCallback(() => undefined, []);

  const given = useRef(date);
  useEffect(() => {
    if (date === given.current) return;
    given.current = date;
    if (date !== current.current) setDate(date, UpdateSources.PROP_UPDATE);
  }, [date, setDate]);

  const value = useMemo(
    () => ({ ...shown, selectedDate: shown.date, setDate, setDisabled }),
    [shown, setDate, setDisabled],
  );
  return (
    <CalendarContext.Provider value={value}>
      <View style={[styles.wrapper, style]}>{children}</View>
    </CalendarContext.Provider>
  );
}

const styles = StyleSheet.create({ wrapper: { flex: 1 } });
