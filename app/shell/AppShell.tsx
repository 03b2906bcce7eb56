import { useEffect, useMemo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';
import { selectIsLoggedIn } from '@/api/session';
import { sweepPhotoFiles } from '@/attendance/photoSweep';
import { deleteUnusedFiles } from '@/attendance/unusedFiles';
import { fetchAllData, requestSubmitUnsubmittedAttendancesInBackground, syncAllFavouriteData } from '@/data/sync';
import { AppNavigator } from '@/navigation/AppNavigator';
import type { AppStateStatus } from '@/platform/appState/types';
import type { NetworkReport } from '@/platform/network/types';
import { usePorts } from '@/platform/usePorts';
import { updateConnectivityStatus } from '@/store/connectivity';
import type { AppDispatch, RootState } from '@/store/types';

/**
 * Records the connection and starts the catch-up work when the connection returns or the app comes
 * back to the screen.
 */
function useShellTriggers() {
  const { network, appState, serverClock } = usePorts();
  const store = useStore<RootState>();
  const dispatch = store.dispatch as unknown as AppDispatch;
  useEffect(() => {
    // isLoggedIn is read when the report arrives, not when the subscription was made.
    const handleConnectionChange = ({ isConnected }: NetworkReport) => {
      dispatch(updateConnectivityStatus(isConnected));
      if (isConnected && selectIsLoggedIn(store.getState())) {
        dispatch(syncAllFavouriteData());
        dispatch(requestSubmitUnsubmittedAttendancesInBackground());
      }
    };
    return network.subscribe(handleConnectionChange);
  }, [network, store, dispatch]);

  useEffect(() => {
    // Photos a closed app left behind (a reload on the camera screen) go once they are old enough.
    void dispatch(sweepPhotoFiles());
  }, [dispatch]);

  useEffect(() => {
    let remembered: AppStateStatus = appState.currentState();
    const handleAppStateChange = (next: AppStateStatus) => {
      if ((remembered === 'inactive' || remembered === 'background') && next === 'active') {
        // The photo clock judges now what happened while the app was away (a sleep, a hand-set clock).
        serverClock.resync();
        dispatch(deleteUnusedFiles());
        void dispatch(sweepPhotoFiles());
        if (selectIsLoggedIn(store.getState())) {
          dispatch(fetchAllData());
          dispatch(syncAllFavouriteData());
          dispatch(requestSubmitUnsubmittedAttendancesInBackground());
        }
      }
      remembered = next;
    };
    return appState.addChangeListener(handleAppStateChange);
  }, [appState, serverClock, store, dispatch]);
}

/** The shell's triggers alone, for a first screen drawn without the navigation tree. */
export function ShellTriggers() {
  useShellTriggers();
  return null;
}

/**
 * Runs the shell's triggers and hosts the navigation tree, built afresh only when the user logs in or
 * out.
 */
export function AppShell() {
  useShellTriggers();
  const isLoggedIn = useSelector(selectIsLoggedIn);
  const insets = useSafeAreaInsets();

  // A new key drops the whole tree, so a fresh one starts again at the authentication gate.
  const navigation = useMemo(() => <AppNavigator key={isLoggedIn ? 'logged-in' : 'logged-out'} />, [isLoggedIn]);

  return (
    <View style={styles.container}>
      <StatusBar barStyle="light-content" />
      {navigation}
      {/* The screen runs edge to edge: the bar's black background is drawn here, above the headers'
          inset. The login screen instead lets its picture show through a transparent bar. */}
      {isLoggedIn ? <View style={[styles.statusBarBackground, { height: insets.top }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  statusBarBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'black',
    pointerEvents: 'none',
  },
});
