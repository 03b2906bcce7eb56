import type { Page } from '@playwright/test';
import { DEMO_TENANT, expect, SUPERVISOR, type SandboxControl } from './fixtures';

export const TAB_LABELS = ['Projects', 'Favourites', 'Unsubmitted', 'History', 'Me'];

export const screenParts = (page: Page) => ({
  domainField: page.getByLabel('Domain', { exact: true }),
  verifiedDomain: page.getByRole('button', { name: /^Domain / }),
  verifyButton: page.getByRole('button', { name: 'Verify', exact: true }),
  usernameField: page.getByLabel('Username', { exact: true }),
  passwordField: page.getByLabel('Password', { exact: true }),
  loginButton: page.getByRole('button', { name: 'Login', exact: true }),
  alert: page.getByRole('alertdialog'),
  // A tab with a badge is named by its count, then its label.
  tab: (label: string) => page.getByRole('tab', { name: new RegExp(`^(\\d+ ?)?${label}`) }),
});

export async function expectAlert(page: Page, title: string, text: string) {
  const { alert } = screenParts(page);
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('heading')).toHaveText(title);
  await expect(alert).toContainText(text);
}

export async function pressAlertButton(page: Page, button: string) {
  const { alert } = screenParts(page);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

/** Step one done: the domain is verified and the credentials are asked for. */
export async function verifyDomain(page: Page, domain = DEMO_TENANT) {
  const parts = screenParts(page);
  await parts.domainField.fill(domain);
  await parts.verifyButton.click();
  await expect(parts.usernameField).toBeVisible();
}

export interface LoginTokens {
  access: string;
  refresh: string;
}

/** Logs in through the screen; resolves with the tokens the sandbox gave. */
export async function logIn(page: Page, username: string, password: string): Promise<LoginTokens> {
  const parts = screenParts(page);
  await parts.usernameField.fill(username);
  await parts.passwordField.fill(password);
  const answer = page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/tokens',
  );
  await parts.loginButton.click();
  const body = await (await answer).json();
  return body.tokens as LoginTokens;
}

export async function openAndLogInAsSupervisor(page: Page, sandbox: SandboxControl): Promise<LoginTokens> {
  await page.goto('/');
  await verifyDomain(page);
  const tokens = await logIn(page, SUPERVISOR.username, sandbox.demoPassword);
  await expect(screenParts(page).tab('Projects')).toBeVisible();
  return tokens;
}

/**
 * Headless Chromium keeps every page visible, so the page is told it is hidden the way a browser
 * tells it: the document's visibility state changes and "visibilitychange" fires.
 */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Everything the page keeps in web storage and IndexedDB, as one text (binary values as Latin-1). */
export function storedData(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('iso-8859-1');
    const toText = async (value: unknown): Promise<string> => {
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return decoder.decode(new Uint8Array(await value.arrayBuffer()));
      if (Array.isArray(value)) return (await Promise.all(value.map(toText))).join(' ');
      if (value && typeof value === 'object') {
        const entries = await Promise.all(
          Object.entries(value).map(async ([key, inner]) => `${key}=${await toText(inner)}`),
        );
        return `{${entries.join(' ')}}`;
      }
      return String(value);
    };
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keysRequest = store.getAllKeys();
          const valuesRequest = store.getAll();
          valuesRequest.onsuccess = () => resolve([keysRequest.result, valuesRequest.result]);
          valuesRequest.onerror = () => reject(valuesRequest.error);
        });
        parts.push(`${name}/${storeName}: ${await toText(keys)} ${await toText(values)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}
