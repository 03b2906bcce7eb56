/*
 * Draws a list of named items as chips in a wrapping row, in the order given. It keeps no state,
 * and an empty list leaves just the padded row, so callers choose their own text for that case.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

/** One rounded label per item, wrapping onto further lines. */
export function NameChips({ items }: { items: readonly { id?: unknown; name: string }[] }) {
  // The index keeps keys distinct when ids repeat or are missing: id 4 in first place gives `4-0`,
  // no id in second place gives `-1`.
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

// Chips sit tighter than any row or button.
const CHIP_PADDING = 5;

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: Spacing.M, paddingVertical: Spacing.XS },
  chip: {
    backgroundColor: Colors.LIST_BG_BLUE,
    borderRadius: 14,
    paddingHorizontal: Spacing.M,
    paddingVertical: CHIP_PADDING,
    margin: Spacing.XXS,
  },
  text: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.SMALL, color: Colors.COLOR_PRIMARY_DARK },
});
