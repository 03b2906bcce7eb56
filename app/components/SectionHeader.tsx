import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

export interface SectionHeaderProps {
  /** Shown as given: callers pass it in capitals with the section's count. */
  title: string;
  color?: string;
}

/** The title strip above a section of a list. */
export function SectionHeader({ title, color = Colors.COLOR_PRIMARY }: SectionHeaderProps) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={[styles.title, { color }]}>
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
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: { fontFamily: Fonts.SEMIBOLD, fontSize: 11 },
});
