import type { ConfigContext, ExpoConfig } from 'expo/config';

// Bump both on every store release: the Me tab shows "Build <buildNumber> v<version>".
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const CAMERA_USAGE = 'TarnovaWorkforce takes a photo of each worker when they sign in or out.';
const LOCATION_USAGE = 'TarnovaWorkforce records where each sign-in and sign-out photo was taken.';

const LOOPBACK_HOST = /^(localhost|[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** The build settings the app reads at run time (through expo-constants' `extra`). */
export interface BuildExtra {
  serviceBaseDomain: string;
  serviceScheme: 'https' | 'http';
  /** The empty text when crash reports are off. */
  crashReporterDsn: string;
  buildNumber: string;
  version: string;
}

export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildExtra {
  const serviceBaseDomain = (env.EXPO_PUBLIC_SERVICE_BASE_DOMAIN ?? '').trim() || 'tarnova.app';
  const scheme = (env.EXPO_PUBLIC_SERVICE_SCHEME ?? '').trim() || 'https';
  if (scheme !== 'https' && scheme !== 'http') {
    throw new Error(`EXPO_PUBLIC_SERVICE_SCHEME must be "https" or "http", not "${scheme}".`);
  }
  // Plain http is only for a tenant server on this machine (the sandbox); never for a real host.
  if (scheme === 'http' && !LOOPBACK_HOST.test(serviceBaseDomain)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_SCHEME=http is allowed only for a loopback base domain (localhost, *.localhost, 127.0.0.1), not "${serviceBaseDomain}".`,
    );
  }
  return {
    serviceBaseDomain,
    serviceScheme: scheme,
    crashReporterDsn: (env.EXPO_PUBLIC_CRASH_REPORTER_DSN ?? '').trim(),
    buildNumber: String(BUILD_NUMBER),
    version: VERSION,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TarnovaWorkforce',
  slug: 'tarnova-workforce',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'com.tarnova.workforce',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USAGE,
      NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
    },
  },
  android: {
    package: 'com.tarnova.workforce',
    versionCode: BUILD_NUMBER,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'TarnovaWorkforce',
    shortName: 'Tarnova',
    description:
      'Attendance of the workers of a site: batch sign-in and sign-out with a photo, kept on the phone first.',
    favicon: './app/screens/LoginScreen/images/logo.png',
    lang: 'en',
    themeColor: '#3072BB',
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    ['expo-camera', { cameraPermission: CAMERA_USAGE, microphonePermission: false, recordAudioAndroid: false }],
    ['expo-location', { locationWhenInUsePermission: LOCATION_USAGE }],
    'expo-secure-store',
    'expo-sqlite',
    'expo-font',
  ],
  extra: {
    ...config.extra,
    ...readBuildSettings(),
  },
});
