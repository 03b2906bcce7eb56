// Timing a keystroke in the web build for `npm run bench:web`: from the key event to the first frame
// painted after the page shows what the key asked for.
import type { Page } from '@playwright/test';
import { openAndLogInAsSupervisor } from '../../e2e/support/app';
import { batchScreen, continueDialog, EMPTY_TEAM, openTeam } from '../../e2e/support/batch';
import { expect, type SandboxControl } from '../../e2e/support/fixtures';
import { seedData, teamScreen } from '../../e2e/support/teams';

/** What the page must show before the keystroke counts as answered. */
export type Shown =
  /** The passcode list narrowed to `typed` (every row matches, or none is left); cleared when `typed` is empty. */
  | { list: string; firstBefore: string | null }
  /** A text field holding `value`. */
  | { field: string; value: string };

const ROWS = '[data-testid="passcode-results"] [role="button"]';

/** The page's side of a timed keystroke: the answer's time, once the key was pressed. */
type KeystrokeWindow = Window & { __keystroke?: Promise<number> };

/** Watches, in the page, for the next key and the first painted frame that shows `shown`. */
function armKeystroke({ shown, rows: rowsSelector }: { shown: Shown; rows: string }) {
  (window as KeystrokeWindow).__keystroke = new Promise<number>((resolve) => {
    let start = 0;
    let seen = false;
    let done = false;
    const digitsOf = (text: string) => ((/^\[([^\]]*)\]/.exec(text) || [])[1] || '').replace(/\D/g, '');
    const answered = () => {
      if ('field' in shown) return document.querySelector<HTMLInputElement>(shown.field)?.value === shown.value;
      const rows = [...document.querySelectorAll(rowsSelector)]
        .map((element) => element.textContent || '')
        .filter((text) => text.startsWith('['));
      if (shown.list) return rows.every((text) => digitsOf(text).startsWith(shown.list));
      // Cleared: the list no longer starts where the narrowed one did.
      return rows.length > 0 && rows[0] !== shown.firstBefore;
    };
    const finish = (time: number) => {
      if (done) return;
      done = true;
      observer.disconnect();
      document.removeEventListener('input', check, true);
      resolve(time);
    };
    const check = () => {
      if (!start || seen || !answered()) return;
      seen = true;
      // The frame that draws the change runs its callbacks, then paints; a task posted there runs
      // once that paint is done. It goes ahead of the tasks the page queued itself: work the page
      // left for after the paint does not delay what the paint showed.
      requestAnimationFrame(() => {
        const painted = () => finish(performance.now() - start);
        const scheduler = (window as { scheduler?: { postTask?: (task: () => void, options: object) => void } })
          .scheduler;
        if (scheduler?.postTask) {
          scheduler.postTask(painted, { priority: 'user-blocking' });
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = painted;
        channel.port2.postMessage(null);
      });
    };
    // The event's own time: a key that waits behind busy script is counted from when it was pressed.
    window.addEventListener('keydown', (event) => (start = event.timeStamp), { once: true, capture: true });
    // Each answer is watched where it shows, so the watch adds no check of its own that cannot succeed
    // yet: a list by the nodes that change, a field (whose text changes no node) by its input event.
    const observer = new MutationObserver(check);
    if ('field' in shown) document.addEventListener('input', check, true);
    else observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // A keystroke that never shows its answer counts as lost, not as fast.
    setTimeout(() => finish(Number.POSITIVE_INFINITY), 5000);
  });
}

/**
 * Milliseconds from pressing `key` to the painted frame that shows `shown`. The page's context must
 * allow this runner's functions (`allowPageFunctions`).
 */
export async function timeKeystroke(page: Page, key: string, shown: Shown): Promise<number> {
  // The watch is in place before the key goes down; the result is read afterwards.
  await page.evaluate(armKeystroke, { shown, rows: ROWS });
  // The key is let go once the answer is painted, as a finger lets go well after a frame: a release sent
  // at once is handled while a slower page finishes its frame, and would be timed as part of the answer.
  await page.keyboard.down(key);
  try {
    return await page.evaluate(() => (window as KeystrokeWindow).__keystroke!);
  } finally {
    await page.keyboard.up(key);
  }
}

/** The text of the passcode list's first row, or null when it has none. */
export function firstPasscodeRow(page: Page): Promise<string | null> {
  return page.evaluate((rows) => {
    const row = [...document.querySelectorAll(rows)].find((element) => (element.textContent || '').startsWith('['));
    return row ? row.textContent : null;
  }, ROWS);
}

/** Logs in and opens the passcode screen of a sign-in batch on the team with nobody signed in. */
export async function openPasscodeScreen(page: Page, sandbox: SandboxControl) {
  const tokens = await openAndLogInAsSupervisor(page, sandbox);
  const seed = await seedData(sandbox, tokens.access);
  await openTeam(page, seed.team(EMPTY_TEAM).name);
  await teamScreen(page).signIn.click();
  await continueDialog(page, 'Sign In');
  await batchScreen(page).byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  await expect(passcodeRows(page).first()).toBeVisible();
  return tokens;
}

/** The worker rows of the passcode list, found by their names. */
export const passcodeRows = (page: Page) => page.getByRole('button', { name: /^\[[^\]]*\] / });

/** Gives the passcode field the focus and leaves `text` in it, the list redrawn for it. */
export async function setPasscode(page: Page, text: string) {
  await page.getByTestId('passcode-touch-area').click();
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
  // The list draws its rows in batches over the next frames; the keystroke under test waits for them.
  await page.waitForTimeout(250);
}
