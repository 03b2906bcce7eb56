import type { CrashReporter } from './types';

// What is reported while the SDK is still loading is kept, up to this many calls (the newest).
const PENDING_LIMIT = 100;

type Call = (reporter: CrashReporter) => void;

/**
 * A reporter whose real one is loaded only once a DSN is given, so that a build without crash reports
 * never fetches the SDK. Tags and reports made while it loads are passed on, in order, once it is there;
 * if it cannot be loaded they are dropped.
 */
export function createDeferredCrashReporter(load: () => Promise<CrashReporter>): CrashReporter {
  let state: 'off' | 'loading' | 'failed' = 'off';
  let reporter: CrashReporter | null = null;
  let pending: Call[] = [];

  const call = (forward: Call) => {
    if (reporter) forward(reporter);
    else if (state === 'loading') {
      pending.push(forward);
      if (pending.length > PENDING_LIMIT) pending.shift();
    }
  };

  return {
    start(dsn) {
      if (state !== 'off' || reporter || !dsn) return;
      state = 'loading';
      load().then(
        (loaded) => {
          loaded.start(dsn);
          reporter = loaded;
          const queued = pending;
          pending = [];
          for (const forward of queued) forward(loaded);
        },
        () => {
          state = 'failed';
          pending = [];
        },
      );
    },
    setTag(key, value) {
      call((real) => real.setTag(key, value));
    },
    captureException(value) {
      call((real) => real.captureException(value));
    },
  };
}
