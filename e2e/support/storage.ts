import type { BrowserContext, Page } from '@playwright/test';

/** Where the page's storage may be told to refuse writes: a database and the start of its keys. */
export interface Refusal {
  database: string;
  keyPrefix: string;
}

/** The photo store's camera folder and the kept attendances: the two writes a capture makes. */
export const PHOTO_WRITES: Refusal = { database: 'tarnova-files', keyPrefix: '/tarnova/' };
export const RECORD_WRITES: Refusal = { database: 'tarnova-kv', keyPrefix: 'tarnova.state.signInOut' };

/**
 * Makes IndexedDB writes of the page refusable, as a full disk refuses them: `put` throws the
 * browser's QuotaExceededError for the keys named with `refuseWrites`. Call before the page loads (on a context: for its every page).
 */
export async function allowRefusingWrites(target: Page | BrowserContext) {
  await target.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const refusal = (window as { __refuseWrites?: { database: string; keyPrefix: string } | null }).__refuseWrites;
      if (refusal && this.transaction.db.name === refusal.database && String(key).startsWith(refusal.keyPrefix)) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
}

/** From now on the page's storage refuses these writes, or (null) none. */
export function refuseWrites(page: Page, refusal: Refusal | null) {
  return page.evaluate((next) => {
    (window as { __refuseWrites?: unknown }).__refuseWrites = next;
  }, refusal);
}
