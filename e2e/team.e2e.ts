/*
 * Drives the team screen in a real browser against the sandbox, from its lists and team picker
 * through the sign-in dialog to the resubmission of refused attendances. The `supervisor` fixture
 * has the app open and logged in before a journey begins, and its seed supplies the names from
 * which titles are built. Where a journey needs unsubmitted records, it writes them into the
 * page's IndexedDB and reloads, because the app takes them up while loading. Sandbox faults slow
 * down or refuse requests, so that passing states such as a spinner or loading dialog can be
 * observed.
 */
import { appRequests, expect, snap } from './support/fixtures';
import { storedData, keepAttendances, keepWithPhotos, keptSignIn, photoPath, refusedSignIn } from './support/storage';
import { test } from './support/supervisor';
import {
  afterAnimation,
  expectTeamScreen,
  goBack,
  openAb101Team,
  picker,
  teamScreen,
  teamTitle,
} from './support/teams';
import { avatarPng } from '../sandbox/src/png';

/**
 * Must stay the id of the project that `openAb101Team` clicks by its written-out name, as the
 * expected titles are built from the seed entry with this id.
 */
const AB_101 = 1;
const TEAM_WITH_OPEN_ATTENDANCES = 101;
/**
 * `keptSignIn` puts its records in the `EMPTY_TEAM` of the batch helpers. This id has to name that
 * same team, or the kept records would belong to a team other than the one opened here.
 */
const EMPTY_TEAM = 102;

test('a team with open attendances lists them; an empty team shows the empty-list text and a disabled "Sign Out"; the title switches teams in place', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed } = supervisor;
  const project = seed.project(AB_101);
  const open = seed.team(TEAM_WITH_OPEN_ATTENDANCES);
  const empty = seed.team(EMPTY_TEAM);
  // These are locators, looked up afresh at each use, so the same `parts` serve for the second
  // team after the switch.
  const parts = teamScreen(page);

  await openAb101Team(page, open.name);
  await expectTeamScreen(page, teamTitle(project, open));
  await expect(page.getByRole('heading', { name: 'SIGNED IN (4)', exact: true })).toBeVisible();
  // A row reads code, name, day, month and time: "[W-1001] Ann-Marie O'Brien 5 Mar 07:30" would
  // match. The count has to agree with the number in the heading.
  await expect(page.getByRole('button', { name: /^\[[^\]]*\] .+ \d{1,2} \w{3} \d{2}:\d{2}$/ })).toHaveCount(4);
  await expect(parts.signOut).toBeEnabled();
  // The star's label names what a click would do, so "Remove" means that the team is a favourite
  // now.
  await expect(parts.star).toHaveAccessibleName('Remove team from favourites');
  await snap(page, testInfo, 'team-signed-in');

  // The web build's "Refresh" fetches the recent attendances again, with its spinner meanwhile.
  await sandbox.clearRequestCounts();
  // Holding the answer back for a second gives the spinner time to be seen, and `times: 1` limits
  // the delay to one request. The counts were cleared just before, so the single request expected
  // below is the one made by the click.
  await sandbox.addFault({
    method: 'GET',
    path: '/api/mobile/attendances/recent',
    kind: 'delay',
    delayMs: 1000,
    times: 1,
  });
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.getByLabel('Refreshing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
  expect(appRequests(await sandbox.requestCounts(), /^GET \/api\/mobile\/attendances\/recent$/)).toBe(1);
  await expect(page.getByRole('heading', { name: 'SIGNED IN (4)', exact: true })).toBeVisible();

  // The title opens the picker with this team first and marked; picking another keeps the screen.
  await parts.title(teamTitle(project, open)).click();
  const dialog = picker(page);
  await expect(dialog).toBeVisible();
  const rows = dialog.getByRole('button', { name: / signed in$/ });
  await expect(rows.first()).toHaveAccessibleName(`${open.name}, 4 signed in`);
  await afterAnimation(page);
  await snap(page, testInfo, 'team-switch-picker');
  // The exact name also checks the picker's count: the row is found only if it says 0 signed in.
  await dialog.getByRole('button', { name: `${empty.name}, 0 signed in`, exact: true }).click();
  await expect(dialog).toBeHidden();
  await expectTeamScreen(page, teamTitle(project, empty));
  await expect(parts.star).toHaveAccessibleName('Add team to favourites');
  const emptyText = page.getByText('No worker signed in currently. Click Sign In to begin.');
  await expect(emptyText).toBeVisible();
  await expect(emptyText.getByText('Sign In', { exact: true })).toHaveCSS('color', 'rgb(48, 114, 187)');
  await expect(parts.signOut).toBeDisabled();
  await snap(page, testInfo, 'team-empty');

  // One screen all along: the back arrow leads to the projects screen, not to the first team.
  await goBack(page);
  await expect(page.getByRole('heading', { name: 'PROJECTS', exact: true })).toBeVisible();
});

