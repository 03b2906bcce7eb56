import type { DeviceInfo } from './types';

export const DEFAULT_VERSION = '1.0.0';
export const DEFAULT_BUILD_NUMBER = '1';

const text = (value: unknown): string | null => {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
};

const field = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;

/**
 * Version and build number as the app config states them (what a web build, which has no native
 * bundle to ask, knows about itself). Read defensively: any of these fields may be missing.
 */
export function versionFromAppConfig(config: unknown): Pick<DeviceInfo, 'version' | 'buildNumber'> {
  return {
    version: text(field(config, 'version')) ?? DEFAULT_VERSION,
    buildNumber:
      text(field(field(config, 'extra'), 'buildNumber')) ??
      text(field(field(config, 'ios'), 'buildNumber')) ??
      text(field(field(config, 'android'), 'versionCode')) ??
      DEFAULT_BUILD_NUMBER,
  };
}
