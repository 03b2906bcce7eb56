/*
 * Draws a photo directly from its URI, filling the box; the caller's `style` comes last and can
 * override the full size.
 */
import { Image } from 'react-native';
import type { PhotoViewProps } from './types';

/** A phone's image view reads "file://" addresses itself. */
export function PhotoView({ uri, style, accessibilityLabel }: PhotoViewProps) {
  return (
    <Image
      source={{ uri }}
      style={[{ width: '100%', height: '100%' }, style as object]}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="image"
    />
  );
}
