import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

/** Font faces by the names screens use; each value is the family the font is registered under. */
export const Fonts = {
  BOLD: 'Montserrat-Bold',
  SEMIBOLD: 'Montserrat-SemiBold',
  MEDIUM: 'Montserrat-Medium',
  REGULAR: 'Montserrat-Regular',
} as const;

export type FontName = keyof typeof Fonts;

/** The font files the app carries, keyed by family (the shape expo-font's `loadAsync`/`useFonts` take). */
export const fontSources: Record<(typeof Fonts)[FontName], number> = {
  [Fonts.BOLD]: Montserrat_700Bold,
  [Fonts.SEMIBOLD]: Montserrat_600SemiBold,
  [Fonts.MEDIUM]: Montserrat_500Medium,
  [Fonts.REGULAR]: Montserrat_400Regular,
};
