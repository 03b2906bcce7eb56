export type AppStateStatus = 'active' | 'inactive' | 'background';

/** The app's foreground/background state and its changes. */
export interface AppStatePort {
  currentState(): AppStateStatus;
  /** Calls `listener` with the new state on every change; the returned function removes it. */
  addChangeListener(listener: (state: AppStateStatus) => void): () => void;
}
