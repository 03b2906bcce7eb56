// npm run bench:web: how soon the web build shows its first screen, side by side with a blank Expo app.
//   --runs=N        runs per app and condition (default 10)
//   --app-dir=DIR   measure an existing build of the app instead of building it
//   --blank-dir=DIR the same for the blank app
//   --sandbox-port=N the sandbox port that build was made for (needed with --app-dir)
//   --only=passcode only the passcode figures: no blank app, no first-screen runs (for quick iterations)
//   --only=screens  only the History, team and capture-road figures, likewise
//   --only=seek     only History's step to the next month's first day, likewise
//   --only=start    only the first screen and the returning start, against the blank app
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { measureHistorySeek } from './historySeek';
import { measurePasscode, startPasscodeSandbox, type PasscodeSandbox } from './passcode';
import { measureReturningStart } from './returningStart';
import { measureScreens } from './screens';
import {
  CHROMIUM_ARGS,
  CHROMIUM_PATH,
  CONDITIONS,
  median,
  ms,
  PHONE,
  RUN_TIMEOUT_MS,
  throttle,
  VIEWPORT,
  firstScreenTime,
  watchFirst,
  type Condition,
  type TableRow,
} from './timing';
import { run, startUntil, stop, type Started } from '../../e2e/support/processes';

const root = resolve(__dirname, '..', '..');

/**
 * The url stays unset until main has started a server for the build, and measure reads it without
 * a check, so no target may be measured before that.
 */
interface Target {
  name: 'app' | 'blank';
  dir: string;
  /** The element whose appearance is the first screen. */
  selector: string;
  url?: string;
}

const RATIO_TARGET = 1.5;
/**
 * Byte targets are in decimal units, matching kb, which divides by 1000: this one prints as 1300
 * KB.
 */
const BUNDLE_RAW_TARGET = 1.3e6;
const FIRST_SCREEN_BYTES_TARGET = 600e3;

