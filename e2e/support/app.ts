import type { Page } from '@playwright/test';
import { DEMO_TENANT, expect, SUPERVISOR, type SandboxControl } from './fixtures';

/** Text to match literally inside a RegExp. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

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
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // answer. Asking for POST keeps a CORS preflight to the same path from matching.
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
  // The tab bar appearing shows that the app has moved past the login screen, so callers can start
  // navigating at once.
  await expect(screenParts(page).tab('Projects')).toBeVisible();
  return tokens;
}

/**
 * Headless Chromium keeps every page visible, so the page is told it is hidden the way a browser
 * tells it: the document's visibility state changes and "visibilitychange" fires.
 */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    // An own property on the document shadows the browser's built-in getter. It must be
    // configurable, or the second call, which sets the page visible again, would throw on
    // redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    // Fired last because listeners run synchronously inside dispatchEvent and must already read
    // the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
