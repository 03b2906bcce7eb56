// The screen figures of `npm run bench:web`, on the build it serves and the sandbox it starts, all at
// CPU ÷4: the first History open against the first Me open, opening a team of 1,000 attendances against
// a team of 5, and the longest task on the road from the login to the camera.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import type { PasscodeSandbox } from './passcode';
import { allowPageFunctions, median, ms, VIEWPORT, type TableRow } from './timing';
import { screenParts, verifyDomain, logIn } from '../../e2e/support/app';
import { batchScreen, continueDialog, EMPTY_TEAM, POSITION, workerRow, workerSeed } from '../../e2e/support/batch';
import { expect, SUPERVISOR } from '../../e2e/support/fixtures';
import { keepAttendances, type KeptAttendance } from '../../e2e/support/storage';
import { picker, seedData, teamScreen } from '../../e2e/support/teams';

export const HISTORY_TO_ME_TARGET = 1.5;
export const BIG_TEAM_TARGET = 1.2;
export const LONGEST_TASK_TARGET_MS = 200;
const CPU_SLOWDOWN = 4;
/** Of each open, interleaved; each open is the first of its page. */
const SAMPLES = 7;
/** Rounds of the whole road. */
const ROAD_RUNS = 3;
const BIG_TEAM = 1000;
const SMALL_TEAM = 5;
// Two teams of the project the road goes through, apart from the one it signs workers into.
const BIG_TEAM_ID = 103;
const SMALL_TEAM_ID = 104;
const STEP_TIMEOUT_MS = 60_000;

const time = (value: number) => (Number.isFinite(value) ? ms(value) : 'lost');
const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');

type WatchedWindow = Window & { __longTasks?: { start: number; duration: number }[]; __shown?: Promise<number> };

/** Runs in every page before its own scripts: the long tasks (over 50 ms) as the browser reports them. */
function watchTasks() {
  const tasks: { start: number; duration: number }[] = [];
  (window as WatchedWindow).__longTasks = tasks;
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task entries reports none.
  }
}

/** What an open has drawn: History's calendar and a row, the profile line of `name`, or a team's `count` entries. */
type OpenShown = { screen: 'history' } | { screen: 'me'; name: string } | { screen: 'team'; count: number };

/** Arms a watch that times from the next pointer press to the first painted frame that shows `shown`. */
function armShown(shown: OpenShown) {
  (window as WatchedWindow).__shown = new Promise<number>((resolve) => {
    const visible = (element: Element | null) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
      }
      return true;
    };
    const byText = (selector: string, pattern: RegExp) =>
      [...document.querySelectorAll(selector)].filter((node) => pattern.test(node.textContent || ''));
    const drawn = () => {
      // A history row: the project in brackets, then the worker in brackets.
      if (shown.screen === 'history')
        return (
          visible(document.querySelector('[data-testid="history-calendar"]')) &&
          byText('[role="button"]', /^\[[^\]]+\] .+\[[^\]]+\] /).some(visible)
        );
      // The profile line: the code in brackets, then the name.
      if (shown.screen === 'me') return byText('div', new RegExp(`^\\[[^\\]]*\\] ${shown.name}$`)).some(visible);
      return byText('[role="heading"]', new RegExp(`^UNSUBMITTED \\(${shown.count}\\)$`)).some(visible);
    };
    let start = 0;
    addEventListener('pointerdown', (event) => (start = event.timeStamp), { once: true, capture: true });
    const check = () => {
      if (start && drawn()) {
        // The frame that shows it runs its callbacks, then paints; a task posted there runs after the paint.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());
const longTasks = (page: Page) => page.evaluate(() => (window as WatchedWindow).__longTasks ?? []);

const projectRow = (page: Page) => page.getByRole('button', { name: /^\[AB-101\] Harbour Bridge Refit \d+ Teams/ });

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function newContext(browser: Browser, appUrl: string) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: VIEWPORT,
    geolocation: POSITION,
    permissions: ['geolocation', 'camera'],
  });
  await allowPageFunctions(context);
  await context.addInitScript(watchTasks);
  return context;
}

