import type { AppStatePort, AppStateStatus } from './types';

export type { AppStatePort, AppStateStatus } from './types';

// A hidden page (another tab, a minimised window, a locked phone) is the app in the background.
const current = (): AppStateStatus => (document.visibilityState === 'hidden' ? 'background' : 'active');

export const appStatePort: AppStatePort = {
  currentState: current,
  addChangeListener(listener) {
    const onChange = () => listener(current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
