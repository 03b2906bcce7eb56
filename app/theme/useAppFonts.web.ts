import { loadAsync } from 'expo-font';
import { useEffect } from 'react';
import { fontSources } from './fonts';
import type { AppFontsState } from './useAppFonts';

export type { AppFontsState } from './useAppFonts';

// In the browser nothing waits for a font: Montserrat swaps in when it arrives (font-display: swap),
// and each icon family loads its small font when an icon of it is first drawn.
export const appFonts = fontSources;

const READY: AppFontsState = { fontsReady: true, fontError: null };

export function useAppFonts(): AppFontsState {
  useEffect(() => {
    // A face that fails to load leaves the fallback face in place.
    loadAppFonts().catch(() => undefined);
  }, []);
  return READY;
}

export function loadAppFonts(): Promise<void> {
  return loadAsync(appFonts);
}
