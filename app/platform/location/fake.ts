/*
 * Plays the location service under a test's control. One-time requests settle from `current` or
 * wait in a held list, and watchers hear only what the test emits or fails. Options and watchers
 * stay in public lists, so a test can check what was asked for.
 */
import type { CurrentPositionOptions, LocationPort, Position, PositionError, WatchOptions } from './types';

interface Watcher {
  options: WatchOptions;
  onPosition: (position: Position) => void;
  onError: (error: PositionError) => void;
  /**
   * Removed watchers stay listed in `watchers`; this flag is what silences them.
   */
  removed: boolean;
}

/**
 * The one-time request is answered by `current` (a position, an error, or "hold" to answer later
 * with `answerCurrent`); watches are driven by `emit` and `fail`.
 */
export class FakeLocation implements LocationPort {
  current: Position | PositionError | 'hold' = { latitude: 52.37, longitude: 4.89 };
  readonly requests: CurrentPositionOptions[] = [];
  readonly watchers: Watcher[] = [];
  private held: { resolve: (p: Position) => void; reject: (e: PositionError) => void }[] = [];

  getCurrentPosition(options: CurrentPositionOptions): Promise<Position> {
    this.requests.push(options);
    // Read at the time of the call, so changing `current` later does not affect a request already
    // made.
    const answer = this.current;
    return new Promise((resolve, reject) => {
      if (answer === 'hold') this.held.push({ resolve, reject });
      else if ('code' in answer) reject(answer);
      else resolve(answer);
    });
  }

  answerCurrent(answer: Position | PositionError) {
    // `splice(0)` empties the list, so a held request is answered once and a second call finds
    // nothing.
    for (const { resolve, reject } of this.held.splice(0)) {
      if ('code' in answer) reject(answer);
      else resolve(answer);
    }
  }

  watchPosition(options: WatchOptions, onPosition: Watcher['onPosition'], onError: Watcher['onError']) {
    const watcher: Watcher = { options, onPosition, onError, removed: false };
    this.watchers.push(watcher);
    return { remove: () => void (watcher.removed = true) };
  }

  get activeWatchers() {
    // A fresh array, so a callback may remove its watcher while `emit` is still looping.
    return this.watchers.filter((watcher) => !watcher.removed);
  }

  emit(position: Position) {
    for (const watcher of this.activeWatchers) watcher.onPosition(position);
  }

  fail(error: PositionError) {
    for (const watcher of this.activeWatchers) watcher.onError(error);
  }
}
