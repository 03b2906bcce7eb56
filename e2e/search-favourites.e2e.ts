/*
 * Drives one long scenario through the app page and checks what the page shows against lists read
 * straight from the sandbox. The test picks its workers out of those lists by their properties, so
 * no worker id is written down here. The steps share one page and lean on each other: the star set
 * offline is the one later looked for on the server, in the phone's storage and after the reload.
 * The request counts cleared before that star are read only near the end, so nothing in between
 * may clear them again.
 */
import { screenParts, escapeRegExp } from './support/app';
import { appRequests, DEMO_TENANT, expect, snap, type SandboxControl } from './support/fixtures';
import { storedData } from './support/storage';
import { test } from './support/supervisor';
import { goBack } from './support/teams';

interface SeedWorker {
  id: number;
  code: string;
  name: string;
}

/**
 * Any status but 200 throws with the path, status and body, so a refused read stops the test at
 * its cause. The cast is unchecked: a wrong field name would return undefined and fail only at the
 * first use of the list.
 */
async function tenantList<T>(sandbox: SandboxControl, token: string, path: string, field: string): Promise<T[]> {
  const answer = await sandbox.tenant(DEMO_TENANT, 'GET', path, { Authorization: token });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body)[field] as T[];
}

test('search and favourites: two letters find projects and workers; a worker on the phone opens its summary; a star set offline reaches the sandbox; a team unstarred leaves its list', async ({
  page,
  context,
  sandbox,
  supervisor,
}, testInfo) => {
  const { tokens } = supervisor;
  const workers = await tenantList<SeedWorker>(
    sandbox,
    tokens.access,
    '/api/workforces/profiles?archived=0',
    'profiles',
  );
  const recent = await tenantList<{ profile_id: number; team_id: number; check_out_time: string | null }>(
    sandbox,
    tokens.access,
    '/api/mobile/attendances/recent',
    'attendances',
  );
  const teams = await tenantList<{ id: number; name: string; project_id: number }>(
    sandbox,
    tokens.access,
    '/api/teams',
    'teams',
  );
  const projects = await tenantList<{ id: number; code: string; name: string }>(
    sandbox,
    tokens.access,
    '/api/projects',
    'projects',
  );
  const favourites = await tenantList<number>(
    sandbox,
    tokens.access,
    '/api/mobile/workforces/favourite_profiles',
    'favourite_profiles',
  );

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeVisible();
  // Mixed case on purpose of the check below: "hA" has to find "Harbour", and the rows are
  // compared in lower case.
  await field.fill('hA');
  // Project and worker rows both have names starting with a bracketed code. The locator is
  // evaluated anew at each use, so it follows the list as it narrows.
  const rows = page.getByRole('button', { name: /^\[/ });
  await expect(page.getByRole('button', { name: /^\[AB-101\] Harbour Bridge Refit/ })).toBeVisible();
  await expect(rows.first()).toBeVisible();
  // The lists follow after the typing pause.
  await expect
    .poll(async () => (await rows.allTextContents()).every((text) => text.toLowerCase().includes('ha')))
    .toBe(true);
  const shown = await rows.allTextContents();
  // The poll above would also pass on an empty list, since every() is true for no elements; this
  // count rules that out.
  expect(shown.length).toBeGreaterThan(1);
  expect(shown.some((text) => workers.some((worker) => text.includes(`[${worker.code}] ${worker.name}`)))).toBe(true);
  await snap(page, testInfo, 'search-two-letters');

  // A worker whose attendance came onto the phone with the recent attendances.
  const open = recent.find((attendance) => !attendance.check_out_time)!;
  // The open attendance leads to its worker and team, and the team to its project, which together
  // make up the heading expected below.
  const worker = workers.find((candidate) => candidate.id === open.profile_id)!;
  const team = teams.find((candidate) => candidate.id === open.team_id)!;
  const project = projects.find((candidate) => candidate.id === team.project_id)!;
  await field.fill(worker.code);
  await page
    .getByRole('button', { name: new RegExp(`\\[${escapeRegExp(worker.code)}\\] ${escapeRegExp(worker.name)}`) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: `[${project.code}] ${project.name} ${team.name}` })).toBeVisible();
  await expect(page.getByText(`[${worker.code}] ${worker.name}`, { exact: true }).last()).toBeVisible();
  await snap(page, testInfo, 'search-worker-summary');
  await goBack(page);

  // Starred without a connection: the star fills at once and the wish is kept.
  const stranger = workers.find((candidate) => !favourites.includes(candidate.id) && /^W-\d+$/.test(candidate.code))!;
  await field.fill(stranger.code);
  // The code and name are escaped because they go into a pattern, where a character such as a dot
  // or bracket would otherwise change the match.
  const strangerRow = page.getByRole('button', {
    name: new RegExp(`^\\[${escapeRegExp(stranger.code)}\\] ${escapeRegExp(stranger.name)}`),
  });
  await expect(strangerRow).toBeVisible();
  await context.setOffline(true);
  // Cleared before the star is pressed, so that the POST count at the end covers the whole life of
  // this one wish.
  await sandbox.clearRequestCounts();
  // The star is a button beside the row's button, not inside it; going up to the parent keeps the
  // search to this worker's star.
  await strangerRow.locator('xpath=..').getByRole('button', { name: 'Add to favourites' }).click();
  await expect(strangerRow.locator('xpath=..').getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await goBack(page);
  await screenParts(page).tab('Favourites').click();
  await page.getByRole('tab', { name: 'Workers' }).click();
  await expect(page.getByText(`[${stranger.code}] ${stranger.name}`)).toBeVisible();
  await snap(page, testInfo, 'favourite-workers-offline');
  // The wish is kept on the phone while the server has not acknowledged it.
  await expect.poll(() => storedData(page)).toContain(`"${stranger.id}":true`);

  // Back online the kept wish is sent, once; after a reload the worker is still a favourite.
  await context.setOffline(false);
  await expect
    .poll(async () =>
      (
        await tenantList<number>(
          sandbox,
          tokens.access,
          '/api/mobile/workforces/favourite_profiles',
          'favourite_profiles',
        )
      ).includes(stranger.id),
    )
    .toBe(true);
  // ... and acknowledged: the phone no longer keeps it as a wish.
  await expect.poll(() => storedData(page)).not.toContain(`"${stranger.id}":true`);
  // Reloaded only after the wish has left the storage, so the worker shown next cannot come from
  // an unsent wish.
  await page.reload();
  await screenParts(page).tab('Favourites').click();
  await page.getByRole('tab', { name: 'Workers' }).click();
  await expect(page.getByText(`[${stranger.code}] ${stranger.name}`)).toBeVisible();
  // The pattern counts POSTs alone, so the GETs polled above do not matter. A wish sent again
  // after the reload would make this 2.
  expect(
    appRequests(await sandbox.requestCounts(), /^POST \/api\/mobile\/workforces\/favourite_profiles\/favourite$/),
  ).toBe(1);

  // A team unstarred here leaves the list at once.
  await page.getByRole('tab', { name: 'Teams' }).click();
  const teamStars = page.getByRole('button', { name: /^Remove team from favourites$/ });
  await expect(teamStars.first()).toBeVisible();
  // count() does not wait for anything, so the visible star awaited above has to come first. With
  // 3 stars before, 2 must remain.
  const before = await teamStars.count();
  await teamStars.first().click();
  await expect(teamStars).toHaveCount(before - 1);
  await snap(page, testInfo, 'favourite-teams-unstarred');
});
