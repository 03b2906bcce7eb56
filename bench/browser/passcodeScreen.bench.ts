// A keystroke on the passcode screen of the web build, over the sandbox's 5,000 workers: from the key
// to the first frame that shows the narrowed list, beside the frame the state-core figure counts in.
import {
  firstPasscodeRow,
  FRAME_MS,
  openPasscodeScreen,
  passcodeRows,
  quantile,
  setPasscode,
  timeKeystroke,
} from './keystroke';
import { POSITION } from '../../e2e/support/batch';
import { test } from '../../e2e/support/fixtures';

/**
 * With 25 sorted samples, quantile takes index 12 for the median, 6 for p25 and 18 for p75.
 */
const SAMPLES = 25;

test.use({ geolocation: POSITION, permissions: ['geolocation', 'camera'] });

interface Case {
  name: string;
  before: string;
  after: string;
}

/**
 * Each pair must be exactly one key press apart, because timeKeystroke sends a single key.
 */
const CASES: Case[] = [
  { name: 'first digit', before: '', after: '4' },
  { name: 'fourth digit', before: '472', after: '4721' },
  { name: 'clearing (lists every worker)', before: '4', after: '' },
];

test('passcode keystroke to narrowed list', async ({ page, sandbox }) => {
  await openPasscodeScreen(page, sandbox);
  const drawn = await passcodeRows(page).count();

  const results: string[] = [`rows drawn with nothing typed: ${drawn} (of about 5,000 listed)`];
  for (const keystroke of CASES) {
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      // Every sample types the earlier text again, since the timed key has just changed it.
      await setPasscode(page, keystroke.before);
      const firstBefore = await firstPasscodeRow(page);
      // Going from '472' to '4721' presses the last character, '1'; going from '4' to nothing
      // presses Backspace.
      const key = keystroke.after.length > keystroke.before.length ? keystroke.after.slice(-1) : 'Backspace';
      samples.push(await timeKeystroke(page, key, { list: keystroke.after, firstBefore }));
    }
    // Needs a numeric comparison, as the default sort orders numbers as text. A lost keystroke is
    // Infinity and sorts last, so up to six of them leave all three printed figures finite.
    samples.sort((a, b) => a - b);
    const median = quantile(samples, 0.5);
    results.push(
      `${keystroke.name}: median ${median.toFixed(1)} ms (${(median / FRAME_MS).toFixed(2)} of a frame), ` +
        `p25–p75 ${quantile(samples, 0.25).toFixed(1)}–${quantile(samples, 0.75).toFixed(1)} ms, ${SAMPLES} samples`,
    );
  }
  console.log(['passcode screen, web build, Chromium:', ...results].join('\n  '));
});
