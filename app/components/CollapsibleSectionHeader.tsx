/*
 * Draws a pressable title bar whose arrow and expanded state both follow a flag passed in by the
 * caller. It keeps no folded state of its own: a press just calls the handler, and the arrow turns
 * once the parent passes a new flag.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

export interface CollapsibleSectionHeaderProps {
  title: string;
  /**
   * Colours the title and the arrow alike, so the two match.
   */
  textColor?: string;
  /**
   * Left out, the section counts as open: the arrow points down and aria-expanded is true.
   */
  isCollapsed?: boolean;
  onPress?: () => void;
}

const doNothing = () => {};

/** A section's title strip that folds its section away and back; the arrow turns while folded. */
export function CollapsibleSectionHeader({
  title,
  textColor,
  isCollapsed = false,
  onPress = doNothing,
}: CollapsibleSectionHeaderProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-expanded={!isCollapsed}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Text style={[styles.title, { color: textColor }]}>{title}</Text>
      <Ionicons
        name="chevron-down"
        size={24}
        color={textColor}
        style={{ transform: [{ rotate: isCollapsed ? '-90deg' : '0deg' }] }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: Colors.BORDER_GREY,
    paddingHorizontal: Spacing.L,
  },
  pressed: { opacity: 0.8 },
  title: { fontFamily: Fonts.BOLD, fontSize: FontSizes.CAPTION },
});
