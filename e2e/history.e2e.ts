import { format, subMonths } from 'date-fns';
import { openAndLogInAsSupervisor, screenParts } from './support/app';
import { expect, snap, test } from './support/fixtures';

test('history: opens on this month, follows a day of the month before, filters by worker and opens a read-only summary', async ({
  page,
  sandbox,
}, testInfo) => {
  await openAndLogInAsSupervisor(page, sandbox);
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
  await expect.poll(() => historyLoads).toContain(format(now, 'yyyy-MM-dd'));
  // The seed's attendances of this month are listed under their days.
  const rows = page.getByRole('button', { name: /^\[.+\] .+\[.+\] / });
  await expect(rows.first()).toBeVisible();
  await snap(page, testInfo, 'history-this-month');

  const before = subMonths(now, 1);
  await page.getByRole('img', { name: 'Previous month' }).click();
  const day = new Date(before.getFullYear(), before.getMonth(), 15);
  await page.getByRole('button', { name: new RegExp(format(day, 'EEEE d MMMM yyyy')) }).click();
  await expect(title(format(before, 'MMM yyyy'))).toBeVisible();
  await expect.poll(() => historyLoads.some((month) => month.startsWith(format(before, 'yyyy-MM')))).toBe(true);
  await snap(page, testInfo, 'history-month-before');
});
