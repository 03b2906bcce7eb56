import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import selection from '@/assets/fonts/selection.json';

/** The tab bar's own glyphs (projects, favourites, unsubmitted, history, me; each filled and outlined). */
export const TabIcon = createIconSetFromIcoMoon(selection, 'icomoon', require('@/assets/fonts/icomoon.ttf'));

export type TabGlyph =
  | 'projects-fill'
  | 'projects-outline'
  | 'favourites-fill'
  | 'favourites-outline'
  | 'unsubmitted-fill'
  | 'unsubmitted-outline'
  | 'history-fill'
  | 'history-outline'
  | 'me-fill'
  | 'me-outline';
