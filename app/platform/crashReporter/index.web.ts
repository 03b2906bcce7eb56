import { createDeferredCrashReporter } from './deferred';
import { createSentryCrashReporter } from './sentry';
import type { CrashReporter } from './types';

/** Sentry's browser side, fetched as a chunk of its own only when the build has a DSN. */
export function createCrashReporter(): CrashReporter {
  return createDeferredCrashReporter(async () => createSentryCrashReporter(await import('@sentry/react-native')));
}
