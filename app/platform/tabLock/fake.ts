import type { TabLock } from './types';

/** This tab's side of the lock, in memory: `held` at start; the other tab is played by the test. */
export class FakeTabLock implements TabLock {
  private listeners = new Set<() => void>();
  private waiting: (() => void) | null = null;

  constructor(public held = true) {}

  async claim() {
    return this.held;
  }

  takeOver() {
    return new Promise<void>((resolve) => {
      this.waiting = () => {
        this.held = true;
        resolve();
      };
    });
  }

  /** The other tab lets go, after `takeOver` asked it to. */
  otherTabLetsGo() {
    this.waiting?.();
    this.waiting = null;
  }

  /** The other tab asks this one to hand over. */
  otherTabAsks() {
    this.listeners.forEach((listener) => listener());
  }

  onHandOverAsked(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
