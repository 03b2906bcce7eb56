// The passcode figures of `npm run bench:web`, on the build it serves, over a sandbox with 5,000 workers:
// a digit typed to the narrowed list against a plain text field's echo on the same page, unthrottled and
// with the CPU slowed four times; the same digit on a bare copy of the list without React (a reference);
// and how many rows the list draws. Rows are found as a person finds them: buttons named by their worker.
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { firstPasscodeRow, openPasscodeScreen, setPasscode, timeKeystroke } from './keystroke';
import { allowPageFunctions, median, type TableRow } from './timing';
import { POSITION, storedAttendances, workerSeed } from '../../e2e/support/batch';
import { SandboxControl } from '../../e2e/support/fixtures';
import { startUntil, stop, type Started } from '../../e2e/support/processes';

const root = resolve(__dirname, '..', '..');

export const KEYSTROKE_RATIO_TARGET = 2.5;
/** A phone's CPU, as Lighthouse's mobile profile slows it. */
const SLOW_CPU = 4;
/**
 * A list drawn for the screen keeps the rows on it and a few screens' worth around them; one that
 * draws more than this many screens' worth is drawing the list.
 */
export const DRAWN_SCREENS_TARGET = 5;
/** Of each keystroke, interleaved. */
const SAMPLES = 30;
const DIGIT = '4';
const PLAIN_FIELD = '#bench-plain-field';

export type PasscodeRow = TableRow;

export interface PasscodeSandbox {
  /** What the app's build needs to talk to this sandbox. */
  appEnv: Record<string, string>;
  control: SandboxControl;
  stop: () => Promise<void>;
}

/**
 * Starts the sandbox the app is built against. A build made earlier (`--app-dir`) only talks to the
 * port it was built for, which `--sandbox-port=N` names.
 */
export async function startPasscodeSandbox(argv: string[], prebuilt: boolean): Promise<PasscodeSandbox> {
  const port = argv.find((arg) => arg.startsWith('--sandbox-port='))?.slice('--sandbox-port='.length);
  if (prebuilt && !port) throw new Error('--app-dir needs the --sandbox-port=N its build was made for');
  if (port !== undefined && !/^\d+$/.test(port)) throw new Error('--sandbox-port wants a port number');
  const password = process.env.SANDBOX_DEMO_PASSWORD || 'demo1234';
  const sandbox: Started = await startUntil(
    join(root, 'sandbox', 'node_modules', '.bin', 'tsx'),
    [join(root, 'e2e', 'support', 'start-sandbox.mjs')],
    /^SANDBOX (\S+) (\d+)$/m,
    { cwd: root, env: { ...process.env, SANDBOX_DEMO_PASSWORD: password, PORT: port ?? '0' } },
  );
  const [, origin, sandboxPort] = sandbox.match;
  // The journeys' sandbox helpers read it from the environment, as under Playwright's runner.
  process.env.E2E_SANDBOX_ORIGIN = origin;
  process.env.E2E_SANDBOX_PORT = sandboxPort;
  process.env.E2E_DEMO_PASSWORD = password;
  return {
    appEnv: { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: `localhost:${sandboxPort}`, EXPO_PUBLIC_SERVICE_SCHEME: 'http' },
    control: new SandboxControl(),
    stop: () => stop(sandbox.child),
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'lost');

// A text field of the page's own, outside React: its echo is what the browser alone costs for a key.
const addPlainField = (page: Page) =>
  page.evaluate((id) => {
    const field = document.createElement('input');
    field.id = id;
    field.type = 'text';
    field.setAttribute('aria-label', 'Plain field');
    field.style.cssText =
      'position: fixed; right: 0; bottom: 0; width: 160px; height: 32px; font-size: 16px; z-index: 2147483647;';
    document.body.appendChild(field);
  }, PLAIN_FIELD.slice(1));

// The list's rows in the page, and how many of them its visible height holds.
const drawnRows = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="passcode-results"]')!;
    const rows = [...list.querySelectorAll('[role="button"]')].filter((row) => (row.textContent || '').startsWith('['));
    const pitch =
      rows.length > 1
        ? rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top
        : rows[0]?.getBoundingClientRect().height;
    return { drawn: rows.length, perScreen: pitch ? Math.ceil(list.getBoundingClientRect().height / pitch) : 0 };
  });

