import * as Sentry from '@sentry/react-native';
import { createSentryCrashReporter } from './sentry';
import type { CrashReporter } from './types';

/** Sentry on iOS, Android and web alike (the SDK runs its browser side on web); silent until started with a DSN. */
export function createCrashReporter(): CrashReporter {
  return createSentryCrashReporter(Sentry);
}
