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

// Runs in every page before its own scripts: notes when the first element that `found` (a function of
// the document, as source text) answers is first on screen. Kept as text: the page gets it as written,
// without the helpers the TypeScript runner adds.
export const watchFirst = (found: string) => `
  window.__firstScreen = new Promise((resolveTime) => {
    const found = ${found};
    const visible = (element) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const check = () => (visible(found(document)) ? resolveTime(performance.now()) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
`;

export const watchFirstScreen = (selector: string) =>
  watchFirst(`(doc) => doc.querySelector(${JSON.stringify(selector)})`);

/** Opens `url` in a new page of the context and answers when the watched element was first on screen. */
export async function timeTo(
  context: BrowserContext,
  url: string,
  watch: string,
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
    await page.addInitScript({ content: watch });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    return await Promise.race([
      page.evaluate('window.__firstScreen') as Promise<number>,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${url}: nothing drawn in time`)), RUN_TIMEOUT_MS),
      ),
    ]);
  } finally {
    await page.close();
  }
}
