// Makes an exported web build open without a connection and installable to a home screen: writes the
// web manifest and its icons, links both from index.html with the few lines that register the service
// worker and ask the browser to keep the app's storage, then bundles the worker with the list of the
// build's files it caches: every file (index.html included, so it is cached as it is served), except the
// source maps (only a debugger asks for them) and the scripts this build never runs.
//   node scripts/build-service-worker.mjs DIR
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, transformSync } from 'esbuild';
import { injectManifest } from 'workbox-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** Home-screen icons, rendered from the app icon's source by app/assets/images/render.mjs. */
export const ICON_SIZES = [192, 512];
const iconFile = (size) => `icons/icon-${size}.png`;

// Expo names its bundles and assets after a hash of their content; such a name changes with the file,
// so it needs no revision of its own in the worker's list.
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;
// Bigger than any bundle we ship; a file above it would be left out of the cache and the build fails.
const MAX_FILE_BYTES = 16 * 1024 * 1024;

// Metro writes the files of each async import into the importing module's dependency map:
// "paths":{"<module id>":["/_expo/static/js/web/<chunk>.js", ...the shared chunks it needs]}.
const ASYNC_IMPORTS = /"paths":\{((?:"\d+":\[[^\]]*\],?)+)\}/g;
const ASYNC_IMPORT = /"\d+":\[([^\]]*)\]/g;
const PAGE_SCRIPT = /<script[^>]*\ssrc="\/([^"]+)"/g;
const SCRIPT = /^_expo\/static\/js\/.*\.js$/;

/**
 * Code a build carries but never runs, found by a text only its chunk holds: an import of it is not
 * followed, so its chunk is not cached (and would be fetched like any request if it ever ran).
 */
export const NEVER_RUN = [
  // The crash reporter's SDK is started only when the build has a DSN.
  {
    name: 'crash reporter SDK',
    marker: "'sentry.javascript.react-native'",
    runs: (env) => (env.EXPO_PUBLIC_CRASH_REPORTER_DSN ?? '').trim() !== '',
  },
  // expo-camera's barcode reader for the web: the app never asks the camera for codes.
  { name: 'barcode reader', marker: 'ZXING_WASM_VERSION', runs: () => false },
];

const SHARED_CHUNK = /(^|\/)__shared-[^/]*$/;

