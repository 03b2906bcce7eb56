// The screens behind the login, bundled with the rest of the app (mainArea.web.tsx loads them later on web).
export { MeScreen } from '@/screens/MeScreen';
export { MainTabRoot } from './MainTabRoot';

/** Nothing to fetch: the screens are in the bundle. */
export function prefetchMainArea() {
  return () => {};
}

/** Nothing to run ahead either. */
export function loadMainArea() {}