async function loggedIn(context: BrowserContext, sandbox: PasscodeSandbox) {
  const page = await context.newPage();
  await page.goto('/');
  await verifyDomain(page);
  const tokens = await logIn(page, SUPERVISOR.username, sandbox.control.demoPassword);
  await expect(screenParts(page).tab('Projects')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  return { page, tokens };
}

/** The page settled: no long task for a second, so what the login started is not counted as the open. */
async function settle(page: Page) {
  for (let tries = 0; tries < 30; tries += 1) {
    const last = Math.max(0, ...(await longTasks(page)).map((task) => task.start + task.duration));
    const now = await pageNow(page);
    if (now - last > 1000) return;
    await page.waitForTimeout(500);
  }
}

/** Presses `target` at CPU ÷4 and answers the time to the painted frame showing `shown`. */
async function timeOpen(page: Page, target: Locator, shown: OpenShown) {
  await settle(page);
  const cdp = await slowCpu(page);
  try {
    await page.evaluate(armShown, shown);
    await target.click();
    return (await Promise.race([
      page.evaluate(() => (window as WatchedWindow).__shown!),
      page.waitForTimeout(STEP_TIMEOUT_MS).then(() => Number.POSITIVE_INFINITY),
    ])) as number;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function openTab(browser: Browser, appUrl: string, sandbox: PasscodeSandbox, tab: 'History' | 'Me') {
  const context = await newContext(browser, appUrl);
  try {
    const { page } = await loggedIn(context, sandbox);
    return await timeOpen(
      page,
      screenParts(page).tab(tab),
      tab === 'History' ? { screen: 'history' } : { screen: 'me', name: SUPERVISOR.name },
    );
  } finally {
    await context.close();
  }
}

async function seedWorkerIds(browser: Browser, appUrl: string, sandbox: PasscodeSandbox) {
  const context = await newContext(browser, appUrl);
  try {
    const { tokens } = await loggedIn(context, sandbox);
    return (await workerSeed(sandbox.control, tokens.access)).workers.map((worker) => worker.id);
  } finally {
    await context.close();
  }
}

/** `count` sign-ins of different workers kept in one team, refused by the server: the team screen lists them. */
function keptTeam(teamId: number, workerIds: number[], count: number): KeptAttendance[] {
  const time = Date.now() - 30 * 60_000;
  return workerIds.slice(0, count).map((profileId, i) => ({
    localId: `bench-${teamId}-${i}`,
    team_id: teamId,
    profile_id: profileId,
    check_in_time: time,
    authentic_check_in_time: time,
    check_in_latitude: POSITION.latitude,
    check_in_longitude: POSITION.longitude,
    check_in_photo_url: `file:///tarnova/documents/bench-${teamId}-${i}.png`,
    check_in_remark: '',
    check_in_adjusted_time: 0,
    signInSubmissionStatus: 'failure',
    useSharedSignInInfo: true,
  }));
}

async function openKeptTeam(
  browser: Browser,
  appUrl: string,
  sandbox: PasscodeSandbox,
  teamId: number,
  records: KeptAttendance[],
) {
  const context = await newContext(browser, appUrl);
  try {
    const { page, tokens } = await loggedIn(context, sandbox);
    await keepAttendances(page, records);
    await page.reload();
    await expect(screenParts(page).tab('Projects')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    const seed = await seedData(sandbox.control, tokens.access);
    const team = seed.team(teamId);
    await projectRow(page).click();
    const row = picker(page).getByRole('button', { name: new RegExp(`^${team.name}, \\d+ signed in$`) });
    await expect(row).toBeVisible();
    return await timeOpen(page, row, { screen: 'team', count: records.length });
  } finally {
    await context.close();
  }
}

/** The longest task from the login form to the camera's picture, and the step it fell in. */
async function road(browser: Browser, appUrl: string, sandbox: PasscodeSandbox) {
  const context = await newContext(browser, appUrl);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(screenParts(page).domainField).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await settle(page);
    const cdp = await slowCpu(page);
    const steps: { name: string; start: number }[] = [];
    const step = async (name: string, action: () => Promise<unknown>) => {
      steps.push({ name, start: await pageNow(page) });
      await action();
    };
    try {
      let tokens = { access: '', refresh: '' };
      await step('login', async () => {
        await verifyDomain(page);
        tokens = await logIn(page, SUPERVISOR.username, sandbox.control.demoPassword);
        await expect(projectRow(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      });
      await step('picker', async () => {
        await projectRow(page).click();
        await expect(picker(page)).toBeVisible();
      });
      const seed = await seedData(sandbox.control, tokens.access);
      const people = await workerSeed(sandbox.control, tokens.access);
      await step('team', async () => {
        const name = seed.team(EMPTY_TEAM).name;
        await picker(page)
          .getByRole('button', { name: new RegExp(`^${name}, \\d+ signed in$`) })
          .click();
        await expect(teamScreen(page).signIn).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      });
      await step('sign in dialog', async () => {
        await teamScreen(page).signIn.click();
        await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      });
      await step('worker selection', async () => {
        await continueDialog(page, 'Sign In');
        await expect(batchScreen(page).favourites).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      });
      await step('camera', async () => {
        await workerRow(page, people.freeFavourites[0]).click();
        await expect(page.locator('video')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
        await page.waitForTimeout(1000);
      });
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const tasks = await longTasks(page);
    let longest = { duration: 0, step: '' };
    for (const task of tasks) {
      if (task.start < steps[0].start || task.duration <= longest.duration) continue;
      const during = steps.filter((s) => s.start <= task.start).pop()!;
      longest = { duration: task.duration, step: during.name };
    }
    return longest;
  } finally {
    await context.close();
  }
}

/** Measures on the served app at `appUrl`; answers the rows of the table. */
export async function measureScreens(browser: Browser, appUrl: string, sandbox: PasscodeSandbox): Promise<TableRow[]> {
  await sandbox.control.reset();
  console.log(`measuring: first History and Me opens at CPU ÷${CPU_SLOWDOWN} (${SAMPLES} interleaved each)...`);
  const history: number[] = [];
  const me: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const order: ('History' | 'Me')[] = i % 2 === 0 ? ['History', 'Me'] : ['Me', 'History'];
    for (const tab of order) (tab === 'History' ? history : me).push(await openTab(browser, appUrl, sandbox, tab));
  }
  console.log(`  History ${list(history)}\n  Me      ${list(me)}`);

  console.log(`measuring: opening a team of ${BIG_TEAM} and of ${SMALL_TEAM} at CPU ÷${CPU_SLOWDOWN}...`);
  const workerIds = await seedWorkerIds(browser, appUrl, sandbox);
  const big = keptTeam(BIG_TEAM_ID, workerIds, BIG_TEAM);
  const small = keptTeam(SMALL_TEAM_ID, workerIds, SMALL_TEAM);
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const order = i % 2 === 0 ? [big, small] : [small, big];
    for (const records of order) {
      const time = await openKeptTeam(browser, appUrl, sandbox, records[0].team_id, records);
      (records === big ? bigTimes : smallTimes).push(time);
    }
  }
  console.log(`  ${BIG_TEAM} ${list(bigTimes)}\n  ${SMALL_TEAM}    ${list(smallTimes)}`);

  console.log(`measuring: longest task, login to camera at CPU ÷${CPU_SLOWDOWN} (${ROAD_RUNS} runs)...`);
  const roads: { duration: number; step: string }[] = [];
  for (let i = 0; i < ROAD_RUNS; i += 1) {
    await sandbox.control.reset();
    roads.push(await road(browser, appUrl, sandbox));
  }
  console.log(`  ${roads.map((r) => `${r.duration.toFixed(0)} (${r.step})`).join(', ')}`);

  const historyRatio = median(history) / median(me);
  const teamRatio = median(bigTimes) / median(smallTimes);
  const longest = median(roads.map((r) => r.duration));
  return [
    {
      what: `first History open against first Me open, CPU ÷${CPU_SLOWDOWN}`,
      app: time(median(history)),
      blank: time(median(me)),
      ratio: `${historyRatio.toFixed(2)}×`,
      target: `≤ ${HISTORY_TO_ME_TARGET}×`,
      met: historyRatio <= HISTORY_TO_ME_TARGET,
    },
    {
      what: `opening a team of ${BIG_TEAM.toLocaleString('en')} against a team of ${SMALL_TEAM}, CPU ÷${CPU_SLOWDOWN}`,
      app: time(median(bigTimes)),
      blank: time(median(smallTimes)),
      ratio: `${teamRatio.toFixed(2)}×`,
      target: `≤ ${BIG_TEAM_TARGET}×`,
      met: teamRatio <= BIG_TEAM_TARGET,
    },
    {
      what: `longest task, login to camera, CPU ÷${CPU_SLOWDOWN} (median of ${ROAD_RUNS} runs)`,
      app: time(longest),
      blank: '',
      ratio: '',
      target: `≤ ${LONGEST_TASK_TARGET_MS} ms`,
      met: longest <= LONGEST_TASK_TARGET_MS,
    },
  ];
}
