import type { BuildSettings } from './ports';

export const DEFAULT_SERVICE_BASE_DOMAIN = 'tarnova.app';

export interface BuildEnvironment {
  EXPO_PUBLIC_SERVICE_BASE_DOMAIN?: string;
  EXPO_PUBLIC_SERVICE_SCHEME?: string;
  EXPO_PUBLIC_CRASH_REPORTER_DSN?: string;
}

// A host name (labels of letters, digits and hyphens) or an IPv4 address, with an optional port.
const HOST_WITH_PORT =
  /^(?=.{1,253}(?::|$))[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::(\d{1,5}))?$/;

const LOOPBACK_HOST = /^(?:localhost|(?:[a-z0-9-]+\.)+localhost|127\.0\.0\.1)(?::\d{1,5})?$/;

/** Plain http is allowed only towards this machine: localhost, any *.localhost name or 127.0.0.1. */
export const isLoopbackBaseDomain = (baseDomain: string) => LOOPBACK_HOST.test(baseDomain.toLowerCase());

const setting = (value: string | undefined) => (value ?? '').trim();

/**
 * The build's settings, checked once at start. A setting that would send the app somewhere it must
 * not go (plain http to a real host, a base domain that is not a host) stops the app with a clear message.
 */
export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  const serviceBaseDomain = (setting(env.EXPO_PUBLIC_SERVICE_BASE_DOMAIN) || DEFAULT_SERVICE_BASE_DOMAIN).toLowerCase();
  const portMatch = HOST_WITH_PORT.exec(serviceBaseDomain);
  if (!portMatch || (portMatch[1] !== undefined && (Number(portMatch[1]) < 1 || Number(portMatch[1]) > 65535))) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_BASE_DOMAIN must be a host name with an optional port (like "tarnova.app" or "localhost:4010"), not "${serviceBaseDomain}"`,
    );
  }

  const scheme = setting(env.EXPO_PUBLIC_SERVICE_SCHEME).toLowerCase() || 'https';
  if (scheme !== 'https' && scheme !== 'http') {
    throw new Error(`EXPO_PUBLIC_SERVICE_SCHEME must be "https" or "http", not "${scheme}"`);
  }
  if (scheme === 'http' && !isLoopbackBaseDomain(serviceBaseDomain)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_SCHEME=http is allowed only for a loopback base domain (localhost, *.localhost, 127.0.0.1); "${serviceBaseDomain}" must be reached over https`,
    );
  }

  const dsn = setting(env.EXPO_PUBLIC_CRASH_REPORTER_DSN);
  return { serviceBaseDomain, serviceScheme: scheme, crashReporterDsn: dsn === '' ? null : dsn };
}
