import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

export interface SectionHeaderProps {
  /** Shown as given: callers pass it in capitals with the section's count. */
  title: string;
  color?: string;
}

// The palette's red and grey reach a readable contrast on white (3.9:1 and 4.4:1) only as large bold text.
const LARGE_ONLY: readonly string[] = [Colors.RED, Colors.GREY];

/** The title strip above a section of a list. */
export function SectionHeader({ title, color = Colors.COLOR_PRIMARY }: SectionHeaderProps) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={[styles.title, LARGE_ONLY.includes(color) && styles.large, { color }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: Colors.BORDER_GREY,
    paddingHorizontal: Spacing.L,
    paddingVertical: Spacing.SM,
  },
  title: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.CAPTION },
  large: { fontFamily: Fonts.BOLD, fontWeight: '700', fontSize: FontSizes.TITLE },
});
