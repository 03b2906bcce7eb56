import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '@/theme/colors';
import { MaterialIcons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import type { RowDeleteButtonProps } from './RowDeleteButton';

interface WebPressState {
  pressed: boolean;
  hovered?: boolean;
  focused?: boolean;
}

/** A mouse or a keyboard cannot swipe: in a browser the row carries its own delete button, always shown. */
export function RowDeleteButton({ label, onPress }: RowDeleteButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      // React Native Web turns the browser's focus outline off; the ring is drawn here from the state it hands over.
      style={(state) => {
        const { hovered, focused, pressed } = state as WebPressState;
        return [styles.button, (hovered || pressed) && styles.hovered, focused && styles.focused];
      }}
      onPress={onPress}
    >
      <MaterialIcons name="delete" size={24} color={Colors.RED} />
    </Pressable>
  );
}

// Drawn inside the button's box, so the row's edge never cuts it off.
const RING_WIDTH = 2;

const styles = StyleSheet.create({
  button: { padding: Spacing.S, borderRadius: 4 },
  hovered: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  focused: {
    outlineColor: Colors.COLOR_PRIMARY,
    outlineStyle: 'solid',
    outlineWidth: RING_WIDTH,
    outlineOffset: -RING_WIDTH,
  },
});
