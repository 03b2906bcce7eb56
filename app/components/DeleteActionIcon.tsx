import { StyleSheet, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { MaterialIcons } from '@/theme/icons';

/** The glyph inside the red button revealed behind a swiped row. */
export function DeleteActionIcon() {
  return (
    <View style={styles.container}>
      <MaterialIcons name="delete" size={24} color={Colors.TEXT_COLOR_PRIMARY_INVERSE} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
