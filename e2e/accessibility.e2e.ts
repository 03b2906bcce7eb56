import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { logIn, screenParts, verifyDomain } from './support/app';
import { expect, snap, SUPERVISOR, test } from './support/fixtures';

async function expectNoSeriousViolations(page: Page, testInfo: TestInfo, name: string) {
  const results = await new AxeBuilder({ page }).analyze();
  await testInfo.attach(`axe-${name}.json`, {
    body: JSON.stringify(results.violations, null, 2),
    contentType: 'application/json',
  });
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect(
    serious.map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    ),
  ).toEqual([]);
}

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
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'me-tab');
  await snap(page, testInfo, 'me-tab');
});
