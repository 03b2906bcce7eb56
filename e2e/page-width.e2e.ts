/*
 * Walks one supervisor session through the app at three window sizes and measures the page's width
 * on each screen it stops at. The walk is a single path: login, search, a team, its sign-in
 * dialog, the worker list, passcode and camera, then the remaining tabs. Each stop first waits for
 * something that belongs to the new screen, since a measurement taken too early would be of the
 * one before.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expectAlert, logIn, pressAlertButton, screenParts, verifyDomain } from './support/app';
import { cameraScreen, continueDialog, openTeam } from './support/batch';
import { expect, snap, SUPERVISOR, test } from './support/fixtures';
import { afterAnimation, goBack } from './support/teams';

/** The page scrolls sideways only when something is wider than the window; it must never be. */
async function expectFits(page: Page, testInfo: TestInfo, width: number, screen: string) {
  // A screen still sliding in could widen the page for a moment and fail the check.
  await afterAnimation(page);
  // scrollWidth grows with overflowing content: a 400 px row in a 360 px window gives 400, while
  // innerWidth shows whether the window kept its set size.
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
    window: window.innerWidth,
  }));
  // The screen's name stands on both sides, so it never decides the result but appears in the diff
  // when a width differs.
  expect({ screen, ...widths }).toEqual({ screen, page: width, body: width, window: width });
  await snap(page, testInfo, `${width}-${screen}`);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`no screen is wider than a ${viewport.width} px window, alerts included`, async ({
    page,
    sandbox,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    const { width } = viewport;
    const parts = screenParts(page);
    await page.goto('/');
    await expect(parts.domainField).toBeVisible();
    await expectFits(page, testInfo, width, 'login-domain');
    // An invalid domain is the way to get an alert before login; the page is measured with it open
    // and again once it is closed.
    await parts.domainField.fill('not a domain!');
    await parts.verifyButton.click();
    await expectAlert(page, 'Error', 'Domain Error');
    await expectFits(page, testInfo, width, 'login-alert');
    await pressAlertButton(page, 'OK');
    await expectFits(page, testInfo, width, 'login-after-alert');
    await verifyDomain(page);
    await expectFits(page, testInfo, width, 'login-credentials');

    await logIn(page, SUPERVISOR.username, sandbox.demoPassword);
    await expect(parts.tab('Projects')).toBeVisible();
    await expectFits(page, testInfo, width, 'projects');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('ha');
    await expect(page.getByRole('heading', { name: 'WORKERS' })).toBeVisible();
    await expectFits(page, testInfo, width, 'search');
    await goBack(page);

    await openTeam(page, 'Demolition A');
    await expect(page.getByRole('button', { name: /^Sign In/ })).toBeVisible();
    await expectFits(page, testInfo, width, 'team');
    await page.getByRole('button', { name: /^Sign In/ }).click();
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
    await expectFits(page, testInfo, width, 'sign-in-dialog');
    await continueDialog(page, 'Sign In');
    await expect(page.getByRole('button', { name: 'Find worker by passcode' })).toBeVisible();
    await expectFits(page, testInfo, width, 'workers');
    await page.getByRole('button', { name: 'Find worker by passcode' }).click();
    // Attached is enough here: the field need only be in the page, not visible.
    await expect(page.getByRole('textbox', { name: 'Passcode' })).toBeAttached();
    await expectFits(page, testInfo, width, 'passcode');
    await goBack(page);
    // Worker rows are found by their leading "[code] ". Hidden matches are dropped before first(),
    // or the click could wait on a row that is never shown.
    await page
      .getByRole('button', { name: /^\[[^\]]+\] / })
      .filter({ visible: true })
      .first()
      .click();
    await expect(cameraScreen(page).takePhoto).toBeVisible();
    await expectFits(page, testInfo, width, 'camera');
    // Cancelled without a photo, so the walk leaves no sign-in behind; the worker list must be
    // back before the tabs are used.
    await cameraScreen(page).cancel.click();
    await expect(page.getByRole('button', { name: 'Find worker by passcode' })).toBeVisible();

    for (const tab of ['Favourites', 'Unsubmitted', 'History', 'Me']) {
      await parts.tab(tab).click();
      // Without this wait the previous tab could be measured under the new tab's name.
      await expect(parts.tab(tab)).toHaveAttribute('aria-selected', 'true');
      await expectFits(page, testInfo, width, tab.toLowerCase());
    }
  });
}
