import type { BuildEnvironment } from './settings';

/**
 * The EXPO_PUBLIC_ variables the bundler inlined into this build, without the app config's `extra`
 * (which needs expo-constants); they take precedence wherever both are read.
 */
export function inlinedBuildEnvironment(): BuildEnvironment {
  return {
    // Written out one by one: the bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads.
    EXPO_PUBLIC_SERVICE_BASE_DOMAIN: process.env.EXPO_PUBLIC_SERVICE_BASE_DOMAIN,
    EXPO_PUBLIC_SERVICE_SCHEME: process.env.EXPO_PUBLIC_SERVICE_SCHEME,
    EXPO_PUBLIC_CRASH_REPORTER_DSN: process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN,
  };
}
