import Constants from 'expo-constants';

import type { BuildEnvironment } from './settings';

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The settings this build was made with: the app config's `extra` (filled from the EXPO_PUBLIC_
 * variables when the config was read), else the variables the bundler inlined.
 */
export function currentBuildEnvironment(): BuildEnvironment {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    // Written out one by one: the bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads.
    EXPO_PUBLIC_SERVICE_BASE_DOMAIN: textOrUndefined(extra.serviceBaseDomain) ?? process.env.EXPO_PUBLIC_SERVICE_BASE_DOMAIN,
    EXPO_PUBLIC_SERVICE_SCHEME: textOrUndefined(extra.serviceScheme) ?? process.env.EXPO_PUBLIC_SERVICE_SCHEME,
    EXPO_PUBLIC_CRASH_REPORTER_DSN: textOrUndefined(extra.crashReporterDsn) ?? process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN,
  };
}
