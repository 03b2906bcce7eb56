/*
 * Checks the Projects screen in a browser against the sandbox's seed: what it lists and counts,
 * how a project opens a team or the picker, what a reload keeps, and how a favourite changed
 * offline reaches the server. Expected titles, orders and counts come mostly from the supervisor's
 * seed, and the page is compared with them. The refresh and favourite tests also set sandbox
 * faults, so that a slow or refused request can be observed. Within a test the steps build on each
 * other, so a screen or picker is left again before the next project is opened.
 */
import { screenParts, TAB_LABELS } from './support/app';
import { appRequests, expect, snap } from './support/fixtures';
import { test } from './support/supervisor';
import {
  afterAnimation,
  expectTeamScreen,
  goBack,
  openProject,
  picker,
  projectRow,
  projectTitle,
  teamTitle,
} from './support/teams';

/**
 * Seed project ids picked for their shape: the tests below count on 20 teams, one team, no team,
 * and a project outside the supervisor's assigned ones.
 */
const AB_101 = 1;
const ONE_TEAM_PROJECT = 5;
const NO_TEAM_PROJECT = 6;
const UNASSIGNED_FAVOURITE_PROJECT = 37;
/**
 * Favourites that must be drawn after login. The favourite in project 37 is not among them,
 * because the first test expects that project's title nowhere.
 */
const SEED_FAVOURITE_TEAMS = [101, 122, 140];

test('after login: the favourite teams of assigned projects, and every assigned project by code with its counts', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed } = supervisor;

  await expect(page.getByRole('heading', { name: 'FAVOURITE TEAMS', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'PROJECTS', exact: true })).toBeVisible();
  for (const id of SEED_FAVOURITE_TEAMS) {
    const team = seed.team(id);
    await expect(
      page.getByRole('button', { name: teamTitle(seed.project(team.project_id), team), exact: true }),
    ).toBeVisible();
  }
  // The seed's favourite in a project the supervisor is not assigned to is left out.
  const unassigned = seed.project(UNASSIGNED_FAVOURITE_PROJECT);
  // Runs after the favourite rows have been found, so the absence is not read from a page that is
  // still empty.
  await expect(page.getByText(projectTitle(unassigned))).toHaveCount(0);
  await snap(page, testInfo, 'projects-screen');

  // Every assigned project, in code order, with its team count and nobody signed in beside the glyph.
  const codes = seed.assigned.map((project) => project.code).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Guards the comparison further down: with no codes the scroll loop would not run, and two empty
  // arrays would be equal.
  expect(codes).toHaveLength(36);
  const rows = page.getByRole('button', { name: /^\[[^\]]+\] .+ \d+ Teams/ });
  await expect(rows.first()).toBeVisible();
  const seen: string[] = [];
  // The list is virtualised: scroll until the last project row has been drawn.
  for (let round = 0; round < 40 && seen.length < codes.length; round += 1) {
    // Reads just the rows drawn in this round; neighbouring rounds may overlap.
    for (const name of await rows.allTextContents()) {
      const code = /^\[([^\]]+)\]/.exec(name)?.[1];
      // A code is added the first time it is met, so overlaps leave no duplicates and the array
      // keeps the order in which the rows came into view.
      if (code && !seen.includes(code)) seen.push(code);
    }
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  // Compares order as well as content: a row missed between two wheel steps fails here too.
  expect(seen).toEqual(codes);
  // Back to the top. The loop scrolls down by at most 40 × 600 = 24,000 pixels, so this more than
  // undoes it, and the browser stops at the start of the list.
  await page.mouse.wheel(0, -100_000);

  const expectProjectRow = async (id: number, teams: string, people: number) => {
    const row = projectRow(page, seed.project(id));
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText(teams);
    await expect(row).toContainText(String(people));
  };
  await expectProjectRow(AB_101, '20 Teams', 4);
  await expectProjectRow(ONE_TEAM_PROJECT, '1 Teams', 2);
  await expectProjectRow(NO_TEAM_PROJECT, '0 Teams', 0);

  // No pull gesture in a browser: the header's "Refresh" forces the full refresh, with its spinner.
  await sandbox.clearRequestCounts();
  // One second of delay keeps the spinner up long enough to be seen, and it is meant for a single
  // request.
  await sandbox.addFault({ method: 'GET', path: '/api/projects', kind: 'delay', delayMs: 1000, times: 1 });
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.getByLabel('Refreshing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
  const counts = await sandbox.requestCounts();
  // Counted since the counts were cleared, so the requests made at login do not add to it. The
  // anchored patterns leave out longer paths.
  expect(appRequests(counts, /^GET \/api\/projects$/)).toBe(1);
  expect(appRequests(counts, /^GET \/api\/teams$/)).toBe(1);
});

