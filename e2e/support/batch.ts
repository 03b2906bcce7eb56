import { get as httpGet } from 'node:http';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { escapeRegExp, screenParts } from './app';
import { DEMO_TENANT, expect, type SandboxControl } from './fixtures';
import { picker, teamScreen } from './teams';

export { POSITION } from './position';

export const AB_101 = 1;
/** 0 open attendances in the seed. */
export const EMPTY_TEAM = 102;
/** 4 open attendances in the seed. */
export const OPEN_TEAM = 101;

export interface SeedWorker {
  id: number;
  code: string;
  name: string;
}

/**
 * A null check_out_time marks an attendance that is still open; workerSeed relies on this to tell
 * who is signed in. Fields not listed here can be read too, but only as unknown.
 */
export interface StoredAttendance {
  id: number;
  team_id: number;
  profile_id: number;
  check_in_time: string | null;
  authentic_check_in_time: string | null;
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  check_in_remark: string | null;
  check_out_time: string | null;
  authentic_check_out_time: string | null;
  check_in_photo: { file: string; bytes: number | null } | null;
  check_out_photo: { file: string; bytes: number | null } | null;
  breaks: number[];
  allowances: number[];
  [field: string]: unknown;
}

export const rowName = (worker: SeedWorker) => `[${worker.code}] ${worker.name}`;
/** A worker's row, whatever time line follows the name. */
export const workerRow = (page: Page, worker: SeedWorker) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(rowName(worker))}`) });

/** Every attendance the sandbox holds, photos with their stored names. */
export async function storedAttendances(sandbox: SandboxControl): Promise<StoredAttendance[]> {
  const response = await fetch(`${sandbox.origin}/__sandbox/attendances`);
  return ((await response.json()) as { attendances: StoredAttendance[] }).attendances;
}

/** The seed's workers, the supervisor's favourites, and those of them signed in nowhere. */
export async function workerSeed(sandbox: SandboxControl, accessToken: string) {
  // Any status other than 200 throws with the path and answer, so a failed read stops the test
  // here instead of showing up later as an empty seed.
  const get = async (path: string) => {
    const answer = await sandbox.tenant(DEMO_TENANT, 'GET', path, { Authorization: accessToken });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body);
  };
  const workers = (await get('/api/workforces/profiles?archived=0')).profiles as SeedWorker[];
  const favouriteIds = (await get('/api/mobile/workforces/favourite_profiles')).favourite_profiles as number[];
  // One open attendance in any team is enough to make a worker busy; those with a check-out time
  // do not count.
  const busy = new Set((await storedAttendances(sandbox)).filter((a) => !a.check_out_time).map((a) => a.profile_id));
  const byId = new Map(workers.map((worker) => [worker.id, worker]));
  // The order of the favourites list is kept, and ids without a profile among the unarchived
  // workers are dropped.
  const favourites = favouriteIds.map((id) => byId.get(id)).filter((worker): worker is SeedWorker => !!worker);
  return {
    workers,
    byId,
    favourites,
    freeFavourites: favourites.filter((worker) => !busy.has(worker.id) && worker.code),
    // The id must belong to an unarchived worker; for any other the result is undefined despite
    // its type.
    worker: (id: number) => byId.get(id)!,
  };
}

/** The width of a JPEG or PNG picture, read from its header. */
export function pictureWidth(bytes: Uint8Array): number {
  // PNG keeps its width as four big-endian bytes at offset 16, so 00 00 05 00 gives 5 * 256 =
  // 1280.
  if (bytes[0] === 0x89 && bytes[1] === 0x50)
    return (bytes[16] << 24) | (bytes[17] << 16) | (bytes[18] << 8) | bytes[19];
  // Skips the two-byte start-of-image marker, so that the loop begins on the first segment.
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG');
    const marker = bytes[at + 1];
    // The length counts its own two bytes but not the two of the marker. In a frame segment,
    // marker (2), length (2), precision (1) and height (2) come first, which puts the width at
    // offset 7.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Start-of-frame markers carry height then width.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return (bytes[at + 7] << 8) | bytes[at + 8];
    // Moves to the next marker: a segment at 2 with length 16 leads to 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** A stored photo's bytes, as the sandbox serves them. */
export function storedPhoto(sandbox: SandboxControl, file: string): Promise<Uint8Array> {
  // fetch cannot set the Host header that names the tenant on the loopback.
  return new Promise((resolve, reject) => {
    const req = httpGet(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        path: `/photos/${file}`,
        headers: { Host: `${DEMO_TENANT}.localhost:${sandbox.port}` },
      },
      (res) => {
        // Chunks are kept as buffers and joined at the end, because decoding them as text would
        // corrupt the picture.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(new Uint8Array(Buffer.concat(chunks)))
            : reject(new Error(`photo ${file}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
  });
}

