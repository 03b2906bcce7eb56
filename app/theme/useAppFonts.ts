import { loadAsync, useFonts } from 'expo-font';
import { TabIcon } from '@/navigation/TabIcon';
import { fontSources } from './fonts';
import { iconFamilies } from './icons';

/** Every font a screen draws with: Montserrat, the tab glyphs and the icon families. */
export const appFonts = {
  ...fontSources,
  ...TabIcon.font,
  ...Object.assign({}, ...Object.values(iconFamilies).map((family) => family.font)),
};

export interface AppFontsState {
  /** True once the fonts are loaded, or once loading failed: the app then goes on with system faces. */
  fontsReady: boolean;
  fontError: Error | null;
}

/** Loads the app's fonts; show the first screen once `fontsReady`. */
export function useAppFonts(): AppFontsState {
  const [loaded, error] = useFonts(appFonts);
  return { fontsReady: loaded || error !== null, fontError: error };
}

/** The same outside React (e.g. before registering the root component). */
export function loadAppFonts(): Promise<void> {
  return loadAsync(appFonts);
}
