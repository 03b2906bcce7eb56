// npm run bench:lighthouse: Lighthouse (from the registry) on the web build in Debian's Chromium, medians
// of --runs=N (3) runs each: the login screen in Lighthouse's mobile navigation mode, and a user flow on the
// mobile preset through the steps "log in", "open a team" and "open History".
//   --runs=N          runs of each (default 3, at least 3)
//   --app-dir=DIR     measure an existing build (then --sandbox-port=N, the port it was built for)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import { run, startUntil, stop, type Started } from '../../e2e/support/processes';
import { startPasscodeSandbox } from '../web/passcode';
import { CHROMIUM_ARGS, CHROMIUM_PATH, median } from '../web/timing';

const root = resolve(__dirname, '..', '..');

// Lighthouse and Puppeteer are loaded as ES modules by import(): a require() of them here would have
// them rewritten by the TypeScript runner, whose helpers then break the functions they run in the page.
const loadLighthouse = () => import('lighthouse');
const loadConstants = () => import('lighthouse/core/config/constants.js');
const loadPuppeteer = () => import('puppeteer-core');
/**
 * Derived from the import itself, so `loginScreen` and `userFlow` can take the loaded module as a
 * parameter without a static import.
 */
type Lighthouse = Awaited<ReturnType<typeof loadLighthouse>>;

const PERFORMANCE_TARGET = 95;
const TBT_TARGET_MS = 200;
const CLS_TARGET = 0.1;
const INP_TARGET_MS = 200;
const CATEGORY_TARGET = 100;
const STEP_TIMEOUT_MS = 120_000;

// The user flow on Lighthouse's mobile preset: its phone screen and, as a timespan cannot simulate, the
// same slow 4G link and CPU ÷4 applied in the browser.
const flowConfig = (constants: Awaited<ReturnType<typeof loadConstants>>) => ({
  extends: 'lighthouse:default',
  settings: {
    formFactor: 'mobile' as const,
    screenEmulation: constants.screenEmulationMetrics.mobile,
    emulatedUserAgent: constants.userAgents.mobile,
    throttlingMethod: 'devtools' as const,
    throttling: constants.throttling.mobileSlow4G,
    onlyCategories: ['performance'],
  },
});
/**
 * The login screen is scored in four categories, while the flow config asks for performance alone.
 */
