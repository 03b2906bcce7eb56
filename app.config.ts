import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place for both: the store builds, the native projects and the Me tab ("Build <buildNumber>
// v<version>") all take them from here. Bump both on every store release.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const CAMERA_USAGE = 'TarnovaWorkforce takes a photo of each worker when they sign in or out.';
const LOCATION_USAGE = 'TarnovaWorkforce records where each sign-in and sign-out photo was taken.';

const BRAND_BLUE = '#3072BB';
const IMAGES = './app/assets/images';

/**
 * What a phone is asked for, and nothing more: the camera, the position while the app is open, and
 * the network (plus the network-state permissions the libraries add, which need no question).
 * `scripts/check-native-permissions.mjs` holds the generated native projects to this.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
];

// Added by the native template or a library, and unused: photos never record sound; photos live in
// the app's own document directory, which needs no storage permission on any Android version (and
// iOS and the web have no storage permission at all); no overlay windows; no vibration.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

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
  icon: `${IMAGES}/icon.png`,
  // Both need expo-system-ui on the phone.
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
    adaptiveIcon: {
      foregroundImage: `${IMAGES}/adaptive-icon.png`,
      monochromeImage: `${IMAGES}/adaptive-icon-monochrome.png`,
      backgroundColor: BRAND_BLUE,
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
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
    themeColor: BRAND_BLUE,
    backgroundColor: '#FFFFFF',
  },
  // Code shared by chunks loaded later goes into chunks fetched with them, not into one the page loads up front.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // Still photos only: no microphone, no barcode scanner (which would bundle a scanning model).
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USAGE,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    // The position is read only while the camera screen is open: no background location, no motion
    // activity, no request for temporary full accuracy.
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        locationFullAccuracyPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
    // Tokens are kept without biometric unlock, so no Face ID question.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      { image: `${IMAGES}/splash-icon.png`, imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    'expo-sqlite',
    'expo-font',
  ],
  extra: {
    ...config.extra,
    ...readBuildSettings(),
  },
});