test('"Sign In" opens the dialog at today\'s date and the current time; "Continue" keeps the batch info and leads on; with a pending entry it goes straight on', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed } = supervisor;
  const project = seed.project(AB_101);
  const empty = seed.team(EMPTY_TEAM);
  const title = teamTitle(project, empty);
  // `parts.signIn` matches by the start of the name, so it finds both "Sign In" and "Sign In (1)".
  const parts = teamScreen(page);
  await openAb101Team(page, empty.name);
  await expectTeamScreen(page, title);

  // Worked out inside the page, so that the expected values use the browser's clock and time zone,
  // not those of the test process. A day number below 1 rolls back into the month before: 3 March
  // 2025 less 7 days gives day -4, which is 24 February.
  const now = await page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const shown = (day: Date) =>
      day.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
    // A day gone by: a time ahead of now is refused.
    const weekAgo = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 7);
    return {
      time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
      date: shown(d),
      weekAgo: `${weekAgo.getFullYear()}-${pad(weekAgo.getMonth() + 1)}-${pad(weekAgo.getDate())}`,
      weekAgoShown: shown(weekAgo),
    };
  });
  await parts.signIn.click();
  const form = page.getByRole('dialog', { name: 'Sign In' });
  await expect(form).toBeVisible();
  await expect(
    form.getByText('All workers that you sign in will have the following sign in time and settings.'),
  ).toBeVisible();
  // Both labels carry the current value after the prefix. Matching the prefix alone keeps the
  // locators good once the date has changed.
  const dateField = form.getByRole('button', { name: /^Date / });
  const timeField = form.getByRole('button', { name: /^Time / });
  // Browsers differ on a comma after the weekday in this format. Dropping commas and putting one
  // back turns both "Mon 3 Mar 2025" and "Mon, 3 Mar 2025" into "Mon, 3 Mar 2025".
  await expect(dateField).toHaveAccessibleName(`Date ${now.date.replace(/,/g, '').replace(/^(\w+) /, '$1, ')}`);
  // Read off the field, "Time 09:05" becoming "09:05", so the check after the date change compares
  // with what the dialog showed even if the minute has since turned.
  const shownTime = ((await timeField.getAttribute('aria-label')) ?? '').replace('Time ', '');
  expect([now.time, shownTime].sort()[0] <= shownTime).toBe(true);
  await expect(form.getByLabel('Remark')).toHaveValue('');
  await afterAnimation(page);
  await snap(page, testInfo, 'sign-in-dialog');

  // A new date keeps the time of day.
  await dateField.click();
  const datePicker = page.getByRole('dialog', { name: 'Pick a date' });
  await datePicker.getByLabel('Date').fill(now.weekAgo);
  await afterAnimation(page);
  await snap(page, testInfo, 'date-picker');
  await datePicker.getByRole('button', { name: 'Select' }).click();
  await expect(datePicker).toBeHidden();
  await expect(dateField).toHaveAccessibleName(`Date ${now.weekAgoShown.replace(/,/g, '').replace(/^(\w+) /, '$1, ')}`);
  await expect(timeField).toHaveAccessibleName(`Time ${shownTime}`);

  // The outer spaces are deliberate: the stored text is later searched for "crane day" with the
  // quotes directly around it, which holds only if the remark was trimmed.
  await form.getByLabel('Remark').fill('  crane day  ');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form).toBeHidden();
  // The worker selection route, under the team's title.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(parts.signIn).toBeHidden();

  // Kept across a reload.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'PROJECTS', exact: true })).toBeVisible();
  expect(await storedData(page)).toContain('"remark":"crane day"');

  // A pending sign-in and the kept info: "Sign In (1)" goes straight to the workers.
  const pendingSignIn = keptSignIn('pending-e2e', 10002, 0, { localId: 'e2e-pending-1', check_in_remark: 'crane day' });
  // The photo path comes from the first argument, "pending-e2e", while the `fields` replace only
  // the `localId`. Taking the path from the record keeps the stored bytes under the key its URL
  // leads to, "/tarnova/documents/pending-e2e.png".
  const uri = pendingSignIn.check_in_photo_url;
  await keepAttendances(
    page,
    [pendingSignIn],
    [{ path: photoPath(uri), bytes: [...avatarPng([200, 200, 200], [90, 90, 90])] }],
  );
  await page.reload();
  await openAb101Team(page, empty.name);
  await expectTeamScreen(page, title);
  await expect(page.getByRole('button', { name: 'Sign In (1)', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sign In (1)', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Sign In' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(parts.signIn).toBeHidden();
});

test('failed attendances show under UNSUBMITTED on red; the send icon resubmits them: red "RETRY" bar while the sandbox refuses, green once it accepts', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed } = supervisor;
  const project = seed.project(AB_101);
  const empty = seed.team(EMPTY_TEAM);
  const parts = teamScreen(page);

  // Both have status "failure", which places them under UNSUBMITTED instead of adding to the "Sign
  // In (1)" kind of count.
  const records = [refusedSignIn('e2e-failed-1', 10001, 20), refusedSignIn('e2e-failed-2', 10003, 10)];
  await keepWithPhotos(page, records);
  await page.reload();
  await openAb101Team(page, empty.name);
  await expectTeamScreen(page, teamTitle(project, empty));
  await expect(page.getByRole('heading', { name: 'UNSUBMITTED (2)', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'UNSUBMITTED (2)', exact: true })).toHaveCSS(
    'color',
    'rgb(232, 66, 86)',
  );
  const ann = page.getByRole('button', { name: /^\[W-1001\] Ann-Marie O'Brien / });
  await expect(ann).toBeVisible();
  await expect(page.getByRole('button', { name: /^\[A1B2C3\] Zoë DeVries / })).toBeVisible();
  // The row's background is the error tint.
  await expect(ann.locator('xpath=..')).toHaveCSS('background-color', 'rgb(251, 240, 241)');
  // Refused sign-ins are enough to enable "Sign Out", which is disabled for this same team when it
  // holds nothing.
  await expect(parts.signOut).toBeEnabled();
  await snap(page, testInfo, 'team-unsubmitted');

  // While the sandbox refuses: the loading dialog, then the red bar with RETRY.
  await sandbox.addFault({
    method: 'POST',
    path: '/api/mobile/attendances',
    kind: 'status',
    status: 422,
    delayMs: 1500,
    body: { errors: ['Team is closed for the day'] },
  });
  // The fault has to be in place before this click. Its 1500 ms delay keeps the loading dialog up
  // long enough for the check and the screenshot.
  await parts.send.click();
  const loading = page.getByRole('dialog', { name: 'Loading' });
  await expect(loading).toBeVisible();
  await snap(page, testInfo, 'submitting');
  await expect(loading).toBeHidden();
  await expect(page.getByText('There are submission errors')).toBeVisible();
  const retry = page.getByRole('button', { name: 'RETRY', exact: true });
  await expect(retry).toBeVisible();
  // The colour sits on the parent of the text's element, hence the step up; the green bar is
  // checked the same way.
  await expect(page.getByText('There are submission errors').locator('xpath=..')).toHaveCSS(
    'background-color',
    'rgb(232, 66, 86)',
  );
  // A refusal must not lose records: both are still listed as unsubmitted.
  await expect(page.getByRole('heading', { name: 'UNSUBMITTED (2)', exact: true })).toBeVisible();
  await afterAnimation(page);
  await snap(page, testInfo, 'submission-errors');

  // Lifted before RETRY is clicked, since the resubmission would otherwise meet the same 422.
  await sandbox.clearFaults();
  await retry.click();
  await expect(page.getByText('All submissions are successful')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CLOSE', exact: true })).toBeVisible();
  await expect(page.getByText('All submissions are successful').locator('xpath=..')).toHaveCSS(
    'background-color',
    'rgb(76, 174, 112)',
  );
  // The team starts with nobody signed in, so the 2 here are exactly the resubmitted records, and
  // no UNSUBMITTED heading may remain with any count.
  await expect(page.getByRole('heading', { name: 'SIGNED IN (2)', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^UNSUBMITTED/ })).toHaveCount(0);
  await expect(parts.send).toHaveCount(0);
  await afterAnimation(page);
  await snap(page, testInfo, 'submission-success');
});
