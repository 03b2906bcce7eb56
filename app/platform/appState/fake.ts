/*
 * Holds the app state in memory and passes each `change` on to the subscribed listeners.
 */
import type { AppStatePort, AppStateStatus } from './types';

/** App state the test moves with `change('background')`. */
export class FakeAppState implements AppStatePort {
  private listeners = new Set<(state: AppStateStatus) => void>();

  constructor(public state: AppStateStatus = 'active') {}

  currentState() {
    return this.state;
  }

  addChangeListener(listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  change(state: AppStateStatus) {
    // Set before the listeners run, so one that calls `currentState()` already reads the new
    // state.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
