import { StyleSheet, View } from 'react-native';
import { Colors } from '@/theme/colors';

// The header comes from the navigator; the body is still empty.
export function FavouriteWorkersScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
