import type { DebugLog } from './types';

/** Diagnostic lines on the console in development builds; release builds say nothing. */
export function createDebugLog(development: boolean = typeof __DEV__ !== 'undefined' && __DEV__): DebugLog {
  if (!development) return { log: () => undefined };
  return {
    log: (...values: unknown[]) => {
      console.log('[tarnova]', ...values);
    },
  };
}
