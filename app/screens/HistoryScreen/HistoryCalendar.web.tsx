import { useContext, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Calendar, CalendarContext, type DateData } from 'react-native-calendars';
import { UpdateSources } from 'react-native-calendars/src/expandableCalendar/commons';
import Week from 'react-native-calendars/src/expandableCalendar/week';
import { calendarStyles, calendarTheme, MonthHeader, type HistoryCalendarProps } from './calendarParts';

/**
 * In a browser: the selected day's week, or its whole month, switched by a named button under it.
 * The library's expandable calendar cannot serve here: React Native Web says a screen reader is always
 * on, and its week strip opens only by touch.
 */
export function HistoryCalendar({ day, marks, onDayPress }: HistoryCalendarProps) {
  const { setDate } = useContext(CalendarContext);
  const [open, setOpen] = useState(false);
  const press = (pressed: DateData) => {
    setDate?.(pressed.dateString, UpdateSources.DAY_PRESS);
    onDayPress(pressed.dateString);
  };
  const month = new Date(`${day}T12:00:00`);
  return (
    <View testID="history-calendar">
      {open ? (
        <Calendar
          theme={calendarTheme}
          initialDate={day}
          markedDates={marks}
          onDayPress={press}
          hideExtraDays
          customHeader={MonthHeader}
        />
      ) : (
        <>
          <MonthHeader month={month} />
          <Week theme={calendarTheme} current={day} markedDates={marks} onDayPress={press} hideExtraDays />
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? 'Show one week' : 'Show the whole month'}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((before) => !before)}
        style={calendarStyles.knobBar}
      >
        <View style={calendarStyles.knob} />
      </Pressable>
    </View>
  );
}
