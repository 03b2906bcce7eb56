/*
 * Checks the life of a login: the tabs it opens, its survival of a reload, the refresh on
 * returning to the foreground, and logout. Most checks pair the page with the sandbox, comparing
 * what is on screen with the requests counted there or with the status a token gets. Tests that
 * take the supervisor fixture start logged in; the foreground test leaves it out because it needs
 * the logged-out state first. Request counts add up until cleared, so each clearing marks the
 * start of what is measured next.
 */
import {
  expectAlert,
  logIn,
  pressAlertButton,
  screenParts,
  setPageHidden,
  TAB_LABELS,
  verifyDomain,
} from './support/app';
import { appRequests, expect, snap, SUPERVISOR, type SandboxControl } from './support/fixtures';
import { storedData } from './support/storage';
import { test } from './support/supervisor';

/**
 * The order here is the order refreshRequestsIn returns, so comparing with this list does not
 * depend on which request arrived first.
 */
const REFRESH_REQUESTS = [
  'GET /api/projects',
  'GET /api/teams',
  'GET /api/workforces/profiles',
  'GET /api/mobile/attendances/recent',
  'GET /api/mobile/shifts',
  'GET /api/shifts/break_types',
  'GET /api/mobile/allowances',
];
/**
 * A key that was never requested is undefined, and undefined > 0 is false, so it drops out.
 * Repeats do not show: a count of 1 and a count of 3 both keep the key once.
 */
const refreshRequestsIn = (counts: Record<string, number>) => REFRESH_REQUESTS.filter((key) => counts[key] > 0);

/**
 * Gives the status, not a boolean: 200 while the token is accepted, 401 once it is revoked. The
 * request does not go through the page, so blocking the page's routes leaves it working.
 */
const tokenWorks = async (sandbox: SandboxControl, access: string) =>
  (
    await sandbox.tenant('demo', 'GET', '/api/projects', {
      Authorization: access,
      USER_ID: '501',
      CLIENT_TYPE: 'mobile_android',
    })
  ).status;

