/** Font faces by the names screens use; each value is the family the font is registered under. */
export const Fonts = {
  BOLD: 'Montserrat-Bold',
  SEMIBOLD: 'Montserrat-SemiBold',
  MEDIUM: 'Montserrat-Medium',
  REGULAR: 'Montserrat-Regular',
} as const;

export type FontName = keyof typeof Fonts;
export type FontFamily = (typeof Fonts)[FontName];
