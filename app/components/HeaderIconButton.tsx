import EvilIcons from '@expo/vector-icons/EvilIcons';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/** Icon families by the names callers use. */
const families = {
  'font-awesome': FontAwesome,
  ionicons: Ionicons,
  material: MaterialIcons,
  octicon: Octicons,
  evilicon: EvilIcons,
  feather: Feather,
} as const;

export type IconFamily = keyof typeof families;

export interface HeaderIconButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /** A glyph of the family given by `type`. */
  name: string;
  type?: IconFamily;
  size?: number;
  color?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** An icon button for a screen's navigation header. */
export function HeaderIconButton({
  name,
  type = 'font-awesome',
  size = 24,
  color = 'white',
  style,
  accessibilityLabel,
  ...pressableProps
}: HeaderIconButtonProps) {
  const Icon = families[type] as ComponentType<{ name: string; size: number; color: string }>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? name}
      hitSlop={4}
      {...pressableProps}
      style={[styles.button, style]}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // No tap highlight: the header's colour stays as it is.
  button: { padding: 12, backgroundColor: 'transparent' },
});
