// node --test scripts/native-permissions.test.mjs
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { androidProblems, iosProblems, mergedAndroidPermissions, versionProblems } from './native-permissions.mjs';

/**
 * The require is resolved from this module's own URL, so the package is found whatever directory
 * the tests are started in.
 */
const { XML } = createRequire(import.meta.url)('expo/config-plugins');

/**
 * Both namespaces are declared on the root because the bodies below use the android: and tools:
 * prefixes. The parse is asynchronous, so each caller awaits the result.
 */
const manifest = (body) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
/**
 * The extra text lands unescaped inside the tag, so it must be complete attributes, such as
 * tools:node="remove".
 */
const uses = (name, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
/**
 * CAMERA has to stay first: the last case below drops it with slice(1). The arrow function keeps
 * map's index out of the second parameter, where it would end up as a stray 1 or 2 inside the tag.
 */
const APP_NEEDS = ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET'].map((name) => uses(name));

describe('Android permissions of the merged manifest', () => {
  // Each app and library value is the inside of a manifest, and problems is the full list expected
  // after the merge. In the last case CAMERA is declared nowhere, while INTERNET is declared by
  // both sides and still counts as lacking, because the app's remove marker beats the library's
  // request.
  const cases = [
    {
      name: 'exactly what the app uses, with the network state a library adds',
      app: APP_NEEDS.join(''),
      library: uses('ACCESS_NETWORK_STATE') + uses('ACCESS_WIFI_STATE'),
      problems: [],
    },
    {
      name: "a library's storage permission removed by the app manifest",
      app: APP_NEEDS.join('') + uses('WRITE_EXTERNAL_STORAGE', 'tools:node="remove"'),
      library: uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      problems: [],
    },
    {
      name: "a library's permission the app does not remove",
      app: APP_NEEDS.join(''),
      library: uses('RECORD_AUDIO'),
      problems: ['Android asks for RECORD_AUDIO (from some-library)'],
    },
    {
      name: 'a permission only granted from API 23 on, and one the app declares itself',
      app: APP_NEEDS.join('') + uses('VIBRATE'),
      library: '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
      problems: ['Android asks for READ_CONTACTS (from some-library)', 'Android asks for VIBRATE (from app manifest)'],
    },
    {
      name: 'a needed permission that is missing, or removed by mistake',
      app: APP_NEEDS.slice(1).join('') + uses('INTERNET', 'tools:node="remove"'),
      library: uses('INTERNET'),
      problems: ['Android lacks CAMERA', 'Android lacks INTERNET'],
    },
  ];
  for (const { name, app, library, problems } of cases) {
    it(name, async () => {
      // The app's manifest goes in apart from the libraries, since its remove markers act on what
      // they declare. The name given here comes back in the messages as "(from some-library)".
      const merged = mergedAndroidPermissions(await manifest(app), [
        { name: 'some-library', manifest: await manifest(library) },
      ]);
      // The comparison covers wording and order too, so READ_CONTACTS must be reported before
      // VIBRATE.
      assert.deepEqual(androidProblems(merged), problems);
    });
  }
});

describe('iOS usage texts', () => {
  // Only the plist is passed to iosProblems, so these texts must be ones it accepts by itself; a
  // change of wording there has to be repeated here.
  const own = {
    NSCameraUsageDescription: 'TarnovaWorkforce takes a photo of each worker.',
    NSLocationWhenInUseUsageDescription: 'TarnovaWorkforce records where each photo was taken.',
  };
  // Keys written after the spread replace those of own, which is how the second case swaps in the
  // generic location text. The last case leaves out the spread so that the camera key is really
  // absent.
  const cases = [
    { name: 'only our two texts', plist: { ...own, CFBundleName: 'x' }, problems: [] },
    {
      name: "a library's generic text for a key we need",
      plist: { ...own, NSLocationWhenInUseUsageDescription: 'Allow $(PRODUCT_NAME) to access your location' },
      problems: [
        'iOS NSLocationWhenInUseUsageDescription is not the app\'s own text: "Allow $(PRODUCT_NAME) to access your location"',
      ],
    },
    {
      name: 'an extra question, a dictionary of texts included',
      plist: { ...own, NSFaceIDUsageDescription: 'Face ID', NSLocationTemporaryUsageDescriptionDictionary: { a: 'b' } },
      problems: [
        'iOS asks with NSFaceIDUsageDescription: "Face ID"',
        'iOS asks with NSLocationTemporaryUsageDescriptionDictionary: {"a":"b"}',
      ],
    },
    {
      name: 'a missing camera text and background location',
      plist: {
        NSLocationWhenInUseUsageDescription: own.NSLocationWhenInUseUsageDescription,
        UIBackgroundModes: ['location'],
      },
      problems: [
        'iOS lacks NSCameraUsageDescription',
        'iOS keeps the location in the background (UIBackgroundModes has "location")',
      ],
    },
  ];
  for (const { name, plist, problems } of cases) {
    it(name, () => assert.deepEqual(iosProblems(plist), problems));
  }
});

describe('version and build number', () => {
  // The build number is a bare 7 here but the string '7' in the plist, and the two must count as
  // equal.
  const gradle = 'defaultConfig {\n  versionCode 7\n  versionName "1.2.0"\n}';
  it('agree between the two projects', () => {
    assert.deepEqual(versionProblems(gradle, { CFBundleShortVersionString: '1.2.0', CFBundleVersion: '7' }), []);
  });
  it('name each difference', () => {
    // One call reports both differences, the version before the build number, rather than stopping
    // at the first.
    assert.deepEqual(versionProblems(gradle, { CFBundleShortVersionString: '1.3.0', CFBundleVersion: '8' }), [
      'version differs: Android 1.2.0, iOS 1.3.0',
      'build number differs: Android 7, iOS 8',
    ]);
  });
});
