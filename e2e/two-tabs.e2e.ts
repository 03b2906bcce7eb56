import type { Page } from '@playwright/test';
import { screenParts } from './support/app';
import {
  batchScreen,
  cameraScreen,
  EMPTY_TEAM,
  openTeam,
  storedAttendances,
  takePhoto,
  workerRow,
  startBatch,
} from './support/batch';
import { appRequests, expect, snap } from './support/fixtures';
import { test } from './support/supervisor';
import { teamScreen } from './support/teams';

const otherTab = (page: Page) => ({
  text: page.getByText('TarnovaWorkforce is open in another tab'),
  useHere: page.getByRole('button', { name: 'Use here' }),
});

test('two tabs of one browser: one holds the app, the other takes over with "Use here"; no capture lost, none sent twice', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const { seed, people } = supervisor;
  const [first, second] = people.freeFavourites;
  const team = seed.team(EMPTY_TEAM);
  const before = (await storedAttendances(sandbox)).length;

  // The first tab keeps a sign-in, not sent yet.
  await startBatch(page, team.name, 'in');
  await workerRow(page, first).click();
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();

  // A second tab of the same browser says where the app is, and runs nothing of it.
  const tab = await page.context().newPage();
  await tab.goto('/');
  await expect(otherTab(tab).text).toBeVisible();
  await expect(screenParts(tab).tab('Projects')).toBeHidden();
  await snap(tab, testInfo, 'second-tab-waits');

  await sandbox.clearRequestCounts();
  await otherTab(tab).useHere.click();
  // The first tab stops and says so; the second shows the app with what the first kept.
  await expect(otherTab(page).text).toBeVisible();
  await expect(otherTab(page).useHere).toBeVisible();
  await expect(screenParts(tab).tab('Projects')).toBeVisible();
  await snap(page, testInfo, 'first-tab-handed-over');
  await openTeam(tab, team.name);
  // The batch's time and remark were kept too: straight to the worker selection.
  await teamScreen(tab).signIn.click();
  await expect(batchScreen(tab).pending(1)).toBeVisible();
  await expect(workerRow(tab, first)).toBeVisible();

  // Another sign-in here, then both go out, once each.
  await workerRow(tab, second).click();
  await takePhoto(tab);
  await cameraScreen(tab).done.click();
  await expect(batchScreen(tab).pending(2)).toBeVisible();
  await batchScreen(tab).submit.click();
  await expect(tab.getByText('All submissions are successful')).toBeVisible();
  await snap(tab, testInfo, 'second-tab-sent');

  // And back: the first tab takes over again and finds both signed in.
  await otherTab(page).useHere.click();
  await expect(otherTab(tab).text).toBeVisible();
  await expect(screenParts(page).tab('Projects')).toBeVisible();
  const stored = (await storedAttendances(sandbox)).slice(before);
  expect(stored.map((attendance) => attendance.profile_id).sort()).toEqual([first.id, second.id].sort());
  expect(appRequests(await sandbox.requestCounts(), /^POST \/api\/mobile\/attendances$/)).toBe(2);
});
