/*
 * Draws a wrapping row of rounded name labels from a list of items. It keeps no state and reacts
 * to no taps, and an empty list leaves just the padded container.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

/** One rounded label per item, wrapping onto further lines. */
export function NameChips({ items }: { items: readonly { id?: unknown; name: string }[] }) {
  // The index in the key keeps keys distinct when ids repeat or are missing: two items without an
  // id get "-0" and "-1".
  return (
    <View style={styles.wrap}>
      {items.map((item, index) => (
        <View key={`${String(item.id ?? '')}-${index}`} style={styles.chip}>
          <Text style={styles.text}>{item.name}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingVertical: 6 },
  chip: {
    backgroundColor: Colors.LIST_BG_BLUE,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    margin: 4,
  },
  text: { fontFamily: Fonts.REGULAR, fontSize: 13, color: Colors.COLOR_PRIMARY_DARK },
});