const NAVIGATION_FLAGS = { onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'] };

function options(argv: string[]) {
  // The offset of 3 covers the two dashes and the equals sign: for `--runs=5` the name has 4
  // letters, and slicing at 7 leaves `5`. The first match wins. `--runs 5`, with a space, does not
  // match, so the default applies.
  const value = (name: string) => argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const runs = Number(value('runs') ?? 3);
  // Text that is no number becomes NaN and fails the integer test, as do fractions; 1 and 2 are
  // whole but too few.
  if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs wants a whole number of at least 3');
  return { runs, appDir: value('app-dir') };
}

/** The first element `find` (run in the page) answers, once there is one. */
async function waitFor(page: Page, find: string): Promise<ElementHandle<Element>> {
  // `find` is an expression in a string, evaluated in the page on every animation frame until it
  // is truthy. If that takes longer than the step timeout the wait rejects, which ends the whole
  // run.
  const handle = await page.waitForFunction(find, { timeout: STEP_TIMEOUT_MS, polling: 'raf' });
  return handle as ElementHandle<Element>;
}

// Controls found by their names and texts, as a screen reader user finds them.
const byLabel = (label: string) => `document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)})`;
/**
 * Elements without a box are passed over, so a hidden screen's button is not picked. The
 * aria-label is tested before the text content, and the first match in document order wins.
 * `JSON.stringify` keeps the pattern's backslashes intact when it becomes source text in the page.
 */
const buttonNamed = (pattern: string) =>
  `[...document.querySelectorAll('[role="button"],[role="tab"],button')].find((element) => ` +
  `element.getClientRects().length > 0 && new RegExp(${JSON.stringify(pattern)}).test(element.getAttribute('aria-label') || element.textContent || ''))`;

/**
 * The click gives the field focus, which the typing that follows needs.
 */
async function type(page: Page, find: string, text: string) {
  const field = await waitFor(page, find);
  await field.click();
  await field.type(text);
}

/**
 * Each control is waited for before it is used, so the steps follow the app's own pace. The last
 * wait keeps the step open until the project appears, which puts the loading after the login
 * inside the measured timespan.
 */
async function logIn(page: Page, password: string) {
  await type(page, byLabel('Domain'), 'demo');
  await (await waitFor(page, buttonNamed('^Verify$'))).click();
  await type(page, byLabel('Username'), 'supervisor');
  await type(page, byLabel('Password'), password);
  await (await waitFor(page, buttonNamed('^Login$'))).click();
  await waitFor(page, buttonNamed('^\\[AB-101\\] Harbour Bridge Refit'));
}

async function openTeam(page: Page) {
  // This pattern also wants the number of teams, as in "[AB-101] Harbour Bridge Refit 4 Teams", so
  // the click waits until that count is shown; `logIn` waits for the project's name alone.
  await (await waitFor(page, buttonNamed('^\\[AB-101\\] Harbour Bridge Refit\\s*\\d+ Teams'))).click();
  // Takes the first team whose name ends in a count, such as "Team A, 3 signed in".
  await (await waitFor(page, buttonNamed(', \\d+ signed in$'))).click();
  await waitFor(page, buttonNamed('^Sign In$'));
}

async function openHistory(page: Page) {
  await (await waitFor(page, buttonNamed('^History'))).click();
  // The calendar can be in the document before it is visible, so finding it is only the first of
  // two waits.
  await waitFor(page, `document.querySelector('[data-testid="history-calendar"]')`);
  // The month is drawn once the calendar is no longer transparent.
  await page.waitForFunction(
    `getComputedStyle(document.querySelector('[data-testid="history-calendar"]')).opacity === '1'`,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/**
 * The order matters, as each step starts on the screen the previous one left. Each `act` is called
 * with the page and the password, though only `logIn` uses the latter. The position here is also
 * the index of the step's report in each flow.
 */
const STEPS = [
  { name: 'log in', act: logIn },
  { name: 'open a team', act: openTeam },
  { name: 'open History', act: openHistory },
];

type Lhr = { categories: Record<string, { score: number | null }>; audits: Record<string, { numericValue?: number }> };

async function loginScreen({ navigation }: Lighthouse, browser: Browser, url: string): Promise<Lhr> {
  // A context of its own starts without cookies or storage from earlier runs, so each run meets
  // the login screen as a new visitor. It is closed even when the run fails.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const result = await navigation(page, url, { flags: NAVIGATION_FLAGS });
    if (!result) throw new Error('Lighthouse gave no result for the login screen');
    return result.lhr as unknown as Lhr;
  } finally {
    await context.close();
  }
}

async function userFlow(
  { startFlow }: Lighthouse,
  config: ReturnType<typeof flowConfig>,
  browser: Browser,
  url: string,
  password: string,
): Promise<Lhr[]> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const flow = await startFlow(page, { config, name: 'a supervisor logs in, opens a team and History' });
    // The page is opened and its first field awaited before any timespan starts, so loading the
    // app does not count towards "log in".
    await page.goto(url);
    await waitFor(page, byLabel('Domain'));
    for (const step of STEPS) {
      await flow.startTimespan({ name: step.name });
      await step.act(page, password);
      // Lets what the step started (a refresh, a redraw) finish inside it.
      await new Promise((done) => setTimeout(done, 1500));
      await flow.endTimespan();
    }
    const result = await flow.createFlowResult();
    // Each pass of the loop opened and closed one timespan, so the reports come back in the order
    // of `STEPS`.
    return result.steps.map((step) => step.lhr as unknown as Lhr);
  } finally {
    await context.close();
  }
}

type Row = { what: string; value: string; target: string; met: boolean };

