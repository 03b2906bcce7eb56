import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { loadedOnce } from '@/components/loadedOnce';
import { inSteps } from '@/utils/inSteps';
import type * as AreaChunk from './areaScreensChunk';

type Area = typeof AreaChunk;

// In the browser the Projects list is drawn without these screens, the gesture library and the animation
// library they bring; they arrive in one chunk, fetched ahead and run once the list is up, a library per
// task: run at once, it held the page for a second on a slow phone.
const later = loadedOnce(() => {
  __prefetchImport('./areaScreensChunk');
  return inSteps(
    [
      () => import('react-native-reanimated'),
      // Through the modules that use them, so that only what those use comes: the gesture library's
      // swipeable row, and the calendar with History.
      () => import('@/components/SwipeRow'),
      () => import('@/screens/HistoryScreen'),
    ],
    () => import('./areaScreensChunk'),
  );
});

/** A screen of the chunk, inside a gesture root of its own: the Projects list has none above it. */
function screen<P extends object>(pick: (area: Area) => ComponentType<P>) {
  let Rooted: ComponentType<P> | undefined;
  return later((area) => {
    if (!Rooted) {
      const { GestureHandlerRootView } = area;
      const Screen = pick(area);
      Rooted = function WithGestureRoot(props: P) {
        return (
          <GestureHandlerRootView style={styles.root}>
            <Screen {...props} />
          </GestureHandlerRootView>
        );
      };
    }
    return Rooted;
  });
}

/** Runs the chunk now, so that the first screen of it to open finds it there. */
export const loadAreaScreens = () => later.load();

export const AttendanceSummaryScreen = screen((area) => area.AttendanceSummaryScreen);
export const HistoryScreen = screen((area) => area.HistoryScreen);
export const MeScreen = screen((area) => area.MeScreen);
export const SearchScreen = screen((area) => area.SearchScreen);
export const SignInOutCameraScreen = screen((area) => area.SignInOutCameraScreen);
export const SignInOutFirstScreen = screen((area) => area.SignInOutFirstScreen);
export const SignInOutPasscodeScreen = screen((area) => area.SignInOutPasscodeScreen);
export const SignInOutSecondScreen = screen((area) => area.SignInOutSecondScreen);
export const UnsubmittedScreen = screen((area) => area.UnsubmittedScreen);
export const FavouritesTabs = screen((area) => area.FavouritesTabs);
export const TeamPicker = later((area) => area.TeamPicker);

const styles = StyleSheet.create({ root: { flex: 1 } });
