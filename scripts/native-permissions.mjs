// What the generated native projects ask a phone for, compared with what the app uses.
// Kept apart from the runner so that the comparison can be tried on small fixtures.

/** Android permissions the app needs; each must be there. */
export const ANDROID_REQUIRED = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
];

/** Granted at install without a question; the network libraries add them to read the connection state. */
export const ANDROID_ALLOWED = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE'];

/** The only iOS usage texts: the camera, and the position while the app is in use. */
export const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** The `uses-permission` entries of a manifest (as xml2js reads it), split into declared and removed. */
export function manifestPermissions(manifest) {
  const declared = [];
  const removed = [];
  for (const tag of PERMISSION_TAGS) {
    for (const entry of manifest?.manifest?.[tag] ?? []) {
      const name = entry?.$?.['android:name'];
      if (!name) continue;
      (entry.$['tools:node'] === 'remove' ? removed : declared).push(name);
    }
  }
  return { declared, removed };
}

/**
 * The permissions the merged manifest of a release build holds: the app's own and every library's,
 * less those the app's manifest removes. Maps each to where it comes from.
 */
export function mergedAndroidPermissions(appManifest, libraries) {
  const app = manifestPermissions(appManifest);
  const removed = new Set(app.removed);
  const sources = new Map();
  const add = (name, source) => {
    if (removed.has(name)) return;
    sources.set(name, [...(sources.get(name) ?? []), source]);
  };
  for (const name of app.declared) add(name, 'app manifest');
  for (const { name, manifest } of libraries) {
    for (const permission of manifestPermissions(manifest).declared) add(permission, name);
  }
  return sources;
}

const short = (permission) => permission.replace(/^android\.permission\./, '');

export function androidProblems(merged) {
  const problems = [];
  for (const name of ANDROID_REQUIRED) {
    if (!merged.has(name)) problems.push(`Android lacks ${short(name)}`);
  }
  for (const [name, sources] of [...merged].sort(([a], [b]) => a.localeCompare(b))) {
    if (!ANDROID_REQUIRED.includes(name) && !ANDROID_ALLOWED.includes(name)) {
      problems.push(`Android asks for ${short(name)} (from ${sources.join(', ')})`);
    }
  }
  return problems;
}

// A library's own text names the app through a build variable ("Allow $(PRODUCT_NAME) to ...").
const LIBRARY_TEXT = /\$\(|^\s*$/;

/** Usage texts of an Info.plist (already parsed): exactly the expected keys, each in the app's own words. */
export function iosProblems(infoPlist) {
  const problems = [];
  const keys = Object.keys(infoPlist).filter((key) => key.includes('UsageDescription'));
  for (const key of IOS_USAGE_KEYS) {
    if (!keys.includes(key)) problems.push(`iOS lacks ${key}`);
  }
  for (const key of keys.sort()) {
    const value = infoPlist[key];
    if (!IOS_USAGE_KEYS.includes(key)) {
      problems.push(`iOS asks with ${key}: ${JSON.stringify(value)}`);
    } else if (typeof value !== 'string' || LIBRARY_TEXT.test(value)) {
      problems.push(`iOS ${key} is not the app's own text: ${JSON.stringify(value)}`);
    }
  }
  if ((infoPlist.UIBackgroundModes ?? []).includes('location')) {
    problems.push('iOS keeps the location in the background (UIBackgroundModes has "location")');
  }
  return problems;
}

/** Both native projects carry the one version and build number. */
export function versionProblems(buildGradle, infoPlist) {
  const android = {
    version: /versionName\s+"([^"]*)"/.exec(buildGradle)?.[1],
    build: /versionCode\s+(\d+)/.exec(buildGradle)?.[1],
  };
  const ios = { version: infoPlist.CFBundleShortVersionString, build: infoPlist.CFBundleVersion };
  const problems = [];
  if (!android.version || android.version !== ios.version) {
    problems.push(`version differs: Android ${android.version}, iOS ${ios.version}`);
  }
  if (!android.build || android.build !== ios.build) {
    problems.push(`build number differs: Android ${android.build}, iOS ${ios.build}`);
  }
  return problems;
}