test('a successful login shows the five tabs; the Me tab shows the supervisor and the version', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const parts = screenParts(page);
  for (const label of TAB_LABELS) await expect(parts.tab(label)).toBeVisible();
  await snap(page, testInfo, 'tabs');

  await parts.tab('Me').click();
  await expect(page.getByText(`[${SUPERVISOR.code}] ${SUPERVISOR.name}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Languages', { exact: true })).toBeVisible();
  await expect(page.getByText('English', { exact: true })).toBeVisible();
  await expect(page.getByText('Version', { exact: true })).toBeVisible();
  // The pattern finds the line whatever the version; the exact text then pins it, so a new build
  // or version number has to be changed here too.
  await expect(page.getByText(/^Build \d+ v\d+\.\d+\.\d+$/)).toHaveText('Build 1 v1.0.0');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await snap(page, testInfo, 'me-tab');
});

test('a reload keeps the login, and no token is kept in clear text', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { tokens } = supervisor;
  // A person reloads a moment later; the kept state is written in the background meanwhile.
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(screenParts(page).tab('Projects')).toBeVisible();
  await expect(screenParts(page).domainField).toHaveCount(0);

  const stored = await storedData(page);
  // The dump does reach the kept state (the user's name is there) ...
  expect(stored).toContain(SUPERVISOR.name);
  // ... but neither token, whole or as its tail.
  for (const token of [tokens.access, tokens.refresh]) {
    // For a token of 16 characters or fewer the tail below would be the whole token, and the
    // second check would add nothing to the first.
    expect(token.length).toBeGreaterThan(16);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(token.slice(-16));
  }
  await snap(page, testInfo, 'after-reload');
});

test('coming back to the foreground refreshes the data while logged in, and not while logged out', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const parts = screenParts(page);
  await expect(parts.domainField).toBeVisible();
  await sandbox.clearRequestCounts();
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // An absent request cannot be polled for, so a fixed wait gives an unwanted one time to arrive
  // before the counts are compared with nothing at all.
  await page.waitForTimeout(1500);
  expect(await sandbox.requestCounts()).toEqual({});

  await verifyDomain(page);
  await logIn(page, SUPERVISOR.username, sandbox.demoPassword);
  await expect(parts.tab('Projects')).toBeVisible();
  // The projects screen refreshed everything when it was first shown; the foreground refresh runs
  // only once the last one is 15 minutes old.
  await expect.poll(async () => refreshRequestsIn(await sandbox.requestCounts())).toEqual(REFRESH_REQUESTS);
  await page.waitForTimeout(500);
  // Sixteen minutes is one past the limit of 15. The clock moves only after the first refresh,
  // whose age is what counts.
  await page.clock.setSystemTime(Date.now() + 16 * 60_000);
  await sandbox.clearRequestCounts();
  await setPageHidden(page, true);
  await page.waitForTimeout(500);
  // Hiding the page must not refresh by itself; only the return to the foreground may.
  expect(refreshRequestsIn(await sandbox.requestCounts())).toEqual([]);
  await setPageHidden(page, false);
  // fetchAllData: every reference list and the recent attendances are asked for again.
  await expect
    .poll(async () => {
      return refreshRequestsIn(await sandbox.requestCounts());
    })
    .toEqual(REFRESH_REQUESTS);
});

for (const reachable of [true, false]) {
  test(`logout ${reachable ? '' : 'with the sandbox unreachable '}ends on step two with the domain kept, back does not return to the tabs${reachable ? ', and a new login opens them' : ''}`, async ({
    page,
    sandbox,
    supervisor,
  }, testInfo) => {
    const { tokens } = supervisor;
    const parts = screenParts(page);
    await parts.tab('Me').click();
    const logOut = page.getByRole('button', { name: 'Log Out' });

    await logOut.click();
    await expectAlert(page, 'Do you want to logout?', 'This will delete all data stored in the app permanently.');
    await snap(page, testInfo, 'logout-question');
    await sandbox.clearRequestCounts();
    await pressAlertButton(page, 'Cancel');
    await expect(page.getByText(`[${SUPERVISOR.code}] ${SUPERVISOR.name}`, { exact: true })).toBeVisible();
    // Cancelling must leave the session whole: no DELETE was sent and the token still gets 200.
    expect(appRequests(await sandbox.requestCounts(), /^DELETE /)).toBe(0);
    expect(await tokenWorks(sandbox, tokens.access)).toBe(200);

    if (!reachable) {
      // Only API calls to the sandbox's port are aborted; calls to another localhost port go on.
      // It is set after the Cancel check, so just the confirmed logout meets it.
      await page.route(/^https?:\/\/[^/]*localhost:\d+\/api\//, (route) =>
        new URL(route.request().url()).port === String(sandbox.port)
          ? route.abort('connectionrefused')
          : route.continue(),
      );
    }
    await logOut.click();
    await pressAlertButton(page, 'OK');
    await expect(parts.verifiedDomain).toHaveAccessibleName('Domain demo');
    await expect(parts.usernameField).toHaveValue('');
    await expect(parts.passwordField).toHaveValue('');
    for (const label of TAB_LABELS) await expect(parts.tab(label)).toHaveCount(0);
    await snap(page, testInfo, 'after-logout');
    // Revoked on the server only when it could be reached.
    expect(await tokenWorks(sandbox, tokens.access)).toBe(reachable ? 401 : 200);

    // The browser's back button leads nowhere near the tabs (and leaving and coming back shows the login).
    const appUrl = page.url();
    await page.goBack();
    // If going back left the app's address, going forward returns to it, so the checks below look
    // at the app in either case.
    if (page.url() !== appUrl) await page.goForward();
    await expect(parts.usernameField).toBeVisible();
    for (const label of TAB_LABELS) await expect(parts.tab(label)).toHaveCount(0);

    // The login screen inside the app moves on as the first screen's form does: by the kept session.
    if (reachable) {
      // No domain is entered first, because the logout kept it.
      await logIn(page, SUPERVISOR.username, sandbox.demoPassword);
      await expect(parts.tab('Projects')).toBeVisible();
      await expect(page.getByRole('button', { name: /^\[/ }).first()).toBeVisible();
    }
  });
}
