import { useEffect } from 'react';
import { MainTabRoot } from './MainTabRoot';
import { loadAreaScreens } from './screens.web';

/** The tabs; once they are drawn and the page is idle, the other screens' chunk runs. */
export function MainTabRootThenTheRest() {
  useEffect(() => {
    const run = () => void loadAreaScreens().catch(() => undefined);
    if (!window.requestIdleCallback) {
      const timer = setTimeout(run, 0);
      return () => clearTimeout(timer);
    }
    const idle = window.requestIdleCallback(run, { timeout: 1000 });
    return () => window.cancelIdleCallback(idle);
  }, []);
  return <MainTabRoot />;
}
