// node --test scripts/build-service-worker.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  buildServiceWorker,
  ICON_SIZES,
  MANIFEST_FILE,
  startOfflineApp,
  webManifest,
  withOfflineHead,
  WORKER_FILE,
} from './build-service-worker.mjs';

/**
 * Passed as `config` so a build does not read the app's own config. It has no `description` or
 * `lang`: `webManifest` leaves those undefined, and JSON.stringify drops them from the written
 * file.
 */
const CONFIG = {
  name: 'TarnovaWorkforce',
  orientation: 'portrait',
  web: { name: 'TarnovaWorkforce', shortName: 'Tarnova', themeColor: '#3072BB', backgroundColor: '#FFFFFF' },
};
/**
 * The build script takes a name as hashed only when 32 lowercase hex digits stand before the
 * extension. A shorter fill would give these files a revision, and the screen chunks would no
 * longer be found.
 */
const HASH_A = 'a'.repeat(32);
const HASH_B = 'b'.repeat(32);
/**
 * The `src` needs its double quotes and leading slash, because the build script finds the page's
 * own scripts by that pattern; the closing head tag is where it inserts its lines.
 */
const PAGE = (bundle) =>
  `<!doctype html><html><head><title>t</title></head><body><script src="/_expo/static/js/web/${bundle}" defer></script></body></html>`;

/**
 * One temporary folder serves the whole run. Each fixture is a subfolder of it, so two tests that
 * reuse a name would write into the same build.
 */
const work = mkdtempSync(join(tmpdir(), 'tarnova-sw-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A small exported build: the page, a hashed bundle, its source map and an asset, and the files the worker must leave out. */
function fixtureBuild(name, bundleHash) {
  const dir = join(work, name);
  const bundle = `index-${bundleHash}.js`;
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE(bundle));
  // Its content does not matter: the worker's list skips .br files by name, as it does the source
  // map and metadata.json below.
  writeFileSync(join(dir, 'index.html.br'), 'stale compressed copy');
  // The text differs with the build's name and holds no async imports, so this bundle is the only
  // script reachable from the page.
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', bundle), `console.log(${JSON.stringify(name)});`);
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', `${bundle}.map`), '{"version":3}');
  writeFileSync(join(dir, 'assets', `logo.${HASH_A}.png`), 'png');
  writeFileSync(join(dir, 'favicon.ico'), 'ico');
  writeFileSync(join(dir, 'metadata.json'), '{}');
  // The bundle path has no leading slash, matching the URLs in the worker's list, so tests can use
  // it directly as a key.
  return { dir, bundle: `_expo/static/js/web/${bundle}` };
}

/** The file list the built worker caches, by URL. */
function cachedFiles(dir) {
  const worker = readFileSync(join(dir, WORKER_FILE), 'utf8');
  // The list is injected after the worker has been bundled and minified, so it is still plain JSON
  // and can be cut out by text. The match stops at the first closing `}]`. It relies on `revision`
  // being the first key of the first entry; without a match, `exec` gives null and the test
  // throws.
  const list = JSON.parse(/\[\{"revision".*?\}\]/s.exec(worker)[0]);
  return Object.fromEntries(list.map((entry) => [entry.url, entry.revision]));
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type. So
 * the width is at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (bytes) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('the built worker', () => {
  it('caches every file of the build once, hashed files by name and the others by a revision of their content', async () => {
    const { dir, bundle } = fixtureBuild('first', HASH_A);
    await buildServiceWorker(dir, { config: CONFIG });
    const cached = cachedFiles(dir);
    assert.deepEqual(
      Object.keys(cached).sort(),
      [
        bundle,
        `assets/logo.${HASH_A}.png`,
        'favicon.ico',
        ...ICON_SIZES.map((size) => `icons/icon-${size}.png`),
        'index.html',
        MANIFEST_FILE,
      ].sort(),
    );
    // A null revision tells Workbox that the URL alone identifies the content. The bundle has a
    // dash before its hash and the logo a dot, so both accepted separators are covered.
    assert.equal(cached[bundle], null);
    assert.equal(cached[`assets/logo.${HASH_A}.png`], null);
    assert.match(cached['index.html'], /^[0-9a-f]{32}$/);
    // The page is cached as served: with the lines that link the manifest and register the worker.
    assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), /<link rel="manifest" href="\/manifest\.webmanifest">/);
  });

  it('a second build at the same address changes the page revision and the bundle, and keeps unchanged files', async () => {
    const first = fixtureBuild('one', HASH_A);
    const second = fixtureBuild('two', HASH_B);
    await buildServiceWorker(first.dir, { config: CONFIG });
    await buildServiceWorker(second.dir, { config: CONFIG });
    const [before, now] = [cachedFiles(first.dir), cachedFiles(second.dir)];
    // The two pages differ only in the bundle name inside their script tag, which is enough to
    // change the revision.
    assert.notEqual(now['index.html'], before['index.html']);
    assert.ok(second.bundle in now && !(first.bundle in now));
    for (const same of ['favicon.ico', MANIFEST_FILE, `assets/logo.${HASH_A}.png`])
      assert.equal(now[same], before[same], same);
  });

  it('writes the manifest from app.config.ts, with home-screen icons of the sizes it names', async () => {
    const { dir } = fixtureBuild('manifest', HASH_A);
    // Without `config` the build reads the project's real app config, so the values expected below
    // must change along with it.
    await buildServiceWorker(dir);
    const manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8'));
    assert.deepEqual(
      [manifest.short_name, manifest.theme_color, manifest.background_color],
      ['Tarnova', '#3072BB', '#FFFFFF'],
    );
    for (const icon of manifest.icons) {
      // `icon.src` starts with a slash. `join` still keeps it under `dir`, where `resolve` would
      // take it as an absolute path.
      const [width, height] = pngSize(readFileSync(join(dir, icon.src)));
      assert.equal(`${width}x${height}`, icon.sizes);
    }
  });
});

