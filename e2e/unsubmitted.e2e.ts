/*
 * Follows sign-ins kept on the phone through the two sections of the Unsubmitted tab. Both
 * journeys plant a record and its photo in the browser's storage and reload. In the first the row
 * goes out by itself once the connection returns; in the second it is refused, opened and deleted.
 * Outcomes are read from the screen, from storage and from the sandbox's stored attendances and
 * request counts.
 */
import type { Page } from '@playwright/test';
import { screenParts } from './support/app';
import { EMPTY_TEAM, touchSwipe } from './support/batch';
import { appRequests, DEMO_TENANT, expect, snap, type SandboxControl } from './support/fixtures';
import { storedData, keepAttendances, keptSignIn, photoPath, type KeptAttendance } from './support/storage';
import { test } from './support/supervisor';
import { REFUSED, rowTitlesUnder, WAITING } from './support/unsubmitted';
import { listAttendances } from '../sandbox/src/control';
import { avatarPng } from '../sandbox/src/png';

/** A sign-in kept on the phone with its photo file, as the team screens leave one. */
function keptSignInWithPhoto(localId: string, profileId: number, status: KeptAttendance['signInSubmissionStatus']) {
  const record = keptSignIn(localId, profileId, 5, { signInSubmissionStatus: status });
  // The photo's path is derived from the record's own photo URL, so the two belong together; the
  // second journey looks for the same path to tell whether the file is gone.
  return {
    record,
    photo: { path: photoPath(record.check_in_photo_url), bytes: [...avatarPng([142, 197, 252], [40, 40, 40])] },
  };
}

async function keep(page: Page, ...kept: ReturnType<typeof keptSignInWithPhoto>[]) {
  await keepAttendances(
    page,
    kept.map((entry) => entry.record),
    kept.map((entry) => entry.photo),
  );
  // The app has to start again with the planted records; the Projects tab shows that it is up
  // before the caller goes on.
  await page.reload();
  await expect(screenParts(page).tab('Projects')).toBeVisible();
}

const section = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** An open attendance of the seed: its worker cannot be signed in to another team. */
async function openSeedAttendance(sandbox: SandboxControl, accessToken: string) {
  const answer = await sandbox.tenant(DEMO_TENANT, 'GET', '/api/mobile/attendances/recent', {
    Authorization: accessToken,
  });
  // Open means no check-out time. The kept sign-in is for EMPTY_TEAM, so an attendance open in
  // that same team would not clash with another team.
  const open = (
    JSON.parse(answer.body).attendances as { profile_id: number; team_id: number; check_out_time: string | null }[]
  ).find((attendance) => !attendance.check_out_time && attendance.team_id !== EMPTY_TEAM);
  if (!open) throw new Error('the seed has no open attendance');
  return open;
}

test('waiting and resent: a sign-in waiting for a connection cannot be swiped away; back online it is sent in the background and leaves at once', async ({
  page,
  context,
  sandbox,
  supervisor,
}, testInfo) => {
  // The restart reports a connection and so tries the waiting sign-in at once: that try is cut off,
  // as it would be on a phone that has just lost its connection.
  await sandbox.addFault({ method: 'POST', path: '/api/mobile/attendances', kind: 'drop' });
  await keep(page, keptSignInWithPhoto('e2e-waiting', 10001, 'no_internet'));
  // A dropped request still counts, so a count above zero shows that the try made at the start has
  // reached the sandbox. Going on earlier would leave it racing with the steps below.
  await expect
    .poll(async () => appRequests(await sandbox.requestCounts(), /^POST \/api\/mobile\/attendances$/))
    .toBeGreaterThan(0);
  await context.setOffline(true);
  // Cleared only once the page is offline: with the connection still up, another try could get
  // through and empty the section before it is looked at.
  await sandbox.clearFaults();
  await screenParts(page).tab('Unsubmitted').click();
  await expect(section(page, WAITING)).toBeVisible();
  await expect(section(page, REFUSED)).toBeVisible();
  await expect
    .poll(() => rowTitlesUnder(page, WAITING))
    .toEqual([expect.stringContaining("[W-1001] Ann-Marie O'Brien")]);
  await expect.poll(() => rowTitlesUnder(page, REFUSED)).toEqual([]);
  // No delete action in this section: a swipe leaves the row where it is.
  const row = page.getByRole('button', { name: /\[W-1001\] Ann-Marie O'Brien/ });
  const before = await row.boundingBox();
  // A finger's swipe (a mouse drag would be a tap here).
  await touchSwipe(page, row);
  expect(await row.boundingBox()).toEqual(before);
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
  await snap(page, testInfo, 'waiting');

  // Zeroed while still offline, so the dropped try is left out and the final count covers only
  // what is sent after reconnecting.
  await sandbox.clearRequestCounts();
  await context.setOffline(false);
  await expect(row).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  await snap(page, testInfo, 'resent');
  const stored = (await listAttendances(sandbox.origin)).filter(
    (attendance) => attendance.profile_id === 10001 && attendance.team_id === EMPTY_TEAM,
  );
  expect(stored).toHaveLength(1);
  expect(appRequests(await sandbox.requestCounts(), /^POST \/api\/mobile\/attendances$/)).toBe(1);
});

test('refused and corrected: the sandbox refuses a sign-in, its text shows on the summary; the row is swiped away with its photo; then there is nothing to submit', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { tokens } = supervisor;
  const open = await openSeedAttendance(sandbox, tokens.access);
  const kept = keptSignInWithPhoto('e2e-refused', open.profile_id, 'no_internet');
  await keep(page, kept);
  await screenParts(page).tab('Unsubmitted').click();
  const submitAll = page.getByRole('button', { name: 'Submit all', exact: true });
  await submitAll.click();
  await expect(page.getByText('There are submission errors')).toBeVisible();
  await expect.poll(async () => (await rowTitlesUnder(page, REFUSED)).length).toBe(1);
  await expect.poll(() => rowTitlesUnder(page, WAITING)).toEqual([]);
  await expect(section(page, REFUSED)).toHaveCSS('color', 'rgb(232, 66, 86)');
  await snap(page, testInfo, 'refused');

  // The worker depends on the seed, so the row is found by text that starts with a bracket, as in
  // "[W-1001] Ann-Marie O'Brien". A locator is looked up anew at each use, so this one still
  // serves after the return from the summary.
  const row = page
    .getByRole('button', { name: /still signed in|^\[/ })
    .filter({ hasText: /^\[/ })
    .first();
  await row.click();
  const errors = page.getByRole('button', { name: /These errors occurred:/ });
  await expect(errors).toBeVisible();
  await expect(errors).toContainText(/is still signed in to .+ Sign them out there first\./);
  await expect(errors).toHaveAttribute('aria-expanded', 'true');
  await snap(page, testInfo, 'refused-summary');
  await page.getByRole('link', { name: /back$/ }).click();
  await expect(errors).toBeHidden();

  await expect(section(page, REFUSED)).toBeVisible();
  await touchSwipe(page, row);
  await snap(page, testInfo, 'swiped');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.poll(() => rowTitlesUnder(page, REFUSED)).toEqual([]);
  // The row leaving the list does not prove that its photo went too, so storage is searched for
  // the path until it is gone.
  await expect.poll(async () => (await storedData(page)).includes(kept.photo.path)).toBe(false);

  await submitAll.click();
  await expect(page.getByText('There is nothing to submit')).toBeVisible();
  await snap(page, testInfo, 'nothing-to-submit');
});
