import type { TabLock } from './types';

/** A phone runs the app once: it always holds its storage. */
export function createTabLock(): TabLock {
  return {
    claim: async () => true,
    takeOver: async () => undefined,
    onHandOverAsked: () => () => undefined,
  };
}
