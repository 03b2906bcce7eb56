// The passcode screen's list over the sandbox's 5,000 workers, as a person uses it in a browser: every
// kind of scroll ends where it was left, the list is in view after the camera and after a digit, the
// keyboard walks the rows in order, and a tap opens the worker drawn under it.
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import {
  batchScreen,
  cameraScreen,
  EMPTY_TEAM,
  rowName,
  storedAttendances,
  takePhoto,
  workerRow,
  type SeedWorker,
  startBatch,
} from './support/batch';
import { expect, snap, type SandboxControl } from './support/fixtures';
import { test, type Supervisor } from './support/supervisor';

test.use({
  // The list's scroll bar is drawn, as for a person, so that it can be pressed.
  launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] },
});

const list = (page: Page) => page.getByTestId('passcode-results');
const passcodeField = (page: Page) => page.getByRole('textbox', { name: 'Passcode', exact: true });

interface Roster {
  /** The names of the rows the list holds with nothing typed, in its order. */
  names: string[];
  favourite: Set<string>;
  byName: Map<string, SeedWorker>;
}

/** Logs in, opens a sign-in batch on the empty team and its passcode screen; what the list should hold. */
async function openPasscodeList(page: Page, sandbox: SandboxControl, { seed, people }: Supervisor): Promise<Roster> {
  const busy = new Set(
    (await storedAttendances(sandbox))
      .filter((a) => a.team_id === EMPTY_TEAM && !a.check_out_time)
      .map((a) => a.profile_id),
  );
  // Every worker with a code, but those busy in this team, in code order (character codes, ties as listed).
  const listed = people.workers
    .filter((worker) => worker.code && !busy.has(worker.id))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  expect(listed.length).toBeGreaterThan(4000);
  await startBatch(page, seed.team(EMPTY_TEAM).name, 'in');
  await batchScreen(page).byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  await expect(list(page).getByRole('button', { name: rowName(listed[0]) })).toBeVisible();
  return {
    names: listed.map(rowName),
    favourite: new Set(people.favourites.map(rowName)),
    byName: new Map(listed.map((worker) => [rowName(worker), worker])),
  };
}

/** What a person sees of the list: its scroll position and the worker rows inside its box, top to bottom. */
function seen(page: Page) {
  return list(page).evaluate((box) => {
    const frame = box.getBoundingClientRect();
    const rows = [...box.querySelectorAll('[role="button"]')]
      .map((row) => ({ name: row.textContent ?? '', rect: row.getBoundingClientRect() }))
      .filter(({ name, rect }) => name.startsWith('[') && rect.bottom > frame.top + 1 && rect.top < frame.bottom - 1)
      .sort((a, b) => a.rect.top - b.rect.top);
    return {
      top: box.scrollTop,
      rows: rows.map((row) => row.name),
      // Where the first row seen stands in the scrolled content, and one row's pitch.
      firstAt: rows.length ? rows[0].rect.top - frame.top + box.scrollTop : 0,
      pitch: rows.length > 1 ? rows[1].rect.top - rows[0].rect.top : 0,
      height: frame.height,
    };
  });
}

/**
 * Waits for the list to come to rest, then watches it for five seconds: it must not move, and it must
 * show, without gaps, the rows that belong where it stands.
 */
async function expectAtRest(page: Page, names: readonly string[]) {
  let last = await seen(page);
  for (let still = 0, polls = 0; still < 3 && polls < 60; polls += 1) {
    await page.waitForTimeout(200);
    const now = await seen(page);
    still = now.top === last.top ? still + 1 : 0;
    last = now;
  }
  const rest = last.top;
  for (let i = 0; i < 10; i += 1) {
    await page.waitForTimeout(500);
    expect((await seen(page)).top, 'the list moved by itself').toBe(rest);
  }
  const view = await seen(page);
  expect(view.pitch).toBeGreaterThan(40);
  // A screenful of rows, each the one that belongs at its place: the list is neither blank nor misdrawn.
  expect(view.rows.length).toBeGreaterThanOrEqual(Math.floor(view.height / view.pitch));
  const first = Math.round((view.firstAt - 1) / view.pitch);
  expect(view.rows).toEqual(names.slice(first, first + view.rows.length));
  return rest;
}

