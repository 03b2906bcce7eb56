// node --test scripts/flatten-source-maps.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { flattenSourceMap, flattenSourceMaps } from './flatten-source-maps.mjs';

// Two modules as Metro writes them: each its own map, placed at the line its code starts in the bundle.
// "AAAA" maps a generated column to line 1, column 0 of the section's source; "AACA" to line 2.
const moduleMap = (source, mappings) => ({
  version: 3,
  sources: [source],
  sourcesContent: [`// ${source}`],
  names: [],
  mappings,
});
const SECTIONED = {
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: moduleMap('app/a.ts', 'AAAA;AACA') },
    { offset: { line: 5, column: 0 }, map: moduleMap('app/b.ts', 'AAAA;AACA') },
  ],
  debugId: 'd3b0a1e2-0000-4000-8000-000000000000',
};

const work = mkdtempSync(join(tmpdir(), 'tarnova-maps-test-'));
// The directory is not empty by then, so removal must be recursive; force keeps an already missing
// one from raising an error.
after(() => rmSync(work, { recursive: true, force: true }));

describe('flattening a source map', () => {
  it('keeps where each bundle line comes from, with the sources, their text and the debug id', () => {
    const flat = flattenSourceMap(SECTIONED);
    // A leftover sections array would make flattenSourceMaps take the file for unflattened and
    // rewrite it on each run.
    assert.equal(flat.sections, undefined);
    assert.deepEqual(flat.sources, ['app/a.ts', 'app/b.ts']);
    assert.deepEqual(flat.sourcesContent, ['// app/a.ts', '// app/b.ts']);
    assert.equal(flat.debugId, SECTIONED.debugId);
    const read = new TraceMap(flat);
    // A position without a mapping comes back as nulls, so a lost line shows up as "null:null" in
    // the comparison.
    const at = (line) => {
      const { source, line: from } = originalPositionFor(read, { line, column: 0 });
      return `${source}:${from}`;
    };
    // Bundle lines are 1-based here; the second module starts on line 6.
    assert.deepEqual([1, 2, 6, 7].map(at), ['app/a.ts:1', 'app/a.ts:2', 'app/b.ts:1', 'app/b.ts:2']);
  });

  it('rewrites the sectioned maps of a build and leaves plain maps and other files alone', () => {
    const dir = join(work, 'build');
    // The extra js level makes the walk descend into a subdirectory.
    mkdirSync(join(dir, 'js'), { recursive: true });
    const plain = JSON.stringify(moduleMap('app/c.ts', 'AAAA'));
    writeFileSync(join(dir, 'js', 'index.js.map'), JSON.stringify(SECTIONED));
    writeFileSync(join(dir, 'js', 'plain.js.map'), plain);
    writeFileSync(join(dir, 'js', 'index.js'), '"sections"');
    // Of the three files, index.js is passed over by its name and plain.js.map for having no
    // sections, before the write and the count.
    assert.equal(flattenSourceMaps(dir), 1);
    assert.deepEqual(JSON.parse(readFileSync(join(dir, 'js', 'index.js.map'), 'utf8')).sources, [
      'app/a.ts',
      'app/b.ts',
    ]);
    assert.equal(readFileSync(join(dir, 'js', 'plain.js.map'), 'utf8'), plain);
    assert.equal(readFileSync(join(dir, 'js', 'index.js'), 'utf8'), '"sections"');
  });
});
