import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '@/theme/colors';
import { MaterialIcons } from '@/theme/icons';
import type { RowDeleteButtonProps } from './RowDeleteButton';

/** A mouse or a keyboard cannot swipe: in a browser the row carries its own delete button, always shown. */
export function RowDeleteButton({ label, onPress }: RowDeleteButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      // The browser's own focus outline is turned off for these elements: the ring is drawn here
      // (React Native Web tells the style whether the element has the focus).
      style={(state) => [styles.button, (state as { focused?: boolean }).focused && styles.focused]}
      onPress={onPress}
    >
      <MaterialIcons name="delete" size={24} color={Colors.RED} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 4, borderWidth: 2, borderColor: 'transparent' },
  focused: { borderColor: Colors.COLOR_PRIMARY },
});
