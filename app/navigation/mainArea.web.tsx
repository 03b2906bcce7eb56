import { loadedOnce } from '@/components/loadedOnce';
import { fetchScreenChunks } from './screenChunks.web';
import { loadAreaScreens, MeScreen } from './screens.web';

// In the browser the screens behind the login come in chunks of their own, fetched ahead once the first
// screen is up, so that the login waits for none of them: the tabs with the Projects list, and the other
// screens with the gesture and animation libraries (screens.web.tsx). After a login the tabs wait for
// both, so that every screen is there once they show, also if the connection goes then. A start with a
// kept login draws the tabs first and runs the rest once they are drawn: its files are cached by then.
let tabsFirst = false;
const later = loadedOnce(() =>
  tabsFirst
    ? import('./mainAreaScreens')
    : Promise.all([import('./mainAreaScreens'), loadAreaScreens()]).then(([area]) => area),
);

export const MainTabRoot = later((area) => area.MainTabRootThenTheRest);
export { MeScreen };

/** With a kept login: runs the tabs' chunk now, alongside the restore, and draws them before the rest. */
export function loadMainArea() {
  tabsFirst = true;
  later.load().catch(() => undefined);
}

// Fetched a little after the first screen is up and the browser is idle, so a login finds it there
// without the first screen waiting for it. Only fetched: running the script would hold up the login
// form; it runs when a screen needs it.
const PREFETCH_AFTER_MS = 1500;

/** Called once the navigation is on screen. */
export function prefetchMainArea() {
  const timer = setTimeout(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => fetchScreenChunks('prefetch'));
  }, PREFETCH_AFTER_MS);
  return () => clearTimeout(timer);
}
