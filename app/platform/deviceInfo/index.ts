import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { versionFromAppConfig } from './appConfig';
import type { DeviceInfo } from './types';

/** The installed binary's own version and build number; the app config fills in where the binary says nothing. */
export function createDeviceInfo(): DeviceInfo {
  const fromConfig = versionFromAppConfig(Constants.expoConfig);
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    version: Application.nativeApplicationVersion || fromConfig.version,
    buildNumber: Application.nativeBuildVersion || fromConfig.buildNumber,
  };
}
