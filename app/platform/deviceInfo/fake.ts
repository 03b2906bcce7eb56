/*
 * Builds an Android device description in which any given field replaces its default.
 */
import type { DeviceInfo } from './types';

export const fakeDeviceInfo = (overrides: Partial<DeviceInfo> = {}): DeviceInfo => ({
  os: 'android',
  buildNumber: '1',
  version: '1.0.0',
  ...overrides,
});