const projectRow = (page: Page) => page.getByRole('button', { name: /^\[AB-101\] Harbour Bridge Refit \d+ Teams/ });

/** Back at the project list, from wherever the app is: the tab, then back links until the list shows. */
export async function home(page: Page) {
  await screenParts(page).tab('Projects').click();
  for (let i = 0; i < 4 && !(await projectRow(page).isVisible()); i += 1) {
    const back = page.getByRole('link', { name: /back$/ }).filter({ visible: true });
    // The tab press may already have brought the list back while this looked.
    await back
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
  }
  await expect(projectRow(page)).toBeVisible();
}

/** The team's screen, opened from the project list through the team picker. */
export async function openTeam(page: Page, teamName: string) {
  await home(page);
  await projectRow(page).click();
  await picker(page)
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(teamName)}, \\d+ signed in$`) })
    .click();
  await expect(picker(page)).toBeHidden();
  await expect(teamScreen(page).signIn).toBeVisible();
}

export const batchScreen = (page: Page) => ({
  pendingHeader: page.getByRole('button', { name: /^PENDING SUBMISSION \(\d+\)$/ }),
  pending: (count: number) => page.getByRole('button', { name: `PENDING SUBMISSION (${count})`, exact: true }),
  favourites: page.getByRole('button', { name: /^FAVOURITE WORKERS \(\d+\)$/ }),
  notSignedOut: (count: number) => page.getByRole('button', { name: `NOT SIGNED OUT (${count})`, exact: true }),
  byPasscode: page.getByRole('button', { name: 'Find worker by passcode' }),
  editShared: page.getByRole('button', { name: 'Edit time and remark' }),
  submit: page.getByRole('button', { name: 'Submit', exact: true }),
});

export const cameraScreen = (page: Page) => ({
  takePhoto: page.getByRole('button', { name: 'Take photo' }),
  photo: page.getByRole('img', { name: 'Photo taken' }).first(),
  done: page.getByRole('button', { name: 'DONE', exact: true }),
  retake: page.getByRole('button', { name: 'RETAKE', exact: true }),
  cancel: page.getByRole('button', { name: 'CANCEL', exact: true }),
  switchCamera: page.getByRole('button', { name: 'Switch camera' }),
  flash: page.getByRole('button', { name: /^Flash (auto|on|off)$/ }),
});

/** On the camera screen: takes the photo, waits for it to replace the preview. */
export async function takePhoto(page: Page) {
  const camera = cameraScreen(page);
  // The video element is the live preview; waiting for it keeps the shutter from being pressed
  // before the camera screen is up.
  await expect(page.locator('video')).toBeVisible();
  await camera.takePhoto.click();
  await expect(camera.photo).toBeVisible({ timeout: 20_000 });
}

/** The open dialog's Continue, with the time and remark left or changed. */
export async function continueDialog(
  page: Page,
  name: 'Sign In' | 'Sign Out',
  change: { date?: string; time?: string; remark?: string } = {},
) {
  // The name must fit the dialog that is open, as sign-in and sign-out have separate titles. Date
  // and time each go through a picker of their own, which has to close before the form is used
  // again.
  const form = page.getByRole('dialog', { name });
  await expect(form).toBeVisible();
  if (change.date) {
    await form.getByRole('button', { name: /^Date / }).click();
    const datePicker = page.getByRole('dialog', { name: 'Pick a date' });
    await datePicker.getByLabel('Date').fill(change.date);
    await datePicker.getByRole('button', { name: 'Select' }).click();
    await expect(datePicker).toBeHidden();
  }
  if (change.time) {
    await form.getByRole('button', { name: /^Time / }).click();
    const timePicker = page.getByRole('dialog', { name: 'Pick a time' });
    await timePicker.getByLabel('Time').fill(change.time);
    await timePicker.getByRole('button', { name: 'Select' }).click();
    await expect(timePicker).toBeHidden();
  }
  // Compared with undefined so that an empty string clears the remark, whereas an empty date or
  // time above just leaves that field as it was.
  if (change.remark !== undefined) await form.getByLabel('Remark').fill(change.remark);
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form).toBeHidden();
}

/**
 * Where the row is once it has stopped moving: back from a summary, the screen is still sliding in
 * and its lists still laying out, and a drag started at a place the row has left lands on whatever
 * is there now (a section header, which it then folds).
 */
async function settledBox(page: Page, row: Locator) {
  // In the middle of its list, clear of the sticky header above and the buttons below.
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  let last = await row.boundingBox();
  for (let tries = 0; tries < 40; tries += 1) {
    await page.waitForTimeout(100);
    const now = await row.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
  throw new Error('the row never stopped moving');
}

/**
 * A height at which a finger put down on the row lands on the row: a list scrolled a little has the
 * top of a row under its section's sticky header.
 */
async function grabHeight(row: Locator, box: { x: number; y: number; width: number; height: number }) {
  const x = box.x + box.width * 0.8;
  for (const share of [0.5, 0.75, 0.9, 0.25]) {
    const y = box.y + box.height * share;
    const onRow = await row.evaluate(
      (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
      { x, y },
    );
    if (onRow) return y;
  }
  throw new Error('no part of the row can be grabbed');
}

/** The "Delete" a swiped row uncovers: each row has one of its own underneath. */
export function deleteOf(row: Locator) {
  return row
    .locator('xpath=ancestor::*[.//*[@role="button" and @aria-label="Delete"]][1]')
    .getByRole('button', { name: 'Delete', exact: true });
}

/** Opens a team and starts its sign-in or sign-out batch through the time dialog, on to the worker selection. */
export async function startBatch(
  page: Page,
  teamName: string,
  way: 'in' | 'out',
  change: Parameters<typeof continueDialog>[2] = {},
) {
  await openTeam(page, teamName);
  await (way === 'in' ? teamScreen(page).signIn : teamScreen(page).signOut).click();
  await continueDialog(page, way === 'in' ? 'Sign In' : 'Sign Out', change);
}

/** Drags a row to the left with the mouse, as a finger would, and presses the "Delete" it uncovers. */
export async function swipeAway(page: Page, row: Locator) {
  const box = await settledBox(page, row);
  const y = await grabHeight(row, box);
  const start = box.x + box.width * 0.8;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(start - step * 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await deleteOf(row).click();
}

// One browser session per page for touch input, never detached: detaching one while the page was set
// offline kept the page from coming back online when the journey went online again.
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();
const touchSession = (page: Page) => {
  let session = touchSessions.get(page);
  if (!session) touchSessions.set(page, (session = page.context().newCDPSession(page)));
  return session;
};

/** Swipes a row to the left with a finger (touch events), leaving its "Delete" uncovered. */
export async function touchSwipe(page: Page, row: Locator) {
  const cdp = await touchSession(page);
  const box = await settledBox(page, row);
  const y = await grabHeight(row, box);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 30);
  for (let step = 1; step <= 20; step += 1) {
    await touch('touchMove', box.x + box.width - 30 - step * 8);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 0);
  await page.waitForTimeout(400);
}

/** "YYYY-MM-DD" of a day relative to today, in the browser's time zone. */
export function localDay(page: Page, offsetDays: number): Promise<string> {
  return page.evaluate((offset) => {
    const day = new Date();
    // setDate rolls over month and year ends, so an offset of 1 on the 31st gives the 1st of the
    // next month, and negative offsets go back in the same way.
    day.setDate(day.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local date parts because toISOString would give the UTC day, which differs
    // from the local one around midnight.
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, offsetDays);
}
