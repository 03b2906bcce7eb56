// A keystroke on the passcode screen of the web build, over the sandbox's 5,000 workers: from the key
// to the first frame that shows the narrowed list, beside the frame the state-core figure counts in.
import { openAndLogInAsSupervisor } from '../../e2e/support/app';
import { batchScreen, continueDialog, EMPTY_TEAM, openTeam, POSITION } from '../../e2e/support/batch';
import { expect, test } from '../../e2e/support/fixtures';
import { seedData, teamScreen } from '../../e2e/support/teams';

const FRAME_MS = 16.7;
const SAMPLES = 25;

test.use({ geolocation: POSITION, permissions: ['geolocation', 'camera'] });

interface Case {
  name: string;
  before: string;
  after: string;
}

const CASES: Case[] = [
  { name: 'first digit', before: '', after: '4' },
  { name: 'fourth digit', before: '472', after: '4721' },
  { name: 'clearing (lists every worker)', before: '4', after: '' },
];

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

test('passcode keystroke to narrowed list', async ({ page, sandbox }) => {
  const tokens = await openAndLogInAsSupervisor(page, sandbox);
  const seed = await seedData(sandbox, tokens.access);
  await openTeam(page, seed.team(EMPTY_TEAM).name);
  await teamScreen(page).signIn.click();
  await continueDialog(page, 'Sign In');
  await batchScreen(page).byPasscode.click();
  await expect(page.getByText('Enter 4-digit Passcode')).toBeVisible();
  const rows = page.getByRole('button', { name: /^\[[^\]]*\] / });
  await expect(rows.first()).toBeVisible();
  const drawn = await rows.count();
  await page.getByTestId('passcode-touch-area').click();

  const setText = async (text: string) => {
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    if (text) await page.keyboard.type(text);
    await page.waitForTimeout(50);
  };

  const results: string[] = [`rows drawn with nothing typed: ${drawn} (of about 5,000 listed)`];
  for (const keystroke of CASES) {
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      await setText(keystroke.before);
      const firstRowBefore = await rows.first().textContent();
      // The watch is in place before the key goes down; the result is read afterwards.
      await page.evaluate(
        ({ typed, firstBefore }) => {
          const box = window as unknown as { keystroke?: Promise<number> };
          box.keystroke = new Promise<number>((resolve) => {
            let start = 0;
            window.addEventListener('keydown', () => (start = performance.now()), { once: true, capture: true });
            const digitsOf = (text: string) => (/^\[([^\]]*)\]/.exec(text)?.[1] ?? '').replace(/\D/g, '');
            const settled = () => {
              const shown = [...document.querySelectorAll('[data-testid="passcode-results"] [role="button"]')]
                .map((element) => element.textContent ?? '')
                .filter((text) => text.startsWith('['));
              // Narrowed: every row matches (or none is left). Cleared: the list no longer starts where the narrowed one did.
              if (typed) return shown.every((text) => digitsOf(text).startsWith(typed));
              return shown.length > 0 && shown[0] !== firstBefore;
            };
            const observer = new MutationObserver(() => {
              if (start && settled()) {
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - start));
              }
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            // A keystroke that never shows its list counts as lost, not as fast.
            setTimeout(() => resolve(Number.POSITIVE_INFINITY), 5000);
          });
        },
        { typed: keystroke.after, firstBefore: firstRowBefore },
      );
      if (keystroke.after.length > keystroke.before.length) await page.keyboard.type(keystroke.after.slice(-1));
      else await page.keyboard.press('Backspace');
      const measured = page.evaluate(() => (window as unknown as { keystroke: Promise<number> }).keystroke);
      samples.push(await measured);
    }
    samples.sort((a, b) => a - b);
    const median = quantile(samples, 0.5);
    results.push(
      `${keystroke.name}: median ${median.toFixed(1)} ms (${(median / FRAME_MS).toFixed(2)} of a frame), ` +
        `p25–p75 ${quantile(samples, 0.25).toFixed(1)}–${quantile(samples, 0.75).toFixed(1)} ms, ${SAMPLES} samples`,
    );
  }
  console.log(['passcode screen, web build, Chromium:', ...results].join('\n  '));
});
