import { useEffect, useState, type ComponentType } from 'react';
import { fetchScreenChunks } from './screenChunks.web';

// In the browser the screens behind the login come in chunks of their own, fetched when first shown
// (and ahead of that, once the first screen is up), so that the login waits for none of them. The gesture
// library comes with them, and so does the gesture root the first screen goes without. One import():
// code shared by several async chunks would go into a common chunk that the page loads up front.
const loadMainArea = () => import('./mainAreaScreens');

/**
 * Components that draw a screen of a chunk loaded once, as soon as it has run, and in their first render
 * once it has: no Suspense boundary, which React keeps on its fallback for 300 ms even when the chunk is
 * already there. A chunk that cannot be loaded goes to the error boundary, as a failed lazy() does, and
 * the next screen to need it asks again.
 */
export function loadedOnce<Area>(loadArea: () => Promise<Area>) {
  let loaded: Area | undefined;
  let loading: Promise<Area> | undefined;
  const load = () =>
    (loading ??= loadArea().then(
      (area) => (loaded = area),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return function later<P extends object>(pick: (area: Area) => ComponentType<P>) {
    return function Later(props: P) {
      const [state, setState] = useState<{ area?: Area; error?: unknown }>(() => ({ area: loaded }));
      useEffect(() => {
        if (state.area) return;
        let live = true;
        load().then(
          (area) => live && setState({ area }),
          (error: unknown) => live && setState({ error }),
        );
        return () => {
          live = false;
        };
      }, [state.area]);
      if (state.error !== undefined) throw state.error;
      if (!state.area) return null;
      const Screen = pick(state.area);
      return <Screen {...props} />;
    };
  };
}

const later = loadedOnce(loadMainArea);

export const MainTabRoot = later((area) => area.MainTabRootWithGestures);
export const MeScreen = later((area) => area.MeScreen);

// Fetched a little after the first screen is up and the browser is idle, so a login finds it there
// without the first screen waiting for it. Only fetched: running 1.4 MB of script would hold up the
// login form; it runs when a screen needs it.
const PREFETCH_AFTER_MS = 1500;

/** Called once the navigation is on screen. */
export function prefetchMainArea() {
  const timer = setTimeout(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => fetchScreenChunks('prefetch'));
  }, PREFETCH_AFTER_MS);
  return () => clearTimeout(timer);
}
