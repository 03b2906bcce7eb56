/**
 * The steps padding, margins and gaps take, from the distances the screens use. A distance that fits no
 * step stays a named constant beside the style that needs it, saying why.
 */
export const Spacing = {
  HAIR: 2,
  XXS: 4,
  XS: 6,
  S: 8,
  SM: 10,
  M: 12,
  L: 16,
  XL: 20,
  XXL: 24,
  XXXL: 32,
  HUGE: 48,
} as const;

export type SpacingName = keyof typeof Spacing;
