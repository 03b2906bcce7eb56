#!/usr/bin/env node
// Builds the app's icon fonts, offline and byte-for-byte reproducibly, so `--check` can tell a stale one apart:
// - the tab icon font (app/assets/fonts/icomoon.ttf) from its IcoMoon selection document;
// - for each icon family of @expo/vector-icons the app draws from, a font holding only the glyphs named in
//   app/assets/fonts/icon-glyphs.json (app/assets/fonts/icons/<Family>.ttf, with glyphmaps.json), so that
//   no screen loads a whole icon set for a few glyphs. To use a new glyph, add its name to that list and
//   run this script; app/theme/icons.ts draws each family from its font under the same glyph names.
//   node scripts/build-icon-font.mjs          write the fonts
//   node scripts/build-icon-font.mjs --check  exit 1 when a committed font differs from its source
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const selectionPath = join(root, 'app/assets/fonts/selection.json');
const fontPath = join(root, 'app/assets/fonts/icomoon.ttf');
const glyphListPath = join(root, 'app/assets/fonts/icon-glyphs.json');
const iconsDir = join(root, 'app/assets/fonts/icons');
const vectorIcons = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export function glyphSvg(icon, height) {
  const size = icon.icon.width ?? height;
  const paths = icon.icon.paths.map((d) => `<path d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}">${paths}</svg>`;
}

export async function buildFont(selection) {
  const height = selection.height;
  const family = selection.preferences.fontPref.metadata.fontFamily;
  const codes = new Set();
  const svgFont = await new Promise((resolve, reject) => {
    let out = '';
    const stream = new SVGIcons2SVGFontStream({
      fontName: family,
      fontHeight: height,
      // IcoMoon's metrics: baseline at 1/16 of the em above the bottom.
      descent: Math.round(height / 16),
      normalize: false,
      log: () => {},
    });
    stream.on('data', (chunk) => (out += chunk));
    stream.on('end', () => resolve(out));
    stream.on('error', reject);
    for (const icon of selection.icons) {
      const { name, code } = icon.properties;
      if (codes.has(code)) throw new Error(`code point ${code.toString(16)} used twice (${name})`);
      codes.add(code);
      const glyph = Readable.from([glyphSvg(icon, height)]);
      glyph.metadata = { name, unicode: [String.fromCodePoint(code)] };
      stream.write(glyph);
    }
    stream.end();
  });
  const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: `${family} tab icons` });
  return Buffer.from(ttf.buffer);
}

/**
 * The subset fonts for a glyph list ({ Family: [glyph names] }): each family's font with only those
 * glyphs, at their code points in the full set, and the glyph maps for them.
 */
export async function buildIconSubsets(glyphList, sourceDir = vectorIcons) {
  const files = new Map();
  const glyphMaps = {};
  for (const [family, names] of Object.entries(glyphList).sort(([a], [b]) => a.localeCompare(b))) {
    if (!/^[A-Za-z0-9]+$/.test(family)) throw new Error(`"${family}" is not an icon family name`);
    let fullMap;
    try {
      fullMap = JSON.parse(readFileSync(join(sourceDir, 'glyphmaps', `${family}.json`), 'utf8'));
    } catch {
      throw new Error(`no icon family "${family}" in @expo/vector-icons`);
    }
    const map = {};
    for (const name of [...new Set(names)].sort()) {
      if (typeof fullMap[name] !== 'number') throw new Error(`${family} has no glyph "${name}"`);
      map[name] = fullMap[name];
    }
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const full = readFileSync(join(sourceDir, 'Fonts', `${family}.ttf`));
    files.set(`${family}.ttf`, await subsetFont(full, text, { targetFormat: 'truetype' }));
    glyphMaps[family] = map;
  }
  files.set('glyphmaps.json', Buffer.from(JSON.stringify(glyphMaps, null, 2) + '\n'));
  return files;
}

async function main() {
  const selection = JSON.parse(readFileSync(selectionPath, 'utf8'));
  const outputs = new Map([[fontPath, await buildFont(selection)]]);
  const subsets = await buildIconSubsets(JSON.parse(readFileSync(glyphListPath, 'utf8')));
  for (const [name, content] of subsets) outputs.set(join(iconsDir, name), content);

  if (process.argv.includes('--check')) {
    const expected = new Set(outputs.keys());
    const stale = [...outputs].filter(([path, content]) => {
      try {
        return !readFileSync(path).equals(content);
      } catch {
        return true; // missing counts as stale
      }
    });
    const extra = existsSync(iconsDir)
      ? readdirSync(iconsDir).filter((name) => !expected.has(join(iconsDir, name)))
      : [];
    if (stale.length > 0 || extra.length > 0) {
      const names = [...stale.map(([path]) => relative(root, path)), ...extra.map((name) => `extra ${name}`)];
      console.error(`stale icon fonts (${names.join(', ')}): run node scripts/build-icon-font.mjs`);
      process.exit(1);
    }
    console.log('the icon fonts match selection.json and icon-glyphs.json');
    return;
  }
  rmSync(iconsDir, { recursive: true, force: true });
  mkdirSync(iconsDir, { recursive: true });
  for (const [path, content] of outputs) {
    writeFileSync(path, content);
    console.log(`wrote ${relative(root, path)} (${content.length} bytes)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
