import Constants from 'expo-constants';
import { inlinedBuildEnvironment } from './inlinedBuildEnvironment';
import type { BuildEnvironment } from './settings';

/** The fields of the app config's `extra` read here; the config may hold anything. */
interface BuildExtraFields {
  serviceBaseDomain?: unknown;
  serviceScheme?: unknown;
  crashReporterDsn?: unknown;
}

const given = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/**
 * The settings this build was made with: the EXPO_PUBLIC_ variables the bundler inlined, else the
 * app config's `extra`. The inlined values come first: the manifest embedded in a web export can be
 * a cached one from an earlier build with other settings.
 */
export function currentBuildEnvironment(): BuildEnvironment {
  const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtraFields;
  const inlined = inlinedBuildEnvironment();
  return {
    EXPO_PUBLIC_SERVICE_BASE_DOMAIN: given(inlined.EXPO_PUBLIC_SERVICE_BASE_DOMAIN) ?? given(extra.serviceBaseDomain),
    EXPO_PUBLIC_SERVICE_SCHEME: given(inlined.EXPO_PUBLIC_SERVICE_SCHEME) ?? given(extra.serviceScheme),
    EXPO_PUBLIC_CRASH_REPORTER_DSN: given(inlined.EXPO_PUBLIC_CRASH_REPORTER_DSN) ?? given(extra.crashReporterDsn),
  };
}
