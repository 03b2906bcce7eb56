/*
 * Draws the header title as a single-line button that cuts a long title with an ellipsis; the full
 * title stays available as the accessibility label.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

export interface HeaderTitleButtonProps {
  title: string;
  onPress: () => void;
}

/** The team screen's title, which opens the team switch. */
// Room left beside the back arrow and the header's icons.
const SIDES = 170;

export function HeaderTitleButton({ title, onPress }: HeaderTitleButtonProps) {
  // The hook redraws the button when the window changes size. A width of 390 allows 390 - 170 =
  // 220; a width of 200 would leave 30, so the floor of 80 applies.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.button, { maxWidth: Math.max(width - SIDES, 80) }]}
      onPress={onPress}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: 'transparent', flexShrink: 1, paddingVertical: Spacing.S },
  title: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, color: 'white' },
});