/** The rows drawn once the list has stopped adding any. */
async function settledRows(page: Page) {
  let last = await drawnRows(page);
  let steady = 0;
  for (let polls = 0; polls < 100 && steady < 10; polls += 1) {
    await page.waitForTimeout(100);
    const now = await drawnRows(page);
    steady = now.drawn === last.drawn ? steady + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * The pause before each key, so that both start from an idle page: longer on a slowed CPU. A whole
 * number of frames would land every key of a run at the same point of its frame, and a run's median
 * would then depend on which point that was; up to a frame more spreads the keys over the frame.
 */
const FRAME_MS = 1000 / 60;
const pauseBefore = (cpu: number) => 250 * cpu + Math.random() * FRAME_MS;

async function timePasscodeDigit(page: Page, cpu: number) {
  await setPasscode(page, '');
  // setPasscode has waited 250 ms of it.
  await page.waitForTimeout(pauseBefore(cpu) - 250);
  return timeKeystroke(page, DIGIT, { list: DIGIT, firstBefore: await firstPasscodeRow(page) });
}

async function timePlainEcho(page: Page, cpu = 1) {
  await page.locator(PLAIN_FIELD).fill('');
  await page.waitForTimeout(pauseBefore(cpu));
  return timeKeystroke(page, 'a', { field: PLAIN_FIELD, value: 'a' });
}

/** A digit against the plain field's echo, with the page's CPU slowed `cpu` times (1: as it is). */
async function keystrokeRow(page: Page, cpu: number): Promise<PasscodeRow> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const { digit, echo } = await interleaved(
      () => timePasscodeDigit(page, cpu),
      () => timePlainEcho(page, cpu),
    );
    const where = cpu === 1 ? 'unthrottled' : `CPU ÷${cpu}`;
    console.log(
      `  ${where}\n` +
        `  passcode digit ${digit.map((t) => t.toFixed(0)).join(' ')}\n` +
        `  plain field    ${echo.map((t) => t.toFixed(0)).join(' ')}`,
    );
    const ratio = median(digit) / median(echo);
    return {
      what: `passcode digit to narrowed list, against a plain field's echo, ${where}`,
      app: ms(median(digit)),
      blank: ms(median(echo)),
      ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'lost',
      target: `≤ ${KEYSTROKE_RATIO_TARGET}×`,
      met: ratio <= KEYSTROKE_RATIO_TARGET,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** `SAMPLES` of each, interleaved, each going first every other round. */
async function interleaved(timeDigit: () => Promise<number>, timeEcho: () => Promise<number>) {
  const digit: number[] = [];
  const echo: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    if (i % 2 === 0) {
      digit.push(await timeDigit());
      echo.push(await timeEcho());
    } else {
      echo.push(await timeEcho());
      digit.push(await timeDigit());
    }
  }
  return { digit, echo };
}

// What the app's page holds to draw the list elsewhere: the list's own markup as it stands, the page's
// style rules (its font faces and the classes its elements wear), and the origin that serves the fonts.
const copyList = (page: Page) =>
  page.evaluate(() => {
    const rules: string[] = [];
    for (const sheet of document.styleSheets) {
      try {
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      } catch {
        // another origin's sheet
      }
    }
    return {
      list: document.querySelector('[data-testid="passcode-results"]')!.outerHTML,
      rules,
      origin: location.origin,
    };
  });

/**
 * A bare page with the passcode list's markup copied from the app and a hidden field that narrows it:
 * a few lines of script rewrite the rows' texts, with no React and nothing else on the page.
 */
function barePage(copy: { list: string; rules: string[] }, workers: [string, string][]) {
  return `<!doctype html><html><head><style>${copy.rules.join('\n')}</style></head>
<body style="margin: 0"><div style="display: flex; flex-direction: column; height: 100vh">
<div style="height: 168px; flex-shrink: 0; position: relative"><input id="bare-passcode" aria-label="Passcode"
 style="position: absolute; left: 0; top: 0; width: 64px; height: 0; opacity: 0; border: 0; padding: 0"></div>
${copy.list}</div>
<script>
  const workers = ${JSON.stringify(workers)};
  // The text of each worker's button, as drawn in the app.
  const lines = [...document.querySelectorAll('[role="button"]')]
    .filter((row) => (row.textContent || '').startsWith('['))
    .map((row) => document.createTreeWalker(row, NodeFilter.SHOW_TEXT).nextNode());
  const draw = (typed) => {
    const found = [];
    for (const [code, name] of workers) {
      if (found.length === lines.length) break;
      if (code.replace(/\D/g, '').startsWith(typed)) found.push('[' + code + '] ' + name);
    }
    lines.forEach((line, i) => (line.data = found[i] || ''));
  };
  draw('');
  document.getElementById('bare-passcode').addEventListener('input', (event) => draw(event.target.value));
</script></body></html>`;
}

/** The same digit and echo on the bare page, interleaved as on the app's. */
async function measureBarePage(browser: Browser, origin: string, html: string) {
  // Served from the app's own origin, so the font files load as they do for the app; without the app's
  // service worker, which would answer the address with the app itself.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  try {
    await allowPageFunctions(context);
    const page = await context.newPage();
    await page.route(`${origin}/bench-bare-page`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.goto(`${origin}/bench-bare-page`);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return await timeBarePage(page);
  } finally {
    await context.close();
  }
}

async function timeBarePage(page: Page) {
  await addPlainField(page);
  const clear = () =>
    page.evaluate(() => {
      const field = document.getElementById('bare-passcode') as HTMLInputElement;
      field.focus();
      field.value = '';
      field.dispatchEvent(new Event('input'));
    });
  const { digit, echo } = await interleaved(
    async () => {
      await clear();
      await page.waitForTimeout(250);
      return timeKeystroke(page, DIGIT, { list: DIGIT, firstBefore: await firstPasscodeRow(page) });
    },
    () => timePlainEcho(page),
  );
  return { digit: median(digit), echo: median(echo) };
}

/** Measures on the served app at `appUrl`; answers the rows of the table. */
export async function measurePasscode(
  browser: Browser,
  appUrl: string,
  sandbox: PasscodeSandbox,
): Promise<PasscodeRow[]> {
  console.log(`measuring: passcode keystroke, 5,000 workers (${SAMPLES} samples each)...`);
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 412, height: 860 },
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  try {
    await allowPageFunctions(context);
    const page = await context.newPage();
    await sandbox.control.reset();
    const tokens = await openPasscodeScreen(page, sandbox.control);
    await addPlainField(page);

    const keystrokes = [await keystrokeRow(page, 1), await keystrokeRow(page, SLOW_CPU)];

    await setPasscode(page, '');
    const all = await settledRows(page);
    await setPasscode(page, DIGIT);
    const narrowed = await settledRows(page);
    const seed = await workerSeed(sandbox.control, tokens.access);
    const busy = new Set(
      (await storedAttendances(sandbox.control)).filter((a) => !a.check_out_time).map((a) => a.profile_id),
    );
    const free = seed.workers.filter((worker) => worker.code && !busy.has(worker.id));
    const matching = free.filter((worker) => worker.code.replace(/\D/g, '').startsWith(DIGIT)).length;

    await setPasscode(page, '');
    const copy = await copyList(page);
    const bare = await measureBarePage(
      browser,
      copy.origin,
      barePage(
        copy,
        [...free].sort((a, b) => a.code.localeCompare(b.code)).map((worker) => [worker.code, worker.name]),
      ),
    );
    const bareRatio = bare.digit / bare.echo;

    const bound = narrowed.perScreen * DRAWN_SCREENS_TARGET;
    return [
      ...keystrokes,
      {
        // No target: what drawing the narrowed rows costs by itself, a floor under the ratios above.
        what: `the same rows narrowed without React, in a bare page (reference)`,
        app: ms(bare.digit),
        blank: ms(bare.echo),
        ratio: Number.isFinite(bareRatio) ? `${bareRatio.toFixed(2)}×` : 'lost',
        target: '',
        met: true,
      },
      {
        what: `passcode list, rows drawn after a digit (${matching.toLocaleString('en')} match)`,
        app: String(narrowed.drawn),
        blank: '',
        ratio: '',
        target: `≤ ${DRAWN_SCREENS_TARGET} screens (${bound})`,
        // A list shorter than the bound would meet it however it is drawn: that proves nothing.
        met: narrowed.perScreen > 0 && narrowed.drawn <= bound && matching > bound,
      },
      {
        what: `passcode list, rows drawn with nothing typed (${free.length.toLocaleString('en')} listed)`,
        app: String(all.drawn),
        blank: '',
        ratio: '',
        target: '',
        met: true,
      },
    ];
  } finally {
    await context.close();
  }
}
