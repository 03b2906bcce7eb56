// The History seek figure of `npm run bench:web`: from a press on the calendar's next-month arrow to
// the painted frame in which the month's first day heads the list, past a long month of rows the list
// has never drawn. "Today" is the 20th of last month, so that the step goes past the rest of its rows.
import type { Browser, Page } from '@playwright/test';
import { addMonths, format, setDate, startOfMonth, subMonths } from 'date-fns';
import type { PasscodeSandbox } from './passcode';
import { allowPageFunctions, median, ms, VIEWPORT, type TableRow } from './timing';
import { logIn, screenParts, verifyDomain } from '../../e2e/support/app';
import { expect, SUPERVISOR } from '../../e2e/support/fixtures';

export const SEEK_TARGET_MS = 500;
export const SLOW_SEEK_TARGET_MS = 1000;
const SLOW_CPU = 4;
/** Of each CPU speed, interleaved; each on a page of its own. */
const SAMPLES = 7;
const STEP_TIMEOUT_MS = 60_000;

type SeekWindow = Window & { __headed?: Promise<{ time: number; gap: number }> };

/**
 * Arms a watch that times from the next pointer press to the first painted frame in which the header
 * reading `title` lies inside the list that holds it; answers that time and how far below the list's
 * top the header stood then.
 */
function armHeaded(title: string) {
  (window as SeekWindow).__headed = new Promise((resolve) => {
    const scroller = (node: Element) => {
      for (let up = node.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return up;
      }
      return null;
    };
    const header = () =>
      [...document.querySelectorAll('div')].find(
        (node) => node.childElementCount === 0 && (node.textContent || '').toLowerCase() === title.toLowerCase(),
      );
    let start = 0;
    addEventListener('pointerdown', (event) => (start = event.timeStamp), { once: true, capture: true });
    const check = () => {
      const node = start ? header() : undefined;
      const list = node && scroller(node);
      if (node && list) {
        const box = node.getBoundingClientRect();
        const frame = list.getBoundingClientRect();
        if (box.height > 0 && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1) {
          const gap = box.top - frame.top;
          // The frame that shows it runs its callbacks, then paints; a task posted there runs after the paint.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ time: performance.now() - start, gap });
            channel.port2.postMessage(null);
          });
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One step on a fresh page: logs in on "today", opens History, and times the step to the next month. */
async function timeSeek(browser: Browser, appUrl: string, sandbox: PasscodeSandbox, cpu: number) {
  const context = await browser.newContext({ baseURL: appUrl, viewport: VIEWPORT });
  try {
    await allowPageFunctions(context);
    const page: Page = await context.newPage();
    const today = setDate(subMonths(new Date(), 1), 20);
    today.setHours(12, 0, 0, 0);
    await page.clock.setSystemTime(today);
    await page.goto('/');
    await verifyDomain(page);
    await logIn(page, SUPERVISOR.username, sandbox.control.demoPassword);
    await screenParts(page).tab('History').click();
    await expect(page.getByText(`Today, ${format(today, 'EEEE, MMM d')}`, { exact: false })).toBeVisible({
      timeout: STEP_TIMEOUT_MS,
    });
    // Today's month has drawn its rows.
    await page.waitForTimeout(1000);
    const next = startOfMonth(addMonths(today, 1));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    try {
      await page.evaluate(armHeaded, format(next, 'EEEE, MMM d'));
      await page.getByRole('button', { name: 'Next month' }).click();
      return (await Promise.race([
        page.evaluate(() => (window as SeekWindow).__headed!),
        page.waitForTimeout(STEP_TIMEOUT_MS).then(() => ({ time: Number.POSITIVE_INFINITY, gap: Number.NaN })),
      ])) as { time: number; gap: number };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await context.close();
  }
}

/** Measures on the served app at `appUrl`; answers the rows of the table. */
export async function measureHistorySeek(
  browser: Browser,
  appUrl: string,
  sandbox: PasscodeSandbox,
): Promise<TableRow[]> {
  await sandbox.control.reset();
  console.log(
    `measuring: History's step to the next month's first day, at full CPU and ÷${SLOW_CPU} (${SAMPLES} each)...`,
  );
  const samples: Record<number, { time: number; gap: number }[]> = { 1: [], [SLOW_CPU]: [] };
  for (let i = 0; i < SAMPLES; i += 1) {
    const order = i % 2 === 0 ? [1, SLOW_CPU] : [SLOW_CPU, 1];
    for (const cpu of order) samples[cpu].push(await timeSeek(browser, appUrl, sandbox, cpu));
  }
  const rows: TableRow[] = [];
  for (const cpu of [1, SLOW_CPU]) {
    const times = samples[cpu].map((sample) => sample.time);
    console.log(
      `  CPU ÷${cpu}: ${times.map((time) => time.toFixed(0)).join(' ')} ms; header below the list's top by ` +
        `${samples[cpu].map((sample) => sample.gap.toFixed(0)).join(' ')} px`,
    );
    const figure = median(times);
    const target = cpu === 1 ? SEEK_TARGET_MS : SLOW_SEEK_TARGET_MS;
    rows.push({
      what: `History: next month's first day at the list's top, past undrawn rows, CPU ÷${cpu}`,
      app: Number.isFinite(figure) ? ms(figure) : 'lost',
      blank: '',
      ratio: '',
      target: `≤ ${target} ms`,
      met: figure <= target,
    });
  }
  return rows;
}