describe('the scripts the worker caches', () => {
  const js = (name) => `_expo/static/js/web/${name}-${HASH_A}.js`;
  // Metro's shape: an importing module's dependency map names each async import's files.
  const imports = (...entries) =>
    `__d(function(){},1,{"0":2,"paths":{${entries.map((files, i) => `"${i + 10}":${JSON.stringify(files.map((file) => `/${file}`))}`).join(',')}}});`;

  /**
   * A build whose page script imports the app, which imports the tabs and the other screens (sharing a
   * chunk), the SDK and the reader.
   */
  function chunkedBuild(name) {
    const dir = join(work, name);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The graph runs from index to loadApp and on to four imports. `__shared-2` also belongs to
    // the SDK's import, yet must stay cached when that import is skipped, because the tabs bring
    // it too. No script names `unused`, so it is never reached.
    const files = {
      [js('index')]: imports([js('loadApp'), js('__shared-1')]),
      [js('loadApp')]: imports(
        [js('mainAreaScreens'), js('__shared-1'), js('__shared-2')],
        [js('areaScreensChunk'), js('__shared-2'), js('__shared-3')],
        [js('sdk'), js('__shared-2')],
        [js('reader')],
      ),
      [js('mainAreaScreens')]: '__d(function(){},3,[]);',
      [js('__shared-1')]: '__d(function(){},4,[]);',
      [js('__shared-2')]: '__d(function(){},5,[]);',
      [js('areaScreensChunk')]: '__d(function(){},9,[]);',
      [js('__shared-3')]: '__d(function(){},10,[]);',
      [js('sdk')]: "__d(function(g,r,i,a,m,e){e.SDK_NAME='sentry.javascript.react-native'},6,[]);",
      [js('reader')]: '__d(function(g,r,i,a,m,e){e.ZXING_WASM_VERSION="2"},7,[]);',
      [js('unused')]: '__d(function(){},8,[]);',
    };
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    writeFileSync(join(dir, 'index.html'), PAGE(`index-${HASH_A}.js`));
    return dir;
  }

  // A DSN of blanks counts as none, since the rule trims it before comparing.
  const cases = [
    { dsn: '', sdk: false },
    { dsn: '  ', sdk: false },
    { dsn: 'https://key@reports.example/1', sdk: true },
  ];
  for (const { dsn, sdk } of cases) {
    it(`are those the page can reach and this build runs: DSN ${JSON.stringify(dsn)}`, async () => {
      // The length keeps the two cases without an SDK apart: their folders are chunks-false-0 and
      // chunks-false-2.
      const dir = chunkedBuild(`chunks-${sdk}-${dsn.length}`);
      const { leftOut } = await buildServiceWorker(dir, {
        config: CONFIG,
        env: { EXPO_PUBLIC_CRASH_REPORTER_DSN: dsn },
      });
      // The worker's own sw.js is not in its list, so the filter gives just the build's scripts.
      const scripts = Object.keys(cachedFiles(dir)).filter((url) => url.endsWith('.js'));
      const runnable = [
        ...['index', 'loadApp', 'mainAreaScreens', '__shared-1', '__shared-2', 'areaScreensChunk', '__shared-3'],
        ...(sdk ? ['sdk'] : []),
      ];
      assert.deepEqual(scripts.sort(), runnable.map(js).sort());
      assert.deepEqual(leftOut, [...(sdk ? [] : ['sdk']), 'reader', 'unused'].map(js).sort());
    });
  }

  it("the page lists the tabs' files, then the other screens' files the tabs do not bring, once however often it runs", async () => {
    const dir = chunkedBuild('lists');
    await buildServiceWorker(dir, { config: CONFIG, env: {} });
    // The second run starts from a page that already holds the lists and must replace them, not
    // add to them.
    await buildServiceWorker(dir, { config: CONFIG, env: {} });
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // Collects every list with this id, so comparing with an array of one list also proves that
    // there is no second copy.
    const lists = (id) =>
      [...page.matchAll(new RegExp(`<script id="${id}" type="application/json">(.*?)</script>`, 'g'))].map(([, text]) =>
        JSON.parse(text),
      );
    const paths = (...names) => names.map((name) => `/${js(name)}`);
    assert.deepEqual(lists('screen-chunks'), [paths('mainAreaScreens', '__shared-1', '__shared-2')]);
    // `__shared-2` is in both imports but is listed only with the tabs, which leaves the other
    // screens' chunk and `__shared-3` here.
    assert.deepEqual(lists('later-screen-chunks'), [paths('areaScreensChunk', '__shared-3')]);
  });
});

