// The returning supervisor's start of `npm run bench:web`: the app opened with a kept login, to the
// Projects list drawn, against the blank app's first text; cold and warm cache, unthrottled and on the
// phone profile, interleaved.
import type { Browser, BrowserContext } from '@playwright/test';
import type { PasscodeSandbox } from './passcode';
import { CONDITIONS, median, ms, timeTo, VIEWPORT, type Condition, type FirstShown, type TableRow } from './timing';
import { openAndLogInAsSupervisor } from '../../e2e/support/app';

export const RETURNING_RATIO_TARGET = 1.5;

// The Projects list is drawn once a row of it (a project or a favourite team: "[code] name") is on screen.
const PROJECTS_ROW: FirstShown = { selector: '[role="button"]', textStart: '[' };

interface Blank {
  url?: string;
  selector: string;
}

/**
 * A context that keeps a login: logged in once through the login screen, the visit not counted. A cold
 * one has no service worker, and its HTTP cache is emptied before each run; its storage stays.
 */
async function keptLoginContext(browser: Browser, appUrl: string, sandbox: PasscodeSandbox, warm: boolean) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: VIEWPORT,
    serviceWorkers: warm ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await openAndLogInAsSupervisor(page, sandbox.control);
  await page.getByRole('button', { name: /^\[/ }).first().waitFor();
  // Every change is written as it happens; the last writes and the worker's cache settle here.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.close();
  return context;
}

async function measureCondition(
  browser: Browser,
  blank: Blank,
  appUrl: string,
  sandbox: PasscodeSandbox,
  condition: Condition,
  runs: number,
) {
  const app = await keptLoginContext(browser, appUrl, sandbox, condition.warm);
  let blankWarm: BrowserContext | undefined;
  const watchBlank: FirstShown = { selector: blank.selector };
  if (condition.warm) {
    blankWarm = await browser.newContext({ viewport: VIEWPORT });
    await timeTo(blankWarm, blank.url!, watchBlank, { throttled: false });
    await timeTo(app, appUrl, PROJECTS_ROW, { throttled: false });
  }
  const times = { app: [] as number[], blank: [] as number[] };
  const timeApp = async () =>
    times.app.push(await timeTo(app, appUrl, PROJECTS_ROW, { ...condition, clearCache: !condition.warm }));
  const timeBlank = async () => {
    const context = blankWarm ?? (await browser.newContext({ viewport: VIEWPORT }));
    try {
      times.blank.push(await timeTo(context, blank.url!, watchBlank, condition));
    } finally {
      if (!blankWarm) await context.close();
    }
  };
  try {
    for (let i = 0; i < runs; i++) {
      // Interleaved, and each goes first every other round.
      for (const time of i % 2 === 0 ? [timeApp, timeBlank] : [timeBlank, timeApp]) await time();
    }
  } finally {
    await app.close();
    await blankWarm?.close();
  }
  return times;
}

/** The rows of the table: one per condition. */
export async function measureReturningStart(
  browser: Browser,
  { blank, appUrl, sandbox, runs }: { blank: Blank; appUrl: string; sandbox: PasscodeSandbox; runs: number },
): Promise<TableRow[]> {
  await sandbox.control.reset();
  const rows: TableRow[] = [];
  for (const condition of CONDITIONS) {
    console.log(`measuring: returning supervisor to the Projects list, ${condition.key} (${runs} runs each)...`);
    const times = await measureCondition(browser, blank, appUrl, sandbox, condition, runs);
    console.log(
      `  app   ${times.app.map((t) => t.toFixed(0)).join(' ')}\n  blank ${times.blank.map((t) => t.toFixed(0)).join(' ')}`,
    );
    const ratio = median(times.app) / median(times.blank);
    rows.push({
      what: `returning start to the Projects list, ${condition.key}`,
      app: ms(median(times.app)),
      blank: ms(median(times.blank)),
      ratio: `${ratio.toFixed(2)}×`,
      target: `≤ ${RETURNING_RATIO_TARGET}×`,
      met: ratio <= RETURNING_RATIO_TARGET,
    });
  }
  return rows;
}