test('a one-team project opens its team; AB-101 and a project without teams open the picker, which "Close" closes', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed } = supervisor;

  const oneTeam = seed.project(ONE_TEAM_PROJECT);
  await openProject(page, oneTeam);
  await expectTeamScreen(page, teamTitle(oneTeam, seed.teamsOf(ONE_TEAM_PROJECT)[0]));
  await snap(page, testInfo, 'one-team-project');
  await goBack(page);

  const big = seed.project(AB_101);
  await openProject(page, big);
  // A locator is looked up anew at each use, so this constant also serves for the pickers opened
  // later in the test.
  const dialog = picker(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(projectTitle(big));
  await expect(dialog).toContainText('20 Teams');
  // Stored order, as the server sent it.
  const names = seed.teamsOf(AB_101).map((team) => team.name);
  const rows = dialog.getByRole('button', { name: / signed in$/ });
  await expect(rows.first()).toBeVisible();
  // evaluateAll does not wait for anything, which is why the first row is awaited before it. A
  // label such as "Name, 0 signed in" is cut down to "Name".
  const shownNames = (
    await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
  ).map((label) => label.replace(/, \d+ signed in$/, ''));
  // The picker may draw only part of the 20 teams, so what is drawn must be the beginning of the
  // stored order. The next check is needed because an empty result would match an empty slice.
  expect(shownNames).toEqual(names.slice(0, shownNames.length));
  expect(shownNames.length).toBeGreaterThan(3);
  await afterAnimation(page);
  await snap(page, testInfo, 'picker-ab-101');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  const empty = seed.project(NO_TEAM_PROJECT);
  await openProject(page, empty);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('0 Teams');
  // No star means no team row. It is checked once "0 Teams" is shown, when the picker has its
  // content.
  await expect(dialog.getByRole('button', { name: /favourites$/ })).toHaveCount(0);
  await afterAnimation(page);
  await snap(page, testInfo, 'picker-no-teams');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // A team of the picker opens its screen.
  await openProject(page, big);
  await dialog.getByRole('button', { name: `${names[1]}, 0 signed in`, exact: true }).click();
  await expectTeamScreen(page, teamTitle(big, seed.teamsOf(AB_101)[1]));
});

test('a returning start: after a reload the kept login shows the Projects list at once, and a team of it and the picker open', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed } = supervisor;
  const favourite = seed.team(SEED_FAVOURITE_TEAMS[0]);
  const favouriteProject = seed.project(favourite.project_id);
  await expect(page.getByRole('button', { name: teamTitle(favouriteProject, favourite), exact: true })).toBeVisible();
  // A person comes back a moment later; the kept state is written in the background meanwhile.
  await page.waitForTimeout(1000);
  await page.reload();

  // Drawn from the kept state, with the tabs, before any screen of the other tabs has run.
  await expect(page.getByRole('button', { name: teamTitle(favouriteProject, favourite), exact: true })).toBeVisible();
  // The team count must come back too, not only the project's title.
  await expect(projectRow(page, seed.project(AB_101))).toContainText('20 Teams');
  for (const label of TAB_LABELS) await expect(screenParts(page).tab(label)).toBeVisible();
  await snap(page, testInfo, 'returning-projects');

  await page.getByRole('button', { name: teamTitle(favouriteProject, favourite), exact: true }).click();
  await expectTeamScreen(page, teamTitle(favouriteProject, favourite));
  await goBack(page);
  await openProject(page, seed.project(AB_101));
  await expect(picker(page)).toContainText('20 Teams');
  await afterAnimation(page);
  await picker(page).getByRole('button', { name: 'Close' }).click();
  await expect(picker(page)).toBeHidden();
  await screenParts(page).tab('Me').click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
});

test('a star tapped offline fills at once and adds the favourite row, survives a reload, and reaches the sandbox once online; unstarring removes the row at once', async ({
  page,
  context,
  sandbox,
  supervisor,
}, testInfo) => {
  const { tokens, seed } = supervisor;
  const big = seed.project(AB_101);
  const team = seed.teamsOf(AB_101)[2];
  // The exact name keeps this apart from the same team's row in the picker, whose name goes on
  // with ", 0 signed in".
  const favouriteRow = page.getByRole('button', { name: teamTitle(big, team), exact: true });
  await expect(favouriteRow).toHaveCount(0);
  // The projects are on the phone before the connection goes: going offline first cuts their download.
  await expect(projectRow(page, big)).toBeVisible();

  await context.setOffline(true);
  await openProject(page, big);
  const dialog = picker(page);
  const row = dialog.getByRole('button', { name: `${team.name}, 0 signed in`, exact: true });
  // The star is the element right after the row, not inside it. Stars share their names between
  // teams, so it is found through its row.
  const star = row.locator('xpath=following-sibling::*[1]');
  await expect(star).toHaveAccessibleName('Add team to favourites');
  await star.click();
  await expect(star).toHaveAccessibleName('Remove team from favourites');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(favouriteRow).toBeVisible();
  await snap(page, testInfo, 'favourite-offline');
  // The star is filled on the page while the sandbox does not list the team: so far the change
  // lives in the browser alone.
  expect(await sandbox.favouriteTeamIds(tokens.access)).not.toContain(team.id);

  // Back online while the sandbox refuses the request, the wish stays queued through a reload.
  await sandbox.addFault({ method: 'POST', path: '/api/mobile/workforces/favourite_teams/favourite', kind: 'status' });
  // The fault is set before this line; the other way round, the queued request could get through
  // before it is refused.
  await context.setOffline(false);
  await page.reload();
  await expect(favouriteRow).toBeVisible();
  expect(await sandbox.favouriteTeamIds(tokens.access)).not.toContain(team.id);

  // Once the request goes through, the sandbox holds it.
  await sandbox.clearFaults();
  // The page is already online, so it is taken offline and back to give it a new change of
  // connection.
  await context.setOffline(true);
  await context.setOffline(false);
  // Polled, because the request is sent in the background and the row on the page says nothing
  // about its arrival.
  await expect.poll(() => sandbox.favouriteTeamIds(tokens.access)).toContain(team.id);
  await expect(favouriteRow).toBeVisible();

  // Unstarring from the favourite section takes the row away at once.
  const favouriteStar = favouriteRow.locator('xpath=following-sibling::*[1]');
  await expect(favouriteStar).toHaveAccessibleName('Remove team from favourites');
  await favouriteStar.click();
  await expect(favouriteRow).toHaveCount(0);
  await expect.poll(() => sandbox.favouriteTeamIds(tokens.access)).not.toContain(team.id);
});
