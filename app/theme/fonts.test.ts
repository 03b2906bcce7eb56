/*
 * Checks that the committed font assets agree with what they are built from. The script cases run
 * in a child Node process and are judged by exit status and stderr; the glyph case compares JSON
 * maps in this process.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import glyphList from '@/assets/fonts/icon-glyphs.json';
import glyphMaps from '@/assets/fonts/icons/glyphmaps.json';
import { iconFamilies } from './icons';

const root = join(__dirname, '..', '..');
/**
 * The working directory is the repository root, so relative script paths resolve wherever Jest was
 * started.
 */
const node = (args: string[]) => spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' });

describe('the fonts the app builds', () => {
  // The icon fonts' own check runs in navigation/TabIcon.test.ts.
  it('the committed web faces of Montserrat are the ones its TTFs build', () => {
    // Stderr is compared before the status so that a failure shows the script's own message.
    const check = node(['scripts/build-web-fonts.mjs', '--check']);
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('draws every listed glyph, under its name in @expo/vector-icons, and no other', () => {
    for (const [family, names] of Object.entries(glyphList)) {
      const icons = iconFamilies[family as keyof typeof iconFamilies];
      expect(Object.keys(icons.getRawGlyphMap()).sort()).toEqual([...names].sort());
      const full = JSON.parse(
        readFileSync(
          require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`),
          'utf8',
        ),
      );
      // Compares code points as well as names: a renumbered glyph would draw the wrong icon or
      // none.
      for (const name of names) expect(glyphMaps[family as keyof typeof glyphMaps]).toHaveProperty(name, full[name]);
    }
  });

  it.each([
    ['an unknown family', { Foo: ['x'] }, 'no icon family "Foo" in @expo/vector-icons'],
    ['a glyph the family lacks', { Feather: ['no-such-glyph'] }, 'Feather has no glyph "no-such-glyph"'],
  ])('refuses a list with %s', (_, list, message) => {
    // A build that wrongly succeeds exits with 0, so the status check catches it.
    const run = node([
      '--input-type=module',
      '-e',
      `import { buildIconSubsets } from './scripts/build-icon-font.mjs';
       buildIconSubsets(${JSON.stringify(list)}).then(() => process.exit(0), (error) => { console.error(error.message); process.exit(1); });`,
    ]);
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(message);
  });
});
