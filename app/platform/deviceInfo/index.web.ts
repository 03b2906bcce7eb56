/*
 * Describes a web build, with version and build number from the app config alone.
 */
import Constants from 'expo-constants';
import { versionFromAppConfig } from './appConfig';
import type { DeviceInfo } from './types';

export function createDeviceInfo(): DeviceInfo {
  return { os: 'web', ...versionFromAppConfig(Constants.expoConfig) };
}