describe('the web manifest', () => {
  it("takes the names and colours from the app config's web section", () => {
    assert.deepEqual(
      (({ name, short_name, start_url, display, theme_color, background_color, orientation }) => ({
        name,
        short_name,
        start_url,
        display,
        theme_color,
        background_color,
        orientation,
      }))(webManifest(CONFIG)),
      {
        name: 'TarnovaWorkforce',
        short_name: 'Tarnova',
        start_url: '/',
        display: 'standalone',
        theme_color: '#3072BB',
        background_color: '#FFFFFF',
        orientation: 'portrait',
      },
    );
  });
});

describe("the page's lines", () => {
  it('are added once however often the build step runs, and need a head', () => {
    const once = withOfflineHead(PAGE('index.js'));
    // The second call removes the earlier lines and inserts them again at the same place, so the
    // text comes out identical.
    assert.equal(withOfflineHead(once), once);
    assert.equal(once.match(/id="offline-app"/g).length, 1);
    assert.throws(() => withOfflineHead('<html><body></body></html>'), /no <\/head>/);
  });

  /** A window whose navigator has the given parts; records what the page asked of them. */
  function fakeWindow({ serviceWorker, storage }) {
    const calls = [];
    const listeners = {};
    const navigator = {};
    // A part not asked for stays undefined on the navigator, which is what the page's code tests
    // before using it.
    if (serviceWorker)
      navigator.serviceWorker = {
        register: (url) => (
          calls.push(`register ${url}`),
          serviceWorker === 'refuses' ? Promise.reject(new Error('no')) : Promise.resolve({})
        ),
      };
    if (storage)
      navigator.storage = {
        // Resolving to false is how a browser declines without an error; 'refuses' covers the
        // promise that rejects.
        persist: () => (
          calls.push('persist'),
          storage === 'refuses' ? Promise.reject(new Error('no')) : Promise.resolve(false)
        ),
      };
    return {
      calls,
      window: { navigator, addEventListener: (type, listener) => (listeners[type] = listener) },
      // Fires the handler by hand. If none was registered nothing happens, and the comparison of
      // calls then fails.
      load: () => listeners.load?.(),
    };
  }

  // The order of `calls` matters: registration comes first. When both are refused the expected
  // calls stay the same, so one refusal must not stop the other request.
  const cases = [
    {
      name: 'a browser with both',
      parts: { serviceWorker: 'ok', storage: 'ok' },
      calls: ['register /sw.js', 'persist'],
    },
    { name: 'a browser without either', parts: {}, calls: [] },
    {
      name: 'a browser that refuses both',
      parts: { serviceWorker: 'refuses', storage: 'refuses' },
      calls: ['register /sw.js', 'persist'],
    },
    { name: 'a browser without storage persistence', parts: { serviceWorker: 'ok' }, calls: ['register /sw.js'] },
  ];
  for (const { name, parts, calls } of cases) {
    it(`register the worker and ask to keep the storage only once the page has loaded: ${name}`, async () => {
      const fake = fakeWindow(parts);
      startOfflineApp(fake.window, '/sw.js');
      // Nothing may be asked before the load event, so that neither request competes with the
      // first screen.
      assert.deepEqual(fake.calls, []);
      // Rejections settle only after this returns. The wait that follows keeps the test running
      // long enough for one left uncaught to surface and fail it.
      fake.load();
      // A refusal is the browser's answer, not an error of the page.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(fake.calls, calls);
    });
  }
});
