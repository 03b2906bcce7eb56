#!/usr/bin/env node
// Builds the web build's Montserrat faces (app/assets/fonts/web/*.woff2) from the TTFs native uses:
// woff2, cut to the Latin letters (with Latin Extended-A for names) and the punctuation the screens show,
// about a tenth of a TTF. A character outside the subset falls back to the system face.
//   node scripts/build-web-fonts.mjs          write the faces
//   node scripts/build-web-fonts.mjs --check  exit 1 when a committed face differs from what this builds
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'app/assets/fonts/web');
const source = join(root, 'node_modules/@expo-google-fonts/montserrat');

export const FACES = {
  'Montserrat-Regular': '400Regular/Montserrat_400Regular.ttf',
  'Montserrat-Medium': '500Medium/Montserrat_500Medium.ttf',
  'Montserrat-SemiBold': '600SemiBold/Montserrat_600SemiBold.ttf',
  'Montserrat-Bold': '700Bold/Montserrat_700Bold.ttf',
};

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// Basic Latin, Latin-1, Latin Extended-A, general punctuation, the euro and the trade mark signs.
export const SUBSET_TEXT =
  range(0x20, 0x7e) + range(0xa0, 0x17f) + range(0x2010, 0x2027) + '\u2030\u2039\u203a\u20ac\u2122\u2212';

export async function buildFaces() {
  const faces = new Map();
  for (const [name, file] of Object.entries(FACES)) {
    const woff2 = await subsetFont(readFileSync(join(source, file)), SUBSET_TEXT, { targetFormat: 'woff2' });
    faces.set(join(outDir, `${name}.woff2`), woff2);
  }
  return faces;
}

async function main() {
  const faces = await buildFaces();
  if (process.argv.includes('--check')) {
    const stale = [...faces].filter(([path, content]) => {
      try {
        return !readFileSync(path).equals(content);
      } catch {
        return true;
      }
    });
    if (stale.length > 0) {
      const names = stale.map(([path]) => relative(root, path)).join(', ');
      console.error(`stale web fonts (${names}): run node scripts/build-web-fonts.mjs`);
      process.exit(1);
    }
    console.log('the web fonts match their TTFs');
    return;
  }
  mkdirSync(outDir, { recursive: true });
  for (const [path, content] of faces) {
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