/** The async imports a script makes: for each, its files (relative to the build), its own chunk first. */
function asyncImports(code) {
  return [...code.matchAll(ASYNC_IMPORTS)].flatMap(([, imports]) =>
    [...imports.matchAll(ASYNC_IMPORT)].map(([, urls]) => JSON.parse(`[${urls}]`).map((url) => url.replace(/^\//, ''))),
  );
}

/** The scripts the page can run: its own, and every async import reachable from them that this build makes. */
export function runnableScripts(dir, env) {
  const text = (file) => readFileSync(join(dir, file), 'utf8');
  const runnable = new Set();
  const queue = [...text('index.html').matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  while (queue.length > 0) {
    const file = queue.shift();
    if (runnable.has(file)) continue;
    runnable.add(file);
    for (const files of asyncImports(text(file))) {
      const own = files.filter((chunk) => !SHARED_CHUNK.test(chunk)).map(text);
      if (NEVER_RUN.some((rule) => !rule.runs(env) && own.some((code) => code.includes(rule.marker)))) continue;
      queue.push(...files);
    }
  }
  return runnable;
}

// The chunks of the screens behind the login, named after their modules: the tabs with the Projects list
// (app/navigation/mainAreaScreens.tsx), then the other screens (app/navigation/areaScreensChunk.tsx).
const TABS_CHUNK = /(^|\/)mainAreaScreens-[0-9a-f]{32}\.js$/;
const OTHER_SCREENS_CHUNK = /(^|\/)areaScreensChunk-[0-9a-f]{32}\.js$/;

/** The files of the async import of the chunk that `name` matches, its own chunk first; empty if none. */
function importedChunkFiles(dir, scripts, name) {
  for (const file of scripts) {
    const found = asyncImports(readFileSync(join(dir, file), 'utf8')).find((files) => name.test(files[0]));
    if (found) return found;
  }
  return [];
}

/**
 * The files of the screens behind the login, for the page's lists (app/navigation/screenChunks.web.ts),
 * which the app fetches ahead without running them: `first`, the tabs' import; `later`, the other
 * screens' files that the tabs do not already bring.
 */
export function screenChunkFiles(dir, scripts) {
  const first = importedChunkFiles(dir, scripts, TABS_CHUNK);
  const later = importedChunkFiles(dir, scripts, OTHER_SCREENS_CHUNK).filter((file) => !first.includes(file));
  return { first: first.map((file) => `/${file}`), later: later.map((file) => `/${file}`) };
}

export const SCREEN_LISTS = { first: 'screen-chunks', later: 'later-screen-chunks' };
const list = (id, files) => `<script id="${id}" type="application/json">${JSON.stringify(files)}</script>`;
const PREVIOUS_LIST = (id) => new RegExp(`<script id="${id}" type="application/json">.*?</script>\n`, 's');

/** index.html with the lists of the screens' files, once however often it runs. */
export function withScreenChunks(html, { first, later }) {
  const page = html.replace(PREVIOUS_LIST(SCREEN_LISTS.first), '').replace(PREVIOUS_LIST(SCREEN_LISTS.later), '');
  return page.replace('</head>', `${list(SCREEN_LISTS.first, first)}\n${list(SCREEN_LISTS.later, later)}\n</head>`);
}

/** The web manifest, from the app config's `web` section. */
export function webManifest(config) {
  const web = config.web ?? {};
  return {
    id: '/',
    name: web.name ?? config.name,
    short_name: web.shortName ?? web.name ?? config.name,
    description: web.description,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor ?? config.backgroundColor,
    icons: ICON_SIZES.map((size) => ({ src: `/${iconFile(size)}`, sizes: `${size}x${size}`, type: 'image/png' })),
  };
}

/**
 * Runs in the page (written into index.html as its source text, so the first screen's bundles are
 * unchanged). After the page has loaded, so that neither competes with the first screen.
 */
export function startOfflineApp(window, workerUrl) {
  const { navigator } = window;
  window.addEventListener('load', () => {
    if (navigator.serviceWorker) navigator.serviceWorker.register(workerUrl).catch(() => {});
    // Without it the browser may evict IndexedDB, and with it the sign-ins and photos not yet sent.
    if (navigator.storage && navigator.storage.persist) navigator.storage.persist().catch(() => {});
  });
}

const inPage = (run, ...args) =>
  transformSync(`(${run.toString()})(window, ${args.map((arg) => JSON.stringify(arg)).join(', ')});`, {
    minify: true,
    target: 'es2020',
  }).code.trim();

const OFFLINE_HEAD = [
  `<link rel="manifest" href="/${MANIFEST_FILE}">`,
  `<link rel="apple-touch-icon" href="/${iconFile(ICON_SIZES[0])}">`,
  `<script id="offline-app">${inPage(startOfflineApp, `/${WORKER_FILE}`)}</script>`,
].join('\n');
const PREVIOUS_HEAD =
  /<link rel="manifest"[^>]*>\n<link rel="apple-touch-icon"[^>]*>\n<script id="offline-app">.*?<\/script>\n/s;

/** index.html with the manifest linked and the worker registered, once however often it runs. */
export function withOfflineHead(html) {
  const page = html.replace(PREVIOUS_HEAD, '');
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  return page.replace('</head>', `${OFFLINE_HEAD}\n</head>`);
}

function readAppConfig() {
  const { getConfig } = createRequire(import.meta.url)('expo/config');
  return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

/**
 * Writes the manifest, icons, page lines and worker into a web build; answers what the worker caches and
 * the scripts it leaves out. `env` holds the build's settings (EXPO_PUBLIC_CRASH_REPORTER_DSN).
 */
export async function buildServiceWorker(dir, { config = readAppConfig(), env = process.env } = {}) {
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(config), null, 2)}\n`);
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES)
    copyFileSync(join(root, 'app', 'assets', 'images', `icon-${size}.png`), join(dir, iconFile(size)));
  const page = join(dir, 'index.html');
  writeFileSync(page, withOfflineHead(readFileSync(page, 'utf8')));

  const runnable = runnableScripts(dir, env);
  writeFileSync(page, withScreenChunks(readFileSync(page, 'utf8'), screenChunkFiles(dir, runnable)));
  const leftOut = [];
  const onlyRunnable = (entries) => {
    const kept = entries.filter((entry) => !SCRIPT.test(entry.url) || runnable.has(entry.url));
    leftOut.push(...entries.filter((entry) => !kept.includes(entry)).map((entry) => entry.url));
    return { manifest: kept, warnings: [] };
  };

  const work = mkdtempSync(join(tmpdir(), 'tarnova-sw-'));
  try {
    const bundled = join(work, WORKER_FILE);
    await build({
      entryPoints: [join(root, 'scripts', 'service-worker', 'worker.js')],
      outfile: bundled,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      // Workbox's development logging goes with this.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    });
    const result = await injectManifest({
      swSrc: bundled,
      swDest: join(dir, WORKER_FILE),
      globDirectory: dir,
      globPatterns: ['**/*'],
      // The compressed copies are the same files to the browser; Expo's metadata is not fetched.
      globIgnores: ['**/*.br', '**/*.gz', '**/*.map', WORKER_FILE, 'metadata.json'],
      dontCacheBustURLsMatching: HASHED,
      maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
      manifestTransforms: [onlyRunnable],
    });
    // A warning means a file left out of the cache: an offline start would miss it.
    if (result.warnings.length > 0) throw new Error(`service worker: ${result.warnings.join('; ')}`);
    return { count: result.count, size: result.size, leftOut: leftOut.sort() };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/build-service-worker.mjs DIR');
    process.exit(2);
  }
  const { count, size, leftOut } = await buildServiceWorker(resolve(dir));
  console.log(`service worker caches ${count} files (${Math.round(size / 1024)} KB) of ${dir}`);
  if (leftOut.length > 0) console.log(`never run by this build, not cached: ${leftOut.join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
