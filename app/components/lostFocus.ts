import { Platform } from 'react-native';

/**
 * In a browser: the focus belongs to nothing, as when the focused control left the page. A keyboard
 * user would go on from the page's start, so whatever removed the control hands the focus on.
 */
export const focusIsLost = () =>
  Platform.OS === 'web' &&
  typeof document !== 'undefined' &&
  (document.activeElement === null || document.activeElement === document.body);
