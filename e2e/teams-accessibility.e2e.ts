/*
 * Walks one page from the projects list through the team picker, a team with workers and an empty
 * team to the sign-in dialog, running the axe check on each. Every screen is reached from the one
 * before, so a step that fails ends the walk there.
 */
import { expectNoSeriousViolations } from './support/axe';
import { expect, snap } from './support/fixtures';
import { test } from './support/supervisor';
import { afterAnimation, expectTeamScreen, openProject, picker, teamScreen, teamTitle } from './support/teams';

test('the projects screen, the picker, a team screen and the sign-in dialog have no serious or critical accessibility violations', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed } = supervisor;
  const big = seed.project(1);
  const team = seed.team(101);

  await expect(page.getByRole('heading', { name: 'PROJECTS', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'projects');

  await openProject(page, big);
  await expect(picker(page)).toBeVisible();
  // Playwright already counts a half-faded element as visible, and its text would be measured with
  // a contrast it does not keep.
  await afterAnimation(page);
  await expectNoSeriousViolations(page, testInfo, 'picker');

  // The exact name ties this step to the seed: without 4 workers signed in to team 101 the button
  // is not found.
  await picker(page)
    .getByRole('button', { name: `${team.name}, 4 signed in`, exact: true })
    .click();
  await expectTeamScreen(page, teamTitle(big, team));
  await expect(picker(page)).toBeHidden();
  await expectNoSeriousViolations(page, testInfo, 'team');

  // An empty team: its hint text stands alone on the screen.
  const empty = seed.team(102);
  await teamScreen(page).title(teamTitle(big, team)).click();
  await picker(page)
    .getByRole('button', { name: `${empty.name}, 0 signed in`, exact: true })
    .click();
  await expect(picker(page)).toBeHidden();
  await expect(page.getByText('No worker signed in currently. Click Sign In to begin.')).toBeVisible();
  await expectNoSeriousViolations(page, testInfo, 'empty-team');

  await teamScreen(page).signIn.click();
  const form = page.getByRole('dialog', { name: 'Sign In' });
  await expect(form).toBeVisible();
  await afterAnimation(page);
  await expectNoSeriousViolations(page, testInfo, 'sign-in-dialog');
  await snap(page, testInfo, 'sign-in-dialog');
});
