import type { TabLock } from './types';

const LOCK_NAME = 'tarnova-app';
const CHANNEL_NAME = 'tarnova-tabs';
const HAND_OVER = 'hand-over';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/**
 * A Web Lock held for the tab's life (the browser lets go of it when the tab closes or reloads), and a
 * BroadcastChannel on which a waiting tab asks the holder to hand over. Without Web Locks (an old
 * browser) every tab counts as the holder, as before.
 */
export function createTabLock(
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks,
  channel: BroadcastChannel | null = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null,
): TabLock {
  const hold = new Promise<never>(() => undefined);
  const listeners = new Set<() => void>();
  channel?.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === HAND_OVER) listeners.forEach((listener) => listener());
  });

  return {
    async claim() {
      if (!locks) return true;
      let granted!: (held: boolean) => void;
      const answer = new Promise<boolean>((resolve) => (granted = resolve));
      void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        granted(lock !== null);
        // Kept until the tab goes.
        return lock === null ? undefined : hold;
      });
      return answer;
    },

    async takeOver() {
      if (!locks) return;
      let granted!: () => void;
      const held = new Promise<void>((resolve) => (granted = resolve));
      // Queued first, so that the lock comes here the moment the holder lets go.
      void locks.request(LOCK_NAME, {}, () => {
        granted();
        return hold;
      });
      channel?.postMessage({ type: HAND_OVER });
      await held;
    },

    onHandOverAsked(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
