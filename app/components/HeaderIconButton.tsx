import type { ComponentType } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import type glyphMaps from '@/assets/fonts/icons/glyphmaps.json';
import { EvilIcons, Feather, FontAwesome, Ionicons, MaterialIcons, Octicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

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

interface FamilyGlyphs {
  'font-awesome': keyof typeof glyphMaps.FontAwesome;
  ionicons: keyof typeof glyphMaps.Ionicons;
  material: keyof typeof glyphMaps.MaterialIcons;
  octicon: keyof typeof glyphMaps.Octicons;
  evilicon: keyof typeof glyphMaps.EvilIcons;
  feather: keyof typeof glyphMaps.Feather;
}

/** A glyph of the family given by `type` (Font Awesome by default), one listed in app/assets/fonts/icon-glyphs.json. */
export type HeaderIcon =
  | { [F in IconFamily]: { type: F; name: FamilyGlyphs[F] } }[IconFamily]
  | { type?: undefined; name: FamilyGlyphs['font-awesome'] };

export type HeaderIconButtonProps = HeaderIcon &
  Omit<PressableProps, 'style' | 'children'> & {
    size?: number;
    color?: string;
    onPress: () => void;
    style?: StyleProp<ViewStyle>;
  };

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
  button: { padding: Spacing.M, backgroundColor: 'transparent' },
});
