// Rewrites each source map of a web build that Metro wrote in sections (one per module) as one plain
// map: browsers read both, but some tools (Lighthouse among them) read only the plain form.
//   node scripts/flatten-source-maps.mjs DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodedMappings, FlattenMap } from '@jridgewell/trace-mapping';

/** The plain form of a map; a map that is plain already comes back unchanged. */
export function flattenSourceMap(map) {
  if (!Array.isArray(map.sections)) return map;
  const flat = FlattenMap(map);
  return {
    version: 3,
    ...(map.file ? { file: map.file } : {}),
    sources: flat.sources,
    sourcesContent: flat.sourcesContent,
    names: flat.names,
    mappings: encodedMappings(flat),
    // Ties the map to its bundle for crash reporters.
    ...(map.debugId ? { debugId: map.debugId } : {}),
  };
}

function* maps(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* maps(path);
    else if (name.endsWith('.map')) yield path;
  }
}

/** Flattens every sectioned map under dir; answers how many it rewrote. */
export function flattenSourceMaps(dir) {
  let rewritten = 0;
  for (const path of maps(dir)) {
    const map = JSON.parse(readFileSync(path, 'utf8'));
    if (!Array.isArray(map.sections)) continue;
    writeFileSync(path, JSON.stringify(flattenSourceMap(map)));
    rewritten++;
  }
  return rewritten;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/flatten-source-maps.mjs DIR');
    process.exit(2);
  }
  console.log(`flattened ${flattenSourceMaps(dir)} source maps in ${dir}`);
}
