export { Colors, type ColorName } from './colors';
export { Fonts, fontSources, type FontName } from './fonts';
export { appFonts, loadAppFonts, useAppFonts, type AppFontsState } from './useAppFonts';
