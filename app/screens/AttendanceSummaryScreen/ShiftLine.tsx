/*
 * Draws one centred, single-line text for a shift, with a bold label ahead of the code and name.
 */
import { StyleSheet, Text } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

/** "Shift:  [D] Day", or nothing for a shift without a code. */
export function ShiftLine({ shift }: { shift?: { code?: unknown; name?: unknown } | null }) {
  // Just undefined, null and '' count as no code, so a code of 0 still shows as "[0]"; a plain
  // falsy test would hide it.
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
    marginTop: 6,
    paddingHorizontal: 16,
    fontFamily: Fonts.REGULAR,
    fontSize: 14,
    color: Colors.TEXT_COLOR_PRIMARY,
  },
  label: { fontFamily: Fonts.BOLD },
});
