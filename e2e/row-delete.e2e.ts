import type { Page } from '@playwright/test';
import { openAndLogInAsSupervisor, screenParts } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { expect, snap, test } from './support/fixtures';
import { keepAttendances, photoPath, storedData, type KeptAttendance } from './support/storage';
import { expectTeamScreen, openAb101Team, seedData, teamTitle } from './support/teams';
import { REFUSED, rowTitlesUnder } from './support/unsubmitted';
import { avatarPng } from '../sandbox/src/png';

const AB_101 = 1;
const EMPTY_TEAM = 102;

/** A sign-in the server refused, kept on the phone with its photo. */
function refused(localId: string, profileId: number, minutesAgo: number): KeptAttendance {
  const time = Date.now() - minutesAgo * 60_000;
  return {
    localId,
    team_id: EMPTY_TEAM,
    profile_id: profileId,
    check_in_time: time,
    authentic_check_in_time: time,
    check_in_latitude: 52.37,
    check_in_longitude: 4.89,
    check_in_photo_url: `file:///tarnova/documents/${localId}.png`,
    check_in_remark: '',
    check_in_adjusted_time: 0,
    signInSubmissionStatus: 'failure',
    useSharedSignInInfo: false,
    errors: ['Photo is invalid'],
  };
}

/** Tab from the page's start until the control named `name` has the focus. */
async function tabTo(page: Page, name: string) {
  await page.locator('body').focus();
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

const photoKept = async (page: Page, record: KeptAttendance) =>
  (await storedData(page)).includes(photoPath(record.check_in_photo_url));

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}x${viewport.height} a refused row has its own delete button: a click deletes one on the team screen, Tab and Enter one on the Unsubmitted tab, each with its photo`, async ({
    page,
    sandbox,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    const tokens = await openAndLogInAsSupervisor(page, sandbox);
    const seed = await seedData(sandbox, tokens.access);
    const records = [refused('e2e-delete-1', 10001, 20), refused('e2e-delete-2', 10003, 10)];
    await keepAttendances(
      page,
      records,
      records.map((record) => ({
        path: photoPath(record.check_in_photo_url),
        bytes: [...avatarPng([142, 197, 252], [40, 40, 40])],
      })),
    );
    await page.reload();
    await expect(screenParts(page).tab('Projects')).toBeVisible();

    const empty = seed.team(EMPTY_TEAM);
    await openAb101Team(page, empty.name);
    await expectTeamScreen(page, teamTitle(seed.project(AB_101), empty));
    const deleteAnn = page.getByRole('button', {
      name: "Delete attendance of [W-1001] Ann-Marie O'Brien",
      exact: true,
    });
    const deleteZoe = page.getByRole('button', { name: 'Delete attendance of [A1B2C3] Zoë DeVries', exact: true });
    await expect(deleteAnn).toBeVisible();
    await expect(deleteZoe).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'team');
    await snap(page, testInfo, 'team-delete-buttons');

    await deleteAnn.click();
    await expect(page.getByRole('button', { name: /^\[W-1001\] Ann-Marie O'Brien / })).toHaveCount(0);
    await expect(deleteAnn).toHaveCount(0);
    await expect.poll(() => photoKept(page, records[0]!)).toBe(false);
    expect(await photoKept(page, records[1]!)).toBe(true);
    await snap(page, testInfo, 'team-after-click');

    await screenParts(page).tab('Unsubmitted').click();
    await expect.poll(async () => (await rowTitlesUnder(page, REFUSED)).length).toBe(1);
    await expect(deleteZoe).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'unsubmitted');
    await tabTo(page, 'Delete attendance of [A1B2C3] Zoë DeVries');
    await snap(page, testInfo, 'unsubmitted-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowTitlesUnder(page, REFUSED)).toEqual([]);
    await expect.poll(() => photoKept(page, records[1]!)).toBe(false);
    await snap(page, testInfo, 'unsubmitted-after-enter');
  });
}
