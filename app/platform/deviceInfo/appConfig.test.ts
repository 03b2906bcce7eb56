/*
 * Feeds config values to versionFromAppConfig and compares both returned fields. The first rows
 * remove one source at a time to pin the order for the build number: extra, iOS, then the Android
 * version code. The others show that numbers become text, 9 giving '9', and that blank text, NaN
 * or a missing config falls back to the defaults.
 */
import { versionFromAppConfig } from './appConfig';

describe('versionFromAppConfig', () => {
  it.each([
    [
      'a full config',
      { version: '2.3.1', extra: { buildNumber: '57' }, ios: { buildNumber: '56' }, android: { versionCode: 55 } },
      { version: '2.3.1', buildNumber: '57' },
    ],
    [
      'the iOS build number next',
      { version: '2.3.1', ios: { buildNumber: '56' }, android: { versionCode: 55 } },
      { version: '2.3.1', buildNumber: '56' },
    ],
    [
      'the Android version code last',
      { version: '2.3.1', android: { versionCode: 55 } },
      { version: '2.3.1', buildNumber: '55' },
    ],
    ['a numeric extra build number', { extra: { buildNumber: 9 } }, { version: '1.0.0', buildNumber: '9' }],
    [
      'blank and mistyped fields',
      { version: '  ', extra: { buildNumber: '' }, ios: 'x', android: { versionCode: Number.NaN } },
      { version: '1.0.0', buildNumber: '1' },
    ],
    ['no config at all', null, { version: '1.0.0', buildNumber: '1' }],
  ])('reads %s', (_case, config, expected) => {
    expect(versionFromAppConfig(config)).toEqual(expected);
  });
});
