import { ExpandableCalendar, type DateData } from 'react-native-calendars';
import { calendarTheme, MonthHeader, SCROLL_RANGE_MONTHS, type HistoryCalendarProps } from './calendarParts';

/**
 * On a phone: the library's expandable calendar, a week strip that its knob or a pull opens to the
 * month; with a screen reader on, the library draws a plain month, which opens on the selected day.
 */
export function HistoryCalendar({ day, marks, onDayPress }: HistoryCalendarProps) {
  return (
    <ExpandableCalendar
      testID="history-calendar"
      pastScrollRange={SCROLL_RANGE_MONTHS}
      futureScrollRange={SCROLL_RANGE_MONTHS}
      theme={calendarTheme}
      markedDates={marks}
      initialDate={day}
      onDayPress={(pressed: DateData) => onDayPress(pressed.dateString)}
      allowShadow={false}
      customHeader={MonthHeader}
    />
  );
}
