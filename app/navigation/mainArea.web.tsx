import { lazy, Suspense, type ComponentType } from 'react';

// In the browser the screens behind the login come in chunks of their own, fetched when first shown
// (and ahead of that, once the first screen is up), so that the login waits for none of them. The gesture
// library comes with them, and so does the gesture root the first screen goes without. One import():
// code shared by several async chunks would go into a common chunk that the page loads up front.
const loadMainArea = () => import('./mainAreaScreens');

type MainArea = Awaited<ReturnType<typeof loadMainArea>>;

function later<P extends object>(pick: (modules: MainArea) => ComponentType<P>) {
  const Lazy = lazy(() => loadMainArea().then((modules) => ({ default: pick(modules) })));
  return function Later(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const MainTabRoot = later((area) => area.MainTabRootWithGestures);
export const MeScreen = later((area) => area.MeScreen);

// Fetched a little after the first screen is up and the browser is idle, so a login finds it there
// without the first screen waiting for it.
const PREFETCH_AFTER_MS = 1500;

/** Called once the navigation is on screen. */
export function prefetchMainArea() {
  const timer = setTimeout(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => loadMainArea().catch(() => undefined));
  }, PREFETCH_AFTER_MS);
  return () => clearTimeout(timer);
}
