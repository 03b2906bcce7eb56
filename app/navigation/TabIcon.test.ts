/*
 * Guards the tab icon font in two steps: the glyph map must match fixed code points, and the build
 * script must accept the committed font file.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import selection from '@/assets/fonts/selection.json';
import { TabIcon } from './TabIcon';

describe('tab icon font', () => {
  it('maps the ten tab glyphs to their code points in the family "icomoon"', () => {
    expect(TabIcon.getRawGlyphMap()).toEqual({
      'favourites-fill': 0xe900,
      'favourites-outline': 0xe901,
      'history-fill': 0xe902,
      'history-outline': 0xe903,
      'me-fill': 0xe904,
      'me-outline': 0xe905,
      'projects-fill': 0xe906,
      'projects-outline': 0xe907,
      'unsubmitted-fill': 0xe908,
      'unsubmitted-outline': 0xe909,
    });
    expect(TabIcon.getFontFamily()).toBe('icomoon');
    expect(selection.preferences.fontPref).toMatchObject({ prefix: 'icon-', metadata: { fontFamily: 'icomoon' } });
    expect(selection).toMatchObject({ IcoMoonType: 'selection', height: 1024, metadata: { name: 'icomoon' } });
    // An icon without paths would still have a code point but draw nothing.
    for (const icon of selection.icons) expect(icon.icon.paths.length).toBeGreaterThan(0);
  });

  it('the committed font is the one the selection document builds', () => {
    const root = join(__dirname, '..', '..');
    // Runs the script with the same Node binary as the tests, in a separate process, so its
    // outcome is read from the exit status and stderr.
    const check = spawnSync(process.execPath, [join(root, 'scripts/build-icon-font.mjs'), '--check'], {
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
