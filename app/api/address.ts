import type { BuildSettings } from '@/platform/ports';
import { ApplicationError } from './errors';

const TENANT_DOMAIN = /^[A-Za-z0-9_-]+$/;
// localhost, *.localhost or 127.0.0.1, each with an optional port.
const LOOPBACK_BASE = /^(?:(?:[A-Za-z0-9-]+\.)*localhost|127\.0\.0\.1)(?::\d{1,5})?$/i;

export const isValidTenantDomain = (domain: unknown): domain is string =>
  typeof domain === 'string' && TENANT_DOMAIN.test(domain);

export const isLoopbackBaseDomain = (baseDomain: string) => LOOPBACK_BASE.test(baseDomain);

/** Throws with a clear message when the build asks for plain http anywhere but the loopback. */
export function checkBuildSettings(settings: BuildSettings): void {
  if (settings.serviceScheme === 'https') return;
  if (settings.serviceScheme === 'http' && isLoopbackBaseDomain(settings.serviceBaseDomain)) return;
  throw new Error(
    `EXPO_PUBLIC_SERVICE_SCHEME=${String(settings.serviceScheme)} is only allowed for a loopback service base domain ` +
      `(localhost, *.localhost, 127.0.0.1), not for "${settings.serviceBaseDomain}"`,
  );
}

/**
 * The URL of a tenant's server path. A tenant domain that is not a plain label throws "Domain Error"
 * before any request can be made from it.
 */
export function buildServiceUrl(settings: BuildSettings, domain: string | null | undefined, path: string): string {
  if (!isValidTenantDomain(domain)) throw ApplicationError('Domain Error');
  checkBuildSettings(settings);
  return `${settings.serviceScheme}://${domain}.${settings.serviceBaseDomain}${path}`;
}