async function main() {
  const { runs, appDir } = options(process.argv.slice(2));
  // Holds the build when no `--app-dir` is given, and is removed at the end either way.
  const scratch = mkdtempSync(join(tmpdir(), 'tarnova-bench-lighthouse-'));
  const servers: Started[] = [];
  let browser: Browser | null = null;
  // Started before the build because its `appEnv` goes into the build's environment. An existing
  // build has its settings already, which is why `--app-dir` needs the matching port.
  const sandbox = await startPasscodeSandbox(process.argv.slice(2), !!appDir);
  try {
    const dir = appDir ?? join(scratch, 'app');
    if (!appDir) {
      console.log('building the web app...');
      await run('bash', [join(root, 'scripts', 'web-build.sh'), dir], {
        cwd: root,
        env: { ...process.env, EXPO_PUBLIC_CRASH_REPORTER_DSN: '', ...sandbox.appEnv },
      });
    }
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`);
    // Port 0 lets the system choose a free port. The server counts as started once it prints its
    // address on a line of its own, and the captured group becomes `url`.
    const server = await startUntil(
      'node',
      [join(root, 'scripts', 'web-build.server.mjs'), dir, '--port', '0'],
      /^(http:\/\/localhost:\d+\/)$/m,
      { cwd: root },
    );
    servers.push(server);
    const url = server.match[1];

    const lighthouse = await loadLighthouse();
    const config = flowConfig(await loadConstants());
    const { launch } = await loadPuppeteer();
    browser = await launch({
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: ['--no-sandbox', ...CHROMIUM_ARGS],
    });

    const navigations: Lhr[] = [];
    const flows: Lhr[][] = [];
    for (let i = 0; i < runs; i++) {
      console.log(`run ${i + 1} of ${runs}: the login screen, then the user flow...`);
      navigations.push(await loginScreen(lighthouse, browser, url));
      // The sandbox is reset before each flow, and the password is read after the reset, so the
      // flow types the one the sandbox holds at that moment.
      await sandbox.control.reset();
      flows.push(await userFlow(lighthouse, config, browser, url, sandbox.control.demoPassword));
    }

    const rows: Row[] = [];
    // Lighthouse scores run from 0 to 1, so 0.95 becomes 95. A missing or null score counts as 0
    // and so pulls the median down instead of being skipped.
    const score = (lhr: Lhr, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
    // A missing metric becomes NaN, not 0, so it cannot pass for a perfect result; only the
    // interaction delay below turns it into 0.
    const audit = (lhr: Lhr, id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const performance = median(navigations.map((lhr) => score(lhr, 'performance')));
    rows.push({
      what: 'login screen, mobile: performance',
      value: String(performance),
      target: `≥ ${PERFORMANCE_TARGET}`,
      met: performance >= PERFORMANCE_TARGET,
    });
    rows.push({
      what: 'login screen, mobile: total blocking time',
      value: `${median(navigations.map((lhr) => audit(lhr, 'total-blocking-time'))).toFixed(0)} ms`,
      target: '',
      met: true,
    });
    for (const category of ['accessibility', 'best-practices', 'seo']) {
      const value = median(navigations.map((lhr) => score(lhr, category)));
      rows.push({
        what: `login screen, mobile: ${category.replace('-', ' ')}`,
        value: String(value),
        target: `${CATEGORY_TARGET}`,
        met: value >= CATEGORY_TARGET,
      });
    }
    STEPS.forEach((step, index) => {
      // `flows` is indexed by run and then by step, so this collects one step's metric across the
      // runs: with 3 runs, three values for the median.
      const of = (id: string) => flows.map((steps) => audit(steps[index], id));
      const tbt = median(of('total-blocking-time'));
      const cls = median(of('cumulative-layout-shift'));
      // A step without an interaction Lighthouse could time has none to delay.
      const inp = median(of('interaction-to-next-paint').map((value) => (Number.isNaN(value) ? 0 : value)));
      rows.push(
        {
          what: `flow "${step.name}": total blocking time`,
          value: `${tbt.toFixed(0)} ms`,
          target: `≤ ${TBT_TARGET_MS} ms`,
          met: tbt <= TBT_TARGET_MS,
        },
        {
          what: `flow "${step.name}": layout shift`,
          value: cls.toFixed(3),
          target: `≤ ${CLS_TARGET}`,
          met: cls <= CLS_TARGET,
        },
        {
          what: `flow "${step.name}": interaction delay`,
          value: `${inp.toFixed(0)} ms`,
          target: `≤ ${INP_TARGET_MS} ms`,
          met: inp <= INP_TARGET_MS,
        },
      );
    });

    const header = { what: 'Measure', value: 'Median', target: 'Target', met: 'Met' };
    // Rows without a target are for information: their last column stays blank, and the closing
    // count leaves them out.
    const lines = [header, ...rows.map((row) => ({ ...row, met: row.target ? (row.met ? 'yes' : 'NO') : '' }))];
    const keys = Object.keys(header) as (keyof typeof header)[];
    // Each column is as wide as its longest cell, the header included.
    const widths = keys.map((key) => Math.max(...lines.map((line) => String(line[key]).length)));
    console.log('');
    console.log(
      `Lighthouse ${navigations[0] && (navigations[0] as { lighthouseVersion?: string }).lighthouseVersion}, ` +
        `${await browser.version()}, medians of ${runs} runs; the flow on the mobile preset (slow 4G, CPU ÷4)`,
    );
    for (const line of lines)
      console.log(
        keys
          .map((key, i) => String(line[key]).padEnd(widths[i]))
          .join('  ')
          .trimEnd(),
      );
    const targeted = rows.filter((row) => row.target);
    console.log(`targets met: ${targeted.filter((row) => row.met).length} of ${targeted.length}`);
  } finally {
    // The browser goes first, then the servers it was talking to, and the scratch directory last,
    // since the server may still be serving the build from it. The browser is null if something
    // failed before its launch.
    await browser?.close();
    for (const server of servers) await stop(server.child);
    await sandbox.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Only an error gives exit code 1. A missed target is printed as NO but does not fail the command.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
