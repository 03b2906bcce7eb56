export { Colors, type ColorName } from './colors';
export { FontSizes, type FontSizeName } from './fontSizes';
export { Fonts, fontSources, type FontName } from './fonts';
export { Spacing, type SpacingName } from './spacing';
export { appFonts, loadAppFonts, useAppFonts, type AppFontsState } from './useAppFonts';