function options(argv: string[]) {
  const value = (name: string) => argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
  const runs = Number(value('runs') ?? 10);
  // Number turns text such as "ten" into NaN, which fails the whole-number test along with 0 and
  // 2.5, so a mistyped count stops the run before anything is built.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a positive whole number');
  const only = value('only');
  if (only !== undefined && !['passcode', 'screens', 'seek', 'start'].includes(only))
    throw new Error('--only knows four parts: passcode, screens, seek, start');
  return { runs, appDir: value('app-dir'), blankDir: value('blank-dir'), only };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

/**
 * Builds into dir. Only the app receives appEnv, and it is spread last so that its values win over
 * the inherited environment.
 */
async function build(target: 'app' | 'blank', dir: string, appEnv: Record<string, string> = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (target === 'app') {
    await run('bash', [join(root, 'scripts', 'web-build.sh'), dir], {
      cwd: root,
      env: { ...env, EXPO_PUBLIC_CRASH_REPORTER_DSN: '', ...appEnv },
    });
  } else {
    // Built and compressed as scripts/web-build.sh builds the app.
    await run(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', dir, '--clear'],
      {
        cwd: join(__dirname, 'blank'),
        env: { ...env, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
      },
    );
    // The app's branch calls a script of its own, while the blank app needs this second step after
    // the export.
    await run('node', [join(root, 'scripts', 'compress-build.mjs'), dir], { cwd: root });
  }
}

/** The scripts index.html loads, with their size raw and gzip-compressed. */
function mainBundle(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Finds only script tags whose src is in double quotes, so inline scripts are not counted. The
  // paths are kept as written, because main prints them at the end.
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const body = readFileSync(join(dir, src.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { scripts, raw, gzip };
}

/**
 * Files with these endings, TTF and OTF fonts included, are weighed after gzip. Others, such as
 * PNG or WOFF2, count at their size on disk.
 */
const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|otf|ico|txt)$/i;

/** What the files at these paths weigh sent gzip-compressed (fonts and pictures as they are). */
function gzipBytes(dir: string, paths: string[]) {
  let total = 0;
  // The set makes a path fetched twice count once.
  for (const path of new Set(paths)) {
    const file = join(dir, decodeURIComponent(path).replace(/^\//, ''));
    // Paths that are not files of the build, such as requests answered by the server itself, add
    // nothing.
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    total += COMPRESSIBLE.test(file) ? gzipSync(body, { level: 9 }).length : body.length;
  }
  return total;
}

interface Sample {
  time: number;
  /** Bytes on the wire for everything fetched before the first screen (cold runs only). */
  bytes: number | null;
  /** The paths fetched before the first screen (cold runs only). */
  paths: string[] | null;
}

/**
 * Loads the target once in a new page of the given context. The caller decides whether the cache
 * is cold or warm by the context it passes; the condition only selects throttling and whether
 * bytes are collected.
 */
async function measure(context: BrowserContext, target: Target, condition: Condition): Promise<Sample> {
  const page = await context.newPage();
  try {
    if (condition.throttled) await throttle(page);
    // Registered before navigation, so the watcher is in place before the page's own scripts run.
    // Adding it after goto could miss an early first screen.
    await page.addInitScript(watchFirst, { selector: target.selector });
    // Returns once the response has begun and does not wait for the load event, which may come
    // well after the first screen.
    await page.goto(target.url!, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    // The timer turns a screen that never appears into an error naming the target, where the run
    // would otherwise hang.
    const time = await Promise.race([
      firstScreenTime(page),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${target.name}: no first screen in time`)), RUN_TIMEOUT_MS),
      ),
    ]);
    let bytes: number | null = null;
    let paths: string[] | null = null;
    if (!condition.warm) {
      // What was asked for before the first screen counts whole, even if it ended later.
      await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS }).catch(() => undefined);
      // The function runs inside the page and cannot see variables from here, so the time is
      // passed in as an argument. It is compared with startTime and must therefore be on the
      // page's own performance clock. The navigation entry is included to count the document
      // itself.
      bytes = await page.evaluate(
        (until) =>
          [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
            .filter((entry) => entry.startTime <= until)
            .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
        time,
      );
      // Keeps only requests to the page's own origin, since gzipBytes looks these paths up in the
      // build directory.
      paths = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= until && entry.name.startsWith(location.origin))
            .map((entry) => new URL(entry.name).pathname),
        time,
      );
      // Resource entries leave out the document itself, so it is added under its file name in the
      // build.
      paths.push('/index.html');
    }
    return { time, bytes, paths };
  } finally {
    await page.close();
  }
}

/**
 * Returns the samples of each target by name. Both targets are measured in every round, so a slow
 * spell of the machine falls on both and not on one alone.
 */
async function measureCondition(browser: Browser, targets: Target[], condition: Condition, runs: number) {
  const samples = new Map<string, Sample[]>(targets.map((target) => [target.name, []]));
  // A warm cache: one context per app, filled by a first visit that is not counted.
  const warmContexts = new Map<string, BrowserContext>();
  if (condition.warm) {
    for (const target of targets) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      // Runs under the same condition as the counted visits, and its sample is dropped. The
      // context stays open because its cache lives as long as it does.
      await measure(context, target, condition);
      warmContexts.set(target.name, context);
    }
  }
  for (let i = 0; i < runs; i++) {
    // Interleaved, and each app goes first every other round.
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      // Without a warm context each run gets a new one, and with it an empty cache. Reusing a
      // context here would turn cold runs into warm ones.
      const context = warmContexts.get(target.name) ?? (await browser.newContext({ viewport: VIEWPORT }));
      try {
        samples.get(target.name)!.push(await measure(context, target, condition));
      } finally {
        if (!condition.warm) await context.close();
      }
    }
  }
  for (const context of warmContexts.values()) await context.close();
  return samples;
}

type Row = TableRow;

/** The first screen under each condition, the bundle and the bytes before the first screen, against the blank app. */
async function measureFirstScreen(browser: Browser, targets: Target[], runs: number): Promise<Row[]> {
  // Relies on the order blank, then app, in which main builds the list. Swapping them would weigh
  // the wrong build directories.
  const [blank, app] = targets;
  const rows: Row[] = [];
  const bytesBefore: number[] = [];
  const blankBytesBefore: number[] = [];
  const gzipBefore: number[] = [];
  const blankGzipBefore: number[] = [];
  for (const condition of CONDITIONS) {
    console.log(`measuring: ${condition.key} (${runs} runs each)...`);
    const samples = await measureCondition(browser, targets, condition, runs);
    const appTimes = samples.get('app')!.map((sample) => sample.time);
    const blankTimes = samples.get('blank')!.map((sample) => sample.time);
    // Medians are compared, so one stray run has little effect. An app median of 900 ms against
    // 600 ms gives 1.5, which still meets the target.
    const ratio = median(appTimes) / median(blankTimes);
    console.log(
      `  app   ${appTimes.map((t) => t.toFixed(0)).join(' ')}\n  blank ${blankTimes.map((t) => t.toFixed(0)).join(' ')}`,
    );
    rows.push({
      what: `first screen, ${condition.key}`,
      app: ms(median(appTimes)),
      blank: ms(median(blankTimes)),
      ratio: `${ratio.toFixed(2)}×`,
      target: `≤ ${RATIO_TARGET}×`,
      met: ratio <= RATIO_TARGET,
    });
    // Byte figures come from the cold, unthrottled runs alone. Warm samples carry null here, and
    // mixing in throttled runs would blend two conditions into one median.
    if (!condition.warm && !condition.throttled) {
      for (const sample of samples.get('app')!) {
        if (sample.bytes !== null) bytesBefore.push(sample.bytes);
        if (sample.paths) gzipBefore.push(gzipBytes(app.dir, sample.paths));
      }
      for (const sample of samples.get('blank')!) {
        if (sample.bytes !== null) blankBytesBefore.push(sample.bytes);
        if (sample.paths) blankGzipBefore.push(gzipBytes(blank.dir, sample.paths));
      }
    }
  }

  // Read from the build directories and not from the browser, so these sizes do not vary between
  // runs.
  const appBundle = mainBundle(app.dir);
  const blankBundle = mainBundle(blank.dir);
  rows.push({
    what: 'main bundle, raw',
    app: kb(appBundle.raw),
    blank: kb(blankBundle.raw),
    ratio: `${(appBundle.raw / blankBundle.raw).toFixed(2)}×`,
    target: `≤ ${kb(BUNDLE_RAW_TARGET)}`,
    met: appBundle.raw <= BUNDLE_RAW_TARGET,
  });
  // An empty target marks a row as information only. Its met value is a filler: main leaves the
  // column blank and does not count the row.
  rows.push({
    what: 'main bundle, gzip',
    app: kb(appBundle.gzip),
    blank: kb(blankBundle.gzip),
    ratio: `${(appBundle.gzip / blankBundle.gzip).toFixed(2)}×`,
    target: '',
    met: true,
  });
  // Here each run's fetched paths are weighed from the files on disk, while the wire figure below
  // uses the transfer sizes the browser reported.
  const before = median(gzipBefore);
  rows.push({
    what: 'bytes before the first screen, gzip',
    app: kb(before),
    blank: kb(median(blankGzipBefore)),
    ratio: `${(before / median(blankGzipBefore)).toFixed(2)}×`,
    target: `≤ ${kb(FIRST_SCREEN_BYTES_TARGET)}`,
    met: before <= FIRST_SCREEN_BYTES_TARGET,
  });
  rows.push({
    what: 'bytes before the first screen, on the wire',
    app: kb(median(bytesBefore)),
    blank: kb(median(blankBytesBefore)),
    ratio: `${(median(bytesBefore) / median(blankBytesBefore)).toFixed(2)}×`,
    target: '',
    met: true,
  });

  return rows;
}

/**
 * Starts the sandbox, builds and serves the targets, measures the chosen parts and prints one
 * table. The resources are declared before the try block so that the finally block can release
 * whatever was started when a step fails.
 */
async function main() {
  const { runs, appDir, blankDir, only } = options(process.argv.slice(2));
  const started = performance.now();
  const scratch = mkdtempSync(join(tmpdir(), 'tarnova-bench-web-'));
  const servers: Started[] = [];
  let browser: Browser | null = null;
  let sandbox: PasscodeSandbox | null = null;
  try {
    // Must come before the builds, because the app is built with the environment this returns. The
    // second argument says whether an existing build is being measured.
    sandbox = await startPasscodeSandbox(process.argv.slice(2), !!appDir);
    const app: Target = { name: 'app', dir: appDir ?? join(scratch, 'app'), selector: 'input[aria-label="Domain"]' };
    const blank: Target = {
      name: 'blank',
      dir: blankDir ?? join(scratch, 'blank'),
      selector: '[data-testid="blank-text"]',
    };
    // The blank app is built and served only for a full run or --only=start. The other parts
    // measure the app alone.
    const againstBlank = !only || only === 'start';
    const targets: Target[] = againstBlank ? [blank, app] : [app];
    for (const target of targets) {
      // A directory given on the command line skips the build of that target, so one app can be
      // reused while the other is built afresh.
      if (target.name === 'app' ? !appDir : !blankDir) {
        console.log(`building the ${target.name === 'app' ? 'web app' : 'blank app'}...`);
        await build(target.name, target.dir, sandbox.appEnv);
      }
      // Catches both a wrong directory option and a build that ended without writing its page,
      // before a server is started on it.
      if (!existsSync(join(target.dir, 'index.html'))) throw new Error(`no build in ${target.dir}`);
      // Both are served by the server the demo and the journeys use.
      const server = await startUntil(
        'node',
        [join(root, 'scripts', 'web-build.server.mjs'), target.dir, '--port', '0'],
        /^(http:\/\/localhost:\d+\/)$/m,
        { cwd: root },
      );
      servers.push(server);
      // Port 0 lets the system pick a free port, so the address is known only from the line the
      // server prints, captured by the pattern above.
      target.url = server.match[1];
    }

    // The capture road of the screen figures ends on the camera screen.
    browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });

    const rows: Row[] = [];
    if (againstBlank) {
      rows.push(...(await measureFirstScreen(browser, targets, runs)));
      rows.push(...(await measureReturningStart(browser, { blank, appUrl: app.url!, sandbox, runs })));
    }
    // With no --only each part runs, in this order, and the rows keep it in the table. With
    // --only=start none of these three run.
    if (!only || only === 'passcode') rows.push(...(await measurePasscode(browser, app.url!, sandbox)));
    if (!only || only === 'screens') rows.push(...(await measureScreens(browser, app.url!, sandbox)));
    if (!only || only === 'seek') rows.push(...(await measureHistorySeek(browser, app.url!, sandbox)));

    // The keys of this object set the columns and their order for both the widths and the
    // printing, so a new column needs an entry here as well as in the rows.
    const header = { what: 'Measure', app: 'App', blank: 'Blank', ratio: 'Ratio', target: 'Target', met: 'Met' };
    const lines = [header, ...rows.map((row) => ({ ...row, met: row.target ? (row.met ? 'yes' : 'NO') : '' }))];
    // Each column is as wide as its longest cell, the header included.
    const widths = Object.keys(header).map((key) =>
      Math.max(...lines.map((line) => String(line[key as keyof typeof header]).length)),
    );
    console.log('');
    console.log(
      `Chromium ${browser.version()}, ${os.cpus()[0]?.model ?? 'unknown CPU'}` +
        (only
          ? `, ${only} figures only`
          : `, medians of ${runs} interleaved runs; ` +
            `phone profile: ${PHONE.latency} ms round trip, 1.6 Mbps down, CPU ÷${PHONE.cpu}`),
    );
    for (const line of lines) {
      console.log(
        Object.keys(header)
          .map((key, i) => String(line[key as keyof typeof header]).padEnd(widths[i]))
          .join('  ')
          .trimEnd(),
      );
    }
    console.log('');
    console.log(`app scripts: ${mainBundle(app.dir).scripts.join(', ')}`);
    console.log(`run took ${((performance.now() - started) / 1000).toFixed(0)} s`);
    // Only rows with a target count, so the total changes with --only.
    const targeted = rows.filter((row) => row.target);
    console.log(`targets met: ${targeted.filter((row) => row.met).length} of ${targeted.length}`);
  } finally {
    await browser?.close();
    // The servers stop after the browser that loads from them and before the scratch directory
    // goes, since builds made in this run are served from there. Builds given by --app-dir or
    // --blank-dir are used in place and not copied into it.
    for (const server of servers) await stop(server.child);
    await sandbox?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Exit code 1 means the benchmark could not finish. Missed targets are only reported in the table
// and the last line.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
