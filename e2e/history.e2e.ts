import { format, subMonths } from 'date-fns';
import { screenParts } from './support/app';
import { expect, snap } from './support/fixtures';
import { test } from './support/supervisor';

test('history: opens on this month, follows a day of the month before, filters by worker and opens a read-only summary', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  const historyLoads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/mobile/attendances/history' && request.method() === 'GET')
      historyLoads.push(url.searchParams.get('month') ?? '');
  });
  await screenParts(page).tab('History').click();
  const now = new Date();
  const title = (text: string) => page.getByRole('heading', { name: text, exact: true });
  await expect(title(format(now, 'MMM yyyy'))).toBeVisible();
  // The month is drawn, not only laid out: the library keeps the calendar transparent until its header is measured.
  await expect(page.getByTestId('history-calendar')).toHaveCSS('opacity', '1');
  await expect(page.getByText(format(now, 'MMMM yyyy'), { exact: true })).toBeVisible();
  await expect.poll(() => historyLoads).toContain(format(now, 'yyyy-MM-dd'));
  // The seed's attendances of this month are listed under their days.
  const rows = page.getByRole('button', { name: /^\[.+\] .+\[.+\] / });
  await expect(rows.first()).toBeVisible();
  await snap(page, testInfo, 'history-this-month');

  const before = subMonths(now, 1);
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('button', { name: 'Show the whole month' }).click();
  const day = new Date(before.getFullYear(), before.getMonth(), 15);
  await page.getByRole('button', { name: new RegExp(format(day, 'EEEE d MMMM yyyy')) }).click();
  await expect(title(format(before, 'MMM yyyy'))).toBeVisible();
  await expect.poll(() => historyLoads.some((month) => month.startsWith(format(before, 'yyyy-MM')))).toBe(true);
  await snap(page, testInfo, 'history-month-before');

  // A filter by one worker's name leaves that worker's attendances; the other days stay, saying they have none.
  const firstRow = rows.first();
  const workerLine = (await firstRow.textContent())!.match(/\[[^\]]+\] [^\[]+?(\[[^\]]+\] [^0-9]+)/)![1].trim();
  const name = workerLine.replace(/^\[[^\]]+\] /, '');
  const days = page.getByText(/^(Today, )?[A-Z][a-z]+day, [A-Z][a-z]{2} \d+$/i);
  const dayCount = await days.count();
  const otherWorkers = rows.filter({ hasNotText: name });
  await expect(otherWorkers.first()).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill(name);
  await expect(otherWorkers).toHaveCount(0);
  await expect(rows.filter({ hasText: name }).first()).toBeVisible();
  // More days than matching rows are listed: the days without a match are still there, saying so.
  expect(await days.count()).toBeGreaterThanOrEqual(dayCount);
  expect(await days.count()).toBeGreaterThan(await rows.count());
  await expect(page.getByText('No attendance', { exact: true }).first()).toBeAttached();
  await snap(page, testInfo, 'history-filtered');

  // Hiding the field shows everything again.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Search' })).toHaveCount(0);
  await expect(otherWorkers.first()).toBeVisible();

  // An attendance of the history opens a summary in which nothing can change.
  await rows.first().click();
  await expect(page.getByText('Sign In Time')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retake sign-in photo' })).toBeDisabled();
  for (const control of ['Edit sign-in time', 'Edit sign-out time', 'Edit breaks and allowances'])
    await expect(page.getByRole('button', { name: control })).toHaveCount(0);
  await snap(page, testInfo, 'history-summary');
});
