import { AppState } from 'react-native';
import type { AppStatePort, AppStateStatus } from './types';

export type { AppStatePort, AppStateStatus } from './types';

// iOS may say "unknown" while launching and "extension" inside an app extension: the app is on screen.
const toStatus = (state: string | null | undefined): AppStateStatus =>
  state === 'background' || state === 'inactive' ? state : 'active';

export const appStatePort: AppStatePort = {
  currentState: () => toStatus(AppState.currentState),
  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toStatus(state)));
    return () => subscription.remove();
  },
};
