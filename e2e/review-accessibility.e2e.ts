/*
 * Scans six views for serious or critical accessibility violations, in one walk through the tabs.
 * Two sign-ins are first written to the page's storage, one refused and one waiting, and a reload
 * makes them part of what is shown. Each scan comes after a wait for content typical of its view,
 * so that it does not judge a half-drawn page.
 */
import { screenParts } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { expect, snap } from './support/fixtures';
import { keepWithPhotos, type KeptAttendance } from './support/storage';
import { test } from './support/supervisor';
import { goBack } from './support/teams';

test('the summary, the unsubmitted tab, the history, the search and both favourites lists have no serious or critical accessibility violations', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  // Ten minutes ago, 600,000 ms, shared by both records.
  const time = Date.now() - 10 * 60_000;
  // Builds one kept sign-in. The local id also names its photo, so "a11y-refused" gets
  // a11y-refused.png, and the two error texts are given only to a "failure" record.
  const record = (
    localId: string,
    profileId: number,
    status: KeptAttendance['signInSubmissionStatus'],
  ): KeptAttendance => ({
    localId,
    team_id: 102,
    profile_id: profileId,
    check_in_time: time,
    authentic_check_in_time: time,
    check_in_photo_url: `file:///tarnova/documents/${localId}.png`,
    check_in_remark: 'Late bus',
    signInSubmissionStatus: status,
    useSharedSignInInfo: false,
    errors: status === 'failure' ? ['Photo is invalid', 'Team is closed for the day'] : null,
  });
  const records = [record('a11y-refused', 10001, 'failure'), record('a11y-waiting', 10003, 'no_internet')];
  // Sending the waiting one would change the page under the scan.
  await sandbox.addFault({ method: 'POST', path: '/api/mobile/attendances', kind: 'drop' });
  // The fault is already in place here, because the reload that follows could start sending the
  // waiting record.
  await keepWithPhotos(page, records);
  await page.reload();

  await screenParts(page).tab('Unsubmitted').click();
  await expect(page.getByRole('heading', { name: 'SUBMISSION ERROR' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^\[AB-101\] .*\[W-1001\]/ })).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'unsubmitted');

  await page.getByRole('button', { name: /^\[AB-101\] .*\[W-1001\]/ }).click();
  // The list of errors shows that the refused record's summary is open, with its error state
  // included in the scan.
  await expect(page.getByRole('button', { name: /These errors occurred:/ })).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'summary');
  await snap(page, testInfo, 'summary');
  await goBack(page);

  await screenParts(page).tab('History').click();
  await expect(page.getByRole('button', { name: /^\[.+\] .+\[.+\] / }).first()).toBeVisible();
  // The search field is opened first so that the history scan covers it as well.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'history');

  await screenParts(page).tab('Projects').click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('ha');
  await expect(page.getByRole('heading', { name: 'WORKERS' })).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'search');
  await goBack(page);

  await screenParts(page).tab('Favourites').click();
  // The star's name tells the two lists apart: "Remove team from favourites" for teams, "Remove
  // from favourites" for workers. Neither text contains the other, so the wait cannot be met by
  // the wrong list.
  await expect(page.getByRole('button', { name: 'Remove team from favourites' }).first()).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'favourite-teams');
  await page.getByRole('tab', { name: 'Workers' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favourites' }).first()).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'favourite-workers');
});
