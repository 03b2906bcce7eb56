import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MainTabRoot } from './MainTabRoot';

export { MeScreen } from '@/screens/MeScreen';

/** The main area with the gesture root the first screen goes without. */
export function MainTabRootWithGestures() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <MainTabRoot />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
