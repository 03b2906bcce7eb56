// What the figures of `npm run bench:web` share: the conditions, the phone profile and the timing helpers.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface Condition {
  key: string;
  throttled: boolean;
  warm: boolean;
}

export const CONDITIONS: Condition[] = [
  { key: 'unthrottled, cold cache', throttled: false, warm: false },
  { key: 'unthrottled, warm cache', throttled: false, warm: true },
  { key: 'phone profile, cold cache', throttled: true, warm: false },
  { key: 'phone profile, warm cache', throttled: true, warm: true },
];

// Lighthouse's mobile profile: 1.6 Mbps down, 750 kbps up, 150 ms round trip, a CPU four times slower.
export const PHONE = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
  cpu: 4,
};

/** Debian's Chromium, quiet: no background traffic or updates of its own during a measure. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A line of a bench table: the app's figure, the blank app's, their ratio and the target. */
export interface TableRow {
  what: string;
  app: string;
  blank: string;
  ratio: string;
  target: string;
  met: boolean;
}

export const VIEWPORT = { width: 412, height: 860 };
export const RUN_TIMEOUT_MS = 120_000;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const ms = (value: number) => (value >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(0)} ms`);

/**
 * Lets the context's pages run functions this runner compiled: tsx names each function it compiles
 * through a `__name` helper that the page does not have. Call on a new context, before its pages load.
 */
export async function allowPageFunctions(context: BrowserContext) {
  await context.addInitScript(() => {
    (globalThis as { __name?: unknown }).__name ??= (target: unknown) => target;
  });
}

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.downloadThroughput,
    uploadThroughput: PHONE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  return cdp;
}

/** The element whose first appearance on screen is timed: the first `selector` match (whose text starts with `textStart`). */
export interface FirstShown {
  selector: string;
  textStart?: string;
}

type FirstScreenWindow = Window & { __firstScreen?: Promise<number> };

/** Runs in a page before its own scripts: notes when the element `shown` names is first on screen. */
export function watchFirst(shown: FirstShown) {
  // An init script may run before the one that gives the page this runner's naming helper.
  (globalThis as { __name?: unknown }).__name ??= (target: unknown) => target;
  (window as FirstScreenWindow).__firstScreen = new Promise((resolveTime) => {
    const found = () =>
      [...document.querySelectorAll(shown.selector)].find(
        (element) => shown.textStart === undefined || (element.textContent || '').startsWith(shown.textStart),
      );
    const visible = (element: Element | undefined) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const check = () => (visible(found()) ? resolveTime(performance.now()) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

/** When the watched element was first on screen, once it has been. */
export const firstScreenTime = (page: Page) => page.evaluate(() => (window as FirstScreenWindow).__firstScreen!);

/** Opens `url` in a new page of the context and answers when the watched element was first on screen. */
export async function timeTo(
  context: BrowserContext,
  url: string,
  watch: FirstShown,
  { throttled, clearCache = false }: { throttled: boolean; clearCache?: boolean },
) {
  const page = await context.newPage();
  try {
    if (clearCache) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    if (throttled) await throttle(page);
    await page.addInitScript(watchFirst, watch);
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    return await Promise.race([
      firstScreenTime(page),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${url}: nothing drawn in time`)), RUN_TIMEOUT_MS),
      ),
    ]);
  } finally {
    await page.close();
  }
}
