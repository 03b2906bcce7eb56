import type { Locator, Page } from '@playwright/test';
import { addMonths, endOfMonth, format, setDate, startOfMonth, subMonths } from 'date-fns';
import { screenParts } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { expect, snap } from './support/fixtures';
import { logInAsSupervisor, test } from './support/supervisor';

const HISTORY_PATH = '/api/mobile/attendances/history';

/** The months the page asked the sandbox for, as it asks them ("YYYY-MM-DD"). */
function watchHistoryLoads(page: Page) {
  const months: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === HISTORY_PATH && request.method() === 'GET') months.push(url.searchParams.get('month') ?? '');
  });
  return months;
}

const history = (page: Page) => ({
  title: (day: Date) => page.getByRole('heading', { name: format(day, 'MMM yyyy'), exact: true }),
  day: (day: Date) => page.getByRole('button', { name: new RegExp(`\\b${format(day, 'EEEE d MMMM yyyy')}\\b`) }),
  days: page.getByRole('button', { name: /\b[A-Z][a-z]+day \d{1,2} [A-Z][a-z]+ \d{4}\b/ }),
  // The list's day header, as the list words it ("Today, " before today's).
  dayHeader: (day: Date, today = false) =>
    page.getByText(new RegExp(`^${today ? 'Today, ' : ''}${format(day, 'EEEE, MMM d')}$`, 'i')),
  rows: page.getByRole('button', { name: /^\[.+\] .+\[.+\] / }),
  showMonth: page.getByRole('button', { name: 'Show the whole month' }),
  showWeek: page.getByRole('button', { name: 'Show one week' }),
  previousMonth: page.getByRole('button', { name: 'Previous month' }),
  nextMonth: page.getByRole('button', { name: 'Next month' }),
});

const selected = async (page: Page, day: Date) => expect(history(page).day(day)).toHaveAccessibleName(/\bselected\b/);

/** How far below the top of the day list the header stands, in pixels. */
async function belowListTop(page: Page, header: Locator) {
  const list = await page.getByTestId('history-days').boundingBox();
  const box = await header.boundingBox();
  return list && box ? Math.round(box.y - list.y) : null;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the calendar opens on today, selected and in view; a tapped day and a stepped month are loaded, selected and shown', async ({
      page,
      sandbox,
    }, testInfo) => {
      // "Today" is the 20th of last month: far enough into a month for the list to have to move.
      const today = setDate(subMonths(new Date(), 1), 20);
      today.setHours(12, 0, 0, 0);
      await page.clock.setSystemTime(today);
      await logInAsSupervisor(page, sandbox);
      const loads = watchHistoryLoads(page);
      const screen = history(page);
      await screenParts(page).tab('History').click();

      await expect(screen.title(today)).toBeVisible();
      await selected(page, today);
      await expect(screen.dayHeader(today, true)).toBeInViewport();
      // Exactly at the top of the list.
      await expect.poll(() => belowListTop(page, screen.dayHeader(today, true))).toBe(0);
      // Folded to the week of the selected day.
      await expect(screen.days).toHaveCount(7);
      await expect(screen.showMonth).toBeVisible();
      await snap(page, testInfo, 'history-opens-on-today');
      await expectNoSeriousViolations(page, testInfo, 'history-week');

      // The whole month; a day of it is selected, titled and brought into view.
      await screen.showMonth.click();
      await expect(screen.days).toHaveCount(endOfMonth(today).getDate());
      const fifth = setDate(today, 5);
      await screen.day(fifth).click();
      await selected(page, fifth);
      await expect(screen.day(today)).not.toHaveAccessibleName(/\bselected\b/);
      await expect(screen.dayHeader(fifth)).toBeInViewport();
      await expect(screen.title(fifth)).toBeVisible();
      await snap(page, testInfo, 'history-day-tapped');
      await expectNoSeriousViolations(page, testInfo, 'history-month');

      // The month before: loaded, titled, its first day selected; a late day of it reached in the list.
      const before = subMonths(today, 1);
      await screen.previousMonth.click();
      await expect(screen.title(before)).toBeVisible();
      await expect(page.getByText(format(before, 'MMMM yyyy'), { exact: true })).toBeVisible();
      await expect.poll(() => loads.some((month) => month.startsWith(format(before, 'yyyy-MM')))).toBe(true);
      await selected(page, startOfMonth(before));
      await expect(screen.dayHeader(startOfMonth(before))).toBeInViewport();
      const late = setDate(before, 27);
      await screen.day(late).click();
      await selected(page, late);
      await expect(screen.dayHeader(late)).toBeInViewport();
      // Days with attendances carry their count.
      await expect(page.getByRole('button', { name: /\d+ attendances?$/ }).first()).toBeVisible();
      await snap(page, testInfo, 'history-month-before');

      // Two months on: the month after "today", loaded and titled.
      const after = addMonths(today, 1);
      await screen.nextMonth.click();
      await expect(screen.title(today)).toBeVisible();
      await screen.nextMonth.click();
      await expect(screen.title(after)).toBeVisible();
      await expect.poll(() => loads.some((month) => month.startsWith(format(after, 'yyyy-MM')))).toBe(true);
      await selected(page, startOfMonth(after));

      // Past a whole long month of rows not drawn yet.
      await expect(screen.dayHeader(startOfMonth(after))).toBeInViewport();
      await expect.poll(() => belowListTop(page, screen.dayHeader(startOfMonth(after)))).toBe(0);
      // Folded again: one week (the days of the month before in it are drawn, not offered).
      await screen.showWeek.click();
      await expect(screen.day(setDate(after, 8))).toHaveCount(0);
      await expect(screen.day(startOfMonth(after))).toBeVisible();
      await snap(page, testInfo, 'history-folded');
    });

    test("one worker's attendances, filtered, reach the month's last day", async ({
      page,
      sandbox,
      supervisor,
    }, testInfo) => {
      test.slow(); // the wheel loop below may need a minute on a loaded machine
      const screen = history(page);
      await screenParts(page).tab('History').click();
      const before = subMonths(new Date(), 1);
      await screen.previousMonth.click();
      await expect(screen.title(before)).toBeVisible();
      await expect(screen.rows.first()).toBeVisible();
      const code = (await screen.rows.first().textContent())!.match(/\]\s.+?\[([^\]]+)\]/)![1];
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search' }).fill(code);
      await expect(screen.rows.filter({ hasNotText: `[${code}]` })).toHaveCount(0);

      // Scrolled by wheel to the end of the month, as a mouse user would.
      const last = screen.dayHeader(endOfMonth(before));
      // Over the list itself: the worker's first row may be below the view, under days it has none in.
      const box = (await page.getByTestId('history-days').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Seen as the browser sees it: a header scrolled under the calendar is inside the page's
      // viewport but clipped by the list, so a bounding box alone would stop the wheel too early.
      const inView = () =>
        expect(last)
          .toBeInViewport({ timeout: 250 })
          .then(
            () => true,
            () => false,
          );
      // Steps smaller than the list's visible height cannot jump over the header; a time bound, not a
      // count of turns, so that a slow machine gets as many turns as it needs.
      const until = Date.now() + 60_000;
      while (Date.now() < until && !(await inView())) await page.mouse.wheel(0, 200);
      await expect(last).toBeInViewport();
      // The calendar follows the list: the day on its top is selected, no longer the month's first.
      await expect(page.getByRole('button', { name: /\bselected\b/ })).not.toHaveAccessibleName(
        new RegExp(`\\b${format(startOfMonth(before), 'EEEE d MMMM yyyy')}\\b`),
      );
      await snap(page, testInfo, 'history-filtered-month-end');
    });
  });
}
