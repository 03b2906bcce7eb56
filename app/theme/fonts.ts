import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import type { FontSource } from 'expo-font';
import { Fonts, type FontFamily } from './fontNames';

export { Fonts, type FontName } from './fontNames';

/** The font files the app carries, keyed by family (the shape expo-font's `loadAsync`/`useFonts` take). */
export const fontSources: Record<FontFamily, FontSource> = {
  [Fonts.BOLD]: Montserrat_700Bold,
  [Fonts.SEMIBOLD]: Montserrat_600SemiBold,
  [Fonts.MEDIUM]: Montserrat_500Medium,
  [Fonts.REGULAR]: Montserrat_400Regular,
};
