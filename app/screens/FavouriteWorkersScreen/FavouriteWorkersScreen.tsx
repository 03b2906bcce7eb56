/*
 * Lists the store's favourite workers, drawing a row for each from its worker, project, team and
 * latest attendance. Two selectors feed it, one with the entries and one with the local ids now
 * being sent, and together they decide a row's send state. A tap goes through
 * latestAttendanceRoute to the summary screen, while the star dispatches unfavouriteWorker and the
 * row goes once the selector no longer returns that worker.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { selectSendingLocalIds, sendStateOf } from '@/attendance/sendState';
import { Divider } from '@/components/Divider';
import { WorkerListItem } from '@/components/WorkerListItem';
import { selectFavWorkersWithLatestAttendance, type WorkerEntry } from '@/data/workerLists';
import { unfavouriteWorker } from '@/data/workers';
import type { FavouritesTabScreenProps } from '@/navigation/routes';
import { latestAttendanceRoute } from '@/screens/AttendanceSummaryScreen';
import type { AppDispatch } from '@/store/types';
import { Colors } from '@/theme/colors';

/** The favourite workers, each with its latest attendance on the phone. */
export function FavouriteWorkersScreen() {
  const navigation = useNavigation<FavouritesTabScreenProps<'Workers'>['navigation']>();
  const dispatch = useDispatch<AppDispatch>();
  const favouriteWorkers = useSelector(selectFavWorkersWithLatestAttendance);
  const sendingIds = useSelector(selectSendingLocalIds);

  const open = useCallback(
    (entry: WorkerEntry) => {
      // Null for a worker without an attendance, so that tap does nothing. A missing team still
      // opens the summary: project P1 "Tower" alone gives the title "[P1] Tower".
      const params = latestAttendanceRoute(entry);
      if (params) navigation.navigate('AttendanceSummaryScreen', params);
    },
    [navigation],
  );
  // Every listed worker is a favourite: the star only takes one away here.
  const onPressUnfavourite = useCallback((workerId: number) => void dispatch(unfavouriteWorker(workerId)), [dispatch]);

  // The list redraws its rows only when its props change, and a send that starts or ends may leave
  // the entries as they were. Passing sendingIds as extraData makes the rows take up their new
  // send state.
  return (
    <FlatList
      style={styles.list}
      data={favouriteWorkers}
      extraData={sendingIds}
      keyExtractor={(entry) => String(entry.worker.id)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <WorkerListItem
          worker={item.worker}
          project={item.project ?? undefined}
          team={item.team ?? undefined}
          attendance={
            (item.attendance as { check_in_time: number; check_out_time?: number | null } | null) ?? undefined
          }
          backgroundColor={Colors.BACKGROUND_COLOR}
          // A refused sign-out says so: its times alone would read as a finished day.
          sendState={item.attendance ? sendStateOf(item.attendance, sendingIds.has(item.attendance.localId)) : null}
          onPress={() => open(item)}
          onPressUnfavourite={onPressUnfavourite}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
