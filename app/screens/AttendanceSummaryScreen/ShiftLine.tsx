/*
 * Turns a shift's code and name into one centred line of text, cut off when too long, and renders
 * nothing when there is no usable code.
 */
import { StyleSheet, Text } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

/** "Shift:  [D] Day", or nothing for a shift without a code. */
export function ShiftLine({ shift }: { shift?: { code?: unknown; name?: unknown } | null }) {
  // Compared with each empty value instead of tested for truthiness, so a numeric code of 0 still
  // prints as `[0]`.
  if (!shift || shift.code === undefined || shift.code === null || shift.code === '') return null;
  return (
    <Text numberOfLines={1} style={styles.line}>
      <Text style={styles.label}>Shift: </Text>
      {` [${String(shift.code)}] ${String(shift.name ?? '')}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    textAlign: 'center',
    marginTop: Spacing.XS,
    paddingHorizontal: Spacing.L,
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.TEXT_COLOR_PRIMARY,
  },
  label: { fontFamily: Fonts.BOLD },
});
