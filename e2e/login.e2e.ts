/*
 * Walks through the two-step login: first a domain is verified, then a username and password are
 * entered. The tests cover the first start, refused domains, refused and offline logins, and going
 * back to change the domain. Each starts from a fresh `goto`, and most steps end in an alert that
 * has to be answered before the form is used again. Where it matters whether the app contacted the
 * server, the sandbox's request counts are cleared first and read afterwards.
 */
import { expectAlert, pressAlertButton, screenParts, verifyDomain, logIn } from './support/app';
import { appRequests, expect, snap, SUPERVISOR, test, VIEWER } from './support/fixtures';

test('a first start shows "Loading..." and then step one of the login with the domain field focused', async ({
  page,
  sandbox,
}, testInfo) => {
  // The value is not needed, but naming the fixture in the parameters is what makes Playwright set
  // it up for this test.
  void sandbox;
  // Every text the page ever shows is noted, so a short-lived "Loading..." is seen too.
  await page.addInitScript(() => {
    // This function runs inside the page before the page's own scripts, so it cannot use the
    // test's variables. The array is put on `window` so that the later `evaluate` can read it.
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      // Only a repeat of the latest text is skipped: A, A, B, A is kept as A, B, A. The body can
      // still be missing when the first mutations arrive, which counts as empty text.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  const parts = screenParts(page);
  await expect(parts.domainField).toBeVisible();
  await expect(parts.domainField).toBeFocused();
  await expect(parts.verifyButton).toBeVisible();
  await expect(parts.usernameField).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
  expect(seen.some((text) => text.trim() === 'Loading...')).toBe(true);
  await snap(page, testInfo, 'login-step-one');
});

test('the domain is verified without its spaces; malformed domains are refused before any request; "legacy" is refused', async ({
  page,
  sandbox,
}, testInfo) => {
  await page.goto('/');
  const parts = screenParts(page);

  for (const typed of ['demo.x', 'a/b', '']) {
    // Cleared on each turn, so the empty result below speaks for this one input alone.
    await sandbox.clearRequestCounts();
    await parts.domainField.fill(typed);
    await parts.verifyButton.click();
    await expectAlert(page, 'Error', 'Domain Error');
    if (typed === 'demo.x') await snap(page, testInfo, 'domain-error');
    await pressAlertButton(page, 'OK');
    await expect(parts.domainField).toHaveValue(typed);
    // Nothing at all reached the sandbox, not even a preflight.
    expect(await sandbox.requestCounts()).toEqual({});
  }

  // Unlike the malformed names, `legacy` passes the local check: exactly one `GET /api/engines`
  // goes out, and the refusal follows that request.
  await sandbox.clearRequestCounts();
  await parts.domainField.fill('legacy');
  await parts.verifyButton.click();
  await expectAlert(page, 'Error', 'Domain Error');
  await pressAlertButton(page, 'OK');
  expect(appRequests(await sandbox.requestCounts(), /^GET \/api\/engines$/)).toBe(1);
  await expect(parts.domainField).toHaveValue('legacy');

  // The spaces on both sides have to be gone from the verified name, which reads `Domain demo`.
  await parts.domainField.fill(' demo ');
  await parts.verifyButton.click();
  await expect(parts.verifiedDomain).toHaveAccessibleName('Domain demo');
  await expect(parts.usernameField).toBeFocused();
  await snap(page, testInfo, 'login-step-two');
});

test('failed logins say why and leave the Login button usable', async ({ page, context, sandbox }, testInfo) => {
  await page.goto('/');
  await verifyDomain(page);
  const parts = screenParts(page);

  // The sandbox's own words for a wrong password, asked for directly.
  const refused = await sandbox.tenant(
    'demo',
    'POST',
    '/api/tokens',
    {},
    JSON.stringify({ username: SUPERVISOR.username, password: 'wrong' }),
  );
  expect(refused.status).toBe(401);
  // Taking the expected text from the sandbox's own answer keeps the test from depending on its
  // wording.
  const refusedText = JSON.parse(refused.body).errors[0] as string;

  await logIn(page, SUPERVISOR.username, 'wrong');
  await expectAlert(page, 'Error', refusedText);
  await snap(page, testInfo, 'wrong-password');
  await pressAlertButton(page, 'OK');
  await expect(parts.usernameField).toHaveValue(SUPERVISOR.username);
  await expect(parts.passwordField).toHaveValue('wrong');

  await logIn(page, VIEWER.username, sandbox.demoPassword);
  await expectAlert(page, 'Error', 'You are not authorized to access this app.');
  await snap(page, testInfo, 'not-authorized');
  await pressAlertButton(page, 'OK');

  // The fields are filled first and the network is cut just before the click, so the login attempt
  // itself meets the missing connection.
  await parts.usernameField.fill(SUPERVISOR.username);
  await parts.passwordField.fill(sandbox.demoPassword);
  await context.setOffline(true);
  await parts.loginButton.click();
  await expectAlert(page, 'Error', 'No connection found.');
  await snap(page, testInfo, 'offline');
  await pressAlertButton(page, 'OK');
  // The supervisor's name and password are still in the fields, so restoring the network and
  // clicking again is enough to log in.
  await context.setOffline(false);

  // After all three, the same button still logs in.
  await parts.loginButton.click();
  await expect(parts.tab('Projects')).toBeVisible();
});

test('the change-domain question: "No" keeps step two, "Yes" returns to step one with an empty field', async ({
  page,
  sandbox,
}, testInfo) => {
  void sandbox;
  await page.goto('/');
  await verifyDomain(page);
  const parts = screenParts(page);

  await parts.verifiedDomain.click();
  await expectAlert(page, 'Warning', 'Are you sure you want to change domain?');
  await snap(page, testInfo, 'change-domain-question');
  // Only its own buttons close it: a tap beside the dialog does nothing.
  await page.mouse.click(8, 8);
  await expect(parts.alert).toBeVisible();
  await pressAlertButton(page, 'No');
  await expect(parts.verifiedDomain).toHaveAccessibleName('Domain demo');
  await expect(parts.usernameField).toBeVisible();

  // The question is asked a second time because "No" closed it. After "Yes" the field must be
  // empty, not still filled with `demo`.
  await parts.verifiedDomain.click();
  await pressAlertButton(page, 'Yes');
  await expect(parts.domainField).toHaveValue('');
  await expect(parts.domainField).toBeFocused();
  await expect(parts.usernameField).toHaveCount(0);
  await snap(page, testInfo, 'back-to-step-one');
});
