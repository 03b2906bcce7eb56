import type { FontDisplay, FontSource } from 'expo-font';
import { Fonts, type FontFamily } from './fontNames';

export { Fonts, type FontName } from './fontNames';

// On web the faces are Latin woff2 subsets of the native TTFs (scripts/build-web-fonts.mjs), and the
// text is drawn at once in a fallback face, swapped for Montserrat when it arrives.
// The enum's value written out: importing expo-font for it would bring the font loader into every
// screen that only names a face, the first one included.
const SWAP = 'swap' as FontDisplay.SWAP;
const face = (uri: number): FontSource => ({ uri, display: SWAP });

export const fontSources: Record<FontFamily, FontSource> = {
  [Fonts.BOLD]: face(require('@/assets/fonts/web/Montserrat-Bold.woff2')),
  [Fonts.SEMIBOLD]: face(require('@/assets/fonts/web/Montserrat-SemiBold.woff2')),
  [Fonts.MEDIUM]: face(require('@/assets/fonts/web/Montserrat-Medium.woff2')),
  [Fonts.REGULAR]: face(require('@/assets/fonts/web/Montserrat-Regular.woff2')),
};
