import type { Page } from '@playwright/test';
import { screenParts } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { EMPTY_TEAM } from './support/batch';
import { expect, snap, test } from './support/fixtures';
import { keepWithPhotos, photoPath, refusedSignIn, storedData, type KeptAttendance } from './support/storage';
import { logInAsSupervisor } from './support/supervisor';
import { expectTeamScreen, openAb101Team, teamTitle } from './support/teams';
import { REFUSED, rowTitlesUnder } from './support/unsubmitted';

const AB_101 = 1;

interface TabStop {
  name: string;
  /** Drawn where it can be seen: inside the window, not hidden by a hidden screen or tab. */
  shown: boolean;
  outline: string;
}

/** What has the focus: its name, whether it can be seen, and the focus ring drawn around it. */
const focusedStop = (page: Page): Promise<TabStop> =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return { name: '', shown: true, outline: '' };
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    return {
      name: node.getAttribute('aria-label') ?? node.textContent ?? '',
      shown:
        node.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        node.closest('[aria-hidden="true"]') === null &&
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight,
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });

/**
 * Tabs from the page's start until the control named `name` has the focus. Every stop on the way must
 * be a control the user can see: no covered Delete, nothing of a screen or tab that is not shown.
 */
async function tabTo(page: Page, name: string): Promise<TabStop> {
  await page.locator('body').focus();
  const passed: TabStop[] = [];
  for (let step = 0; step < 80; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    passed.push(stop);
    if (stop.name === name) {
      expect(passed.filter((seen) => !seen.shown || seen.name === 'Delete')).toEqual([]);
      return stop;
    }
  }
  throw new Error(`Tab never reached "${name}"; it passed ${passed.map((seen) => seen.name).join(' | ')}`);
}

const photoKept = async (page: Page, record: KeptAttendance) =>
  (await storedData(page)).includes(photoPath(record.check_in_photo_url));

const bar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The snack bar has slid all the way up into its strip, where it can be read. */
async function expectBarUp(page: Page, text: string) {
  await expect(bar(page, text)).toBeVisible();
  await expect
    .poll(() =>
      bar(page, text).evaluate((node) =>
        Math.round(node.getBoundingClientRect().top - node.parentElement!.getBoundingClientRect().top),
      ),
    )
    .toBe(0);
}
const UNDO = (page: Page) => page.getByRole('alert').getByRole('button', { name: 'UNDO', exact: true });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}x${viewport.height} a refused row has its own delete button, reached by Tab with a ring and by the mouse; "UNDO" brings a deletion back for 5 s, then it stands, also after a reload`, async ({
    page,
    sandbox,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    const { seed } = await logInAsSupervisor(page, sandbox);
    const records = [refusedSignIn('e2e-delete-1', 10001, 20), refusedSignIn('e2e-delete-2', 10003, 10)];
    await keepWithPhotos(page, records);
    await page.reload();
    await expect(screenParts(page).tab('Projects')).toBeVisible();

    const empty = seed.team(EMPTY_TEAM);
    const openTeam = async () => {
      await openAb101Team(page, empty.name);
      await expectTeamScreen(page, teamTitle(seed.project(AB_101), empty));
    };
    await openTeam();
    const annName = "Delete attendance of [W-1001] Ann-Marie O'Brien";
    const deleteAnn = page.getByRole('button', { name: annName, exact: true });
    const deleteZoe = page.getByRole('button', { name: 'Delete attendance of [A1B2C3] Zoë DeVries', exact: true });
    const annRow = page.getByRole('button', { name: /^\[W-1001\] Ann-Marie O'Brien / });
    await expect(deleteAnn).toBeVisible();
    await expect(deleteZoe).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'team');
    await snap(page, testInfo, 'team-delete-buttons');

    // The keyboard: the screen below in the stack and the covered swipe buttons are passed over.
    const focused = await tabTo(page, annName);
    expect(focused.outline).toMatch(/^solid 2px rgb/);
    await snap(page, testInfo, 'team-delete-focused');

    // The mouse: the row goes at once; "UNDO" brings it back as it was, photo and all.
    await deleteAnn.click();
    await expect(annRow).toHaveCount(0);
    await expectBarUp(page, "Attendance of [W-1001] Ann-Marie O'Brien deleted");
    await snap(page, testInfo, 'team-deleted-undo-offered');
    await UNDO(page).click();
    await expect(annRow).toBeVisible();
    await expect(annRow).toContainText('Refused by the server: Photo is invalid');
    expect(await photoKept(page, records[0]!)).toBe(true);
    await snap(page, testInfo, 'team-undone');

    // Left alone, the deletion stands once the bar has gone, and its photo goes.
    await deleteAnn.click();
    await expect(annRow).toHaveCount(0);
    await expect(bar(page, 'deleted')).toBeVisible();
    await expect(bar(page, 'deleted')).toHaveCount(0, { timeout: 8000 });
    await expect.poll(() => photoKept(page, records[0]!)).toBe(false);
    expect(await photoKept(page, records[1]!)).toBe(true);
    await page.reload();
    await expect(screenParts(page).tab('Projects')).toBeVisible();
    await openTeam();
    await expect(deleteZoe).toBeVisible();
    await expect(annRow).toHaveCount(0);
    await snap(page, testInfo, 'team-after-reload');

    // The Unsubmitted tab: Tab skips the team screen of the other tab; Enter deletes, Enter on "UNDO" restores.
    await screenParts(page).tab('Unsubmitted').click();
    await expect.poll(async () => (await rowTitlesUnder(page, REFUSED)).length).toBe(1);
    await expect(deleteZoe).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'unsubmitted');
    expect((await tabTo(page, 'Delete attendance of [A1B2C3] Zoë DeVries')).outline).toMatch(/^solid 2px rgb/);
    await snap(page, testInfo, 'unsubmitted-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowTitlesUnder(page, REFUSED)).toEqual([]);
    await expectBarUp(page, 'Attendance of [A1B2C3] Zoë DeVries deleted');
    await expectNoSeriousViolations(page, testInfo, 'unsubmitted-undo-offered');
    await snap(page, testInfo, 'unsubmitted-deleted');
    // The deleted row took the focus with it: it is on "UNDO", so the keyboard goes on from there.
    await expect(UNDO(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => rowTitlesUnder(page, REFUSED)).toEqual([expect.stringContaining('[A1B2C3] Zoë DeVries')]);
    expect(await photoKept(page, records[1]!)).toBe(true);
    await snap(page, testInfo, 'unsubmitted-undone');
  });
}
