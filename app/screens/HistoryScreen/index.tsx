import { StyleSheet, View } from 'react-native';
import type { HistoryStackScreenProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';

// The header comes from the navigator; the body is still empty.
export function HistoryScreen(_props: HistoryStackScreenProps<'History'>) {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
