/*
 * Shows the attendance history calendar and connects it to the store and to the navigation header.
 * Route params are the shared state between screen and header: the title, whether the search field
 * shows, and the function that clears the filter. On mount one layout effect seeds those params
 * and a second hands over the search button, which reads them back when pressed. Scrolling or
 * pressing a day changes the title, a month change dispatches a fetch, and the loaded entries
 * return through the selector as items for HistoryAgenda.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { format } from 'date-fns';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { SearchField } from '@/components/SearchField';
import {
  fetchHistoryData,
  selectHistoryForCalendarView,
  selectHistorySearchKey,
  setHistorySearchKey,
  startSearchHistory,
  type HistoryEntry,
} from '@/data/history';
import type { HistoryStackScreenProps, HistoryStackParamList } from '@/navigation/routes';
import { summaryTitle } from '@/screens/AttendanceSummaryScreen';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { HistoryAgenda, type CalendarDay } from './HistoryAgenda';

type HistoryParams = NonNullable<HistoryStackParamList['History']>;

/** "Dec 2026" for a day ("YYYY-MM-DD") or a time. */
export const monthTitle = (day: string | Date) =>
  format(typeof day === 'string' ? new Date(`${day}T12:00:00`) : day, 'MMM yyyy');

/** The server's attendance history in a calendar, a month at a time, with a filter by worker. */
export function HistoryScreen() {
  const navigation = useNavigation<HistoryStackScreenProps<'History'>['navigation']>();
  const route = useRoute<RouteProp<{ History: HistoryParams | undefined }, 'History'>>();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const items = useSelector(selectHistoryForCalendarView);
  // Fixed at mount, even if midnight passes. A changing value would rerun the effect below and set
  // the title back to today's month while the user is looking at another.
  const [today] = useState(() => format(new Date(), 'yyyy-MM-dd'));
  const searchVisible = route.params?.searchVisible === true;

  // The filter empties at once; the empty text also overtakes a change still in its typing pause,
  // which would otherwise bring the filter back after the field has gone.
  const clearSearchKey = useCallback(() => {
    dispatch(startSearchHistory(''));
    dispatch(setHistorySearchKey(''));
  }, [dispatch]);

  // Seeds the params before the first paint. A filter still in the store makes the field visible
  // from the start. The key is read once through the store, not with a selector, so typing does
  // not rerun this effect and reset the title.
  useLayoutEffect(() => {
    navigation.setParams({
      title: monthTitle(today),
      searchVisible: selectHistorySearchKey(store.getState()) !== '',
      clearSearchKey,
    });
  }, [navigation, store, today, clearSearchKey]);

  // The button's handler closes over the params and searchVisible, so it is handed over again
  // whenever they change; an old one would toggle from an outdated state.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }: { tintColor?: string }) => (
        <HeaderIconButton
          type="ionicons"
          name="search"
          accessibilityLabel="Search"
          color={tintColor ?? 'white'}
          onPress={() => {
            if (searchVisible) {
              route.params?.clearSearchKey?.();
              navigation.setParams({ searchVisible: false });
            } else navigation.setParams({ searchVisible: true });
          }}
        />
      ),
    });
  }, [navigation, route.params, searchVisible]);

  // HistoryAgenda calls this with today when it mounts, then with a date of each month the
  // calendar moves to.
  const loadItems = useCallback(
    (dateString: string) => {
      // A month that fails to load keeps what it had; the calendar asks again when it comes back to it.
      dispatch(fetchHistoryData(dateString)).catch(() => undefined);
    },
    [dispatch],
  );

  // Changes the title and leaves the search params alone. monthTitle reads the day at local noon:
  // a bare '2026-01-01' would parse as UTC midnight, which west of UTC still falls in Dec 2025.
  const followDay = useCallback(
    (day: CalendarDay) => navigation.setParams({ title: monthTitle(day.dateString) }),
    [navigation],
  );

  // Hands the summary the worker, shift and breaks stored with the entry. Keep it free of changing
  // state: the agenda's rows compare their entry but not this callback, so a row that is not
  // redrawn goes on using the one it had.
  const open = useCallback(
    (entry: HistoryEntry) =>
      navigation.navigate('AttendanceSummary', {
        title: summaryTitle(entry.project, entry.team),
        attendance: entry.attendance,
        customWorker: entry.worker,
        customShift: entry.shift,
        customSelectedBreaks: entry.workOverBreaks,
      }),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      {searchVisible ? <SearchField onChangeText={(text) => dispatch(startSearchHistory(text))} /> : null}
      <HistoryAgenda
        items={items}
        loadItems={loadItems}
        onDayPress={followDay}
        onDayChange={followDay}
        selected={today}
        onPressItem={open}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
