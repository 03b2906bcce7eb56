#!/usr/bin/env node
// Builds the tab icon font (app/assets/fonts/icomoon.ttf) from its IcoMoon selection document, offline.
// The output is byte-for-byte reproducible (fixed timestamp), so `--check` can tell a stale font apart.
//   node scripts/build-icon-font.mjs          write the font
//   node scripts/build-icon-font.mjs --check  exit 1 when the committed font differs from the document
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const selectionPath = join(root, 'app/assets/fonts/selection.json');
const fontPath = join(root, 'app/assets/fonts/icomoon.ttf');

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

async function main() {
  const selection = JSON.parse(readFileSync(selectionPath, 'utf8'));
  const font = await buildFont(selection);
  if (process.argv.includes('--check')) {
    let current = null;
    try {
      current = readFileSync(fontPath);
    } catch {
      // missing counts as stale
    }
    if (!current || !current.equals(font)) {
      console.error('app/assets/fonts/icomoon.ttf is stale: run node scripts/build-icon-font.mjs');
      process.exit(1);
    }
    console.log('icomoon.ttf matches selection.json');
    return;
  }
  writeFileSync(fontPath, font);
  console.log(`wrote ${fontPath} (${selection.icons.length} glyphs, ${font.length} bytes)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
