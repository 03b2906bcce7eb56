/*
 * Scans both login steps and the Me tab for serious or critical accessibility violations. It runs
 * as one session: verifying the domain opens the second step, and logging in opens the tabs.
 */
import { logIn, screenParts, verifyDomain } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { expect, snap, SUPERVISOR, test } from './support/fixtures';

test('the login screen (both steps) and the Me tab have no serious or critical accessibility violations', async ({
  page,
  sandbox,
}, testInfo) => {
  await page.goto('/');
  await expect(screenParts(page).domainField).toBeFocused();
  await expectNoSeriousViolations(page, testInfo, 'login-step-one');

  await verifyDomain(page);
  await expectNoSeriousViolations(page, testInfo, 'login-step-two');

  await logIn(page, SUPERVISOR.username, sandbox.demoPassword);
  await screenParts(page).tab('Me').click();
  // Waits until the tab's content is there, so the scan covers the Me tab and not the screen
  // before it.
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'me-tab');
  await snap(page, testInfo, 'me-tab');
});