/** Scrolls the list as a finger does: a drag that stops before it lets go, or a flick that lets it glide on. */
async function touchScroll(page: Page, distance: number, fling: boolean) {
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const steps = fling ? 5 : 20;
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', from - (distance * step) / steps);
    await page.waitForTimeout(fling ? 8 : 16);
  }
  // Held still before letting go: the list stops with the finger.
  if (!fling) {
    for (let hold = 0; hold < 8; hold += 1) {
      await page.waitForTimeout(30);
      await touch('touchMove', from - distance);
    }
  }
  await touch('touchEnd');
  await cdp.detach();
}

test('every kind of scroll ends where it was left, and the list stays in view after the camera and a digit', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  // Five seconds of watching after each of a dozen scrolls, on a machine that may be busy.
  test.setTimeout(180_000);
  const { names } = await openPasscodeList(page, sandbox, supervisor);
  const box = (await list(page).boundingBox())!;

  // A mouse wheel: one notch, then ten more.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 200);
  let top = await expectAtRest(page, names);
  expect(top).toBe(200);
  for (let notch = 0; notch < 10; notch += 1) await page.mouse.wheel(0, 300);
  top = await expectAtRest(page, names);
  expect(top).toBe(3200);

  // A drag and a fling with a finger; the drag hides the keyboard.
  await passcodeField(page).focus();
  await touchScroll(page, 400, false);
  const dragged = await expectAtRest(page, names);
  expect(dragged).toBeGreaterThan(top + 300);
  expect(dragged).toBeLessThan(top + 500);
  await expect(passcodeField(page)).not.toBeFocused();
  await touchScroll(page, 400, true);
  const flung = await expectAtRest(page, names);
  // How far it glides on depends on the speed the browser reads from the flick; it goes at least as far.
  expect(flung).toBeGreaterThan(dragged + 350);

  // A jump with the scroll bar: a press in its track below the thumb (above the arrow) pages down.
  await page.mouse.click(box.x + box.width - 6, box.y + box.height - 60);
  const jumped = await expectAtRest(page, names);
  expect(jumped).toBeGreaterThan(flung + box.height / 2);

  // Page Down from a row that has the focus, again after that row has left the view.
  await list(page)
    .getByRole('button', { name: (await seen(page)).rows[1], exact: true })
    .focus();
  const focused = await expectAtRest(page, names);
  await page.keyboard.press('PageDown');
  const paged = await expectAtRest(page, names);
  expect(paged).toBeGreaterThan(focused + box.height / 2);
  await page.keyboard.press('PageDown');
  expect(await expectAtRest(page, names)).toBeGreaterThan(paged + box.height / 2);
  await snap(page, testInfo, 'passcode-scrolled');

  // Back from the camera with CANCEL: the same rows where they were, and the typed digits are kept.
  await passcodeField(page).focus();
  await page.keyboard.type('4');
  await expect(page.getByTestId('passcode-cell').first()).toHaveText('4');
  const narrowed = names.filter((name) => /^\[\D*4/.test(name));
  const narrowedView = await expectAtRest(page, narrowed);
  await page.mouse.wheel(0, 2000);
  const before = await expectAtRest(page, narrowed);
  expect(before).toBeGreaterThan(narrowedView);
  const shown = (await seen(page)).rows;
  await list(page).getByRole('button', { name: shown[2], exact: true }).click();
  await expect(cameraScreen(page).takePhoto).toBeVisible();
  await cameraScreen(page).cancel.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  expect(await expectAtRest(page, narrowed)).toBe(before);
  expect((await seen(page)).rows).toEqual(shown);
  await expect(page.getByTestId('passcode-cell').first()).toHaveText('4');

  // A second digit, scrolled far down: the narrowed list is in view.
  await passcodeField(page).focus();
  await page.keyboard.type('7');
  await expectAtRest(
    page,
    names.filter((name) => /^\[\D*4\D*7/.test(name)),
  );
  await snap(page, testInfo, 'passcode-after-camera-and-digit');
});

test('the keyboard walks the rows in order, Enter opens the camera, a star keeps the passcode focused, a tap opens the worker drawn under it', async ({
  page,
  sandbox,
  supervisor,
}, testInfo) => {
  test.setTimeout(120_000);
  const { names, favourite, byName } = await openPasscodeList(page, sandbox, supervisor);

  // Tab from the passcode field: each row once, in the list's order, each followed by its star.
  await passcodeField(page).focus();
  const stops: string[] = [];
  for (let press = 0; press < 80; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active?.closest('[data-testid="passcode-results"]')) return null;
      return active.getAttribute('aria-label') ?? active.textContent ?? '';
    });
    if (stop !== null) stops.push(stop);
  }
  const rowStops = stops.filter((_stop, i) => i % 2 === 0);
  expect(rowStops.length).toBeGreaterThanOrEqual(39);
  expect(rowStops).toEqual(names.slice(0, rowStops.length));
  expect(stops.filter((_stop, i) => i % 2 === 1)).toEqual(
    rowStops
      .slice(0, Math.floor(stops.length / 2))
      .map((name) => (favourite.has(name) ? 'Remove from favourites' : 'Add to favourites')),
  );
  await snap(page, testInfo, 'passcode-tabbed');

  // Enter on the row that has the focus opens that worker's camera; the photo lands in the batch.
  const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  while (!byName.has(await focusedName())) await page.keyboard.press('Shift+Tab');
  const entered = byName.get(await focusedName())!;
  expect(entered).toBeDefined();
  await page.keyboard.press('Enter');
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(1)).toBeVisible();
  await expect(workerRow(page, entered)).toBeVisible();

  // A star pressed with the mouse: the favourite changes, the passcode field keeps the focus.
  await batchScreen(page).byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  await passcodeField(page).focus();
  // A worker the four digits find alone, not yet a favourite: the one star in the list is theirs.
  const digitsOf = (name: string) => byName.get(name)!.code.replace(/\D/g, '');
  const starred = names.find(
    (name) =>
      name !== rowName(entered) &&
      !favourite.has(name) &&
      digitsOf(name).length === 4 &&
      names.filter((other) => digitsOf(other).startsWith(digitsOf(name))).length === 1,
  )!;
  await page.keyboard.type(digitsOf(starred));
  await expect(list(page).getByRole('button', { name: /^\[/ })).toHaveText([starred]);
  await list(page).getByRole('button', { name: 'Add to favourites' }).click();
  await expect(list(page).getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await expect(passcodeField(page)).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('passcode-cell').nth(3)).toHaveText('');

  // Fast typing, a fast scroll and a tap, with no pause between them: the camera opens for the worker
  // drawn where the tap landed.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
  const box = (await list(page).boundingBox())!;
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    const note = (event: PointerEvent) => {
      const row = document.elementFromPoint(event.clientX, event.clientY)?.closest('[role="button"]');
      (window as unknown as { tapped: string | null }).tapped = row?.textContent ?? null;
    };
    window.addEventListener('pointerdown', note, { capture: true, once: true });
  });
  await page.mouse.move(point.x, point.y);
  await page.keyboard.type('1');
  await page.mouse.wheel(0, 4000);
  await page.keyboard.type('2');
  await page.mouse.click(point.x, point.y);
  await expect(cameraScreen(page).takePhoto).toBeVisible();
  const tapped = await page.evaluate(() => (window as unknown as { tapped: string | null }).tapped);
  expect(tapped).toMatch(/^\[\D*1\D*2/);
  await takePhoto(page);
  await cameraScreen(page).done.click();
  await expect(batchScreen(page).pending(2)).toBeVisible();
  await expect(workerRow(page, byName.get(tapped!)!)).toBeVisible();
  await snap(page, testInfo, 'batch-after-passcode');
});
