import { Day } from './field-day.day';
import { playDay, settleDay, type FieldDayReport } from './field-day.runner';
import { test } from './support/fixtures';

// The seeded days the test command plays (1601 sleeps offline and takes its next photo offline, 1609
// loses a sign-in's reply after the sandbox stored it and retakes its photo before the resend);
// `npm run field-day` names its own through the environment.
const SEEDS = (process.env['FIELD_DAY_SEEDS'] ?? '1601,1609')
  .split(',')
  .filter(Boolean)
  .map((seed: string) => Number(seed));
const STEPS = Number(process.env['FIELD_DAY_STEPS'] ?? 10);

test.use({ actionTimeout: 20_000 });

/** One line a wrapper can read back, and the whole story when the ledger disagrees. */
function report(day: FieldDayReport) {
  const faults = Object.entries(day.faults)
    .map(([kind, count]) => `${kind}×${count}`)
    .join(', ');
  console.log(`FIELD-DAY ${JSON.stringify({ ...day, steps: STEPS, played: day.steps, faultsText: faults })}`);
  if (day.differences.length > 0)
    throw new Error(
      [
        `field day seed ${day.seed}: ${day.differences.length} difference(s), ${day.lost} lost, ${day.doubled} doubled`,
        ...day.differences.map((d) => `  ${d}`),
        'steps:',
        ...day.steps.map((s) => `  ${s}`),
        `replay: npm run field-day -- --runs 1 --seed ${day.seed} --steps ${STEPS}`,
      ].join('\n'),
    );
}

for (const seed of SEEDS) {
  test(`field day, seed ${seed}, ${STEPS} steps: every capture reaches the sandbox once, nothing is left behind`, async ({
    page,
    context,
    sandbox,
  }) => {
    test.setTimeout(120_000 + STEPS * 25_000);
    const day = new Day(page, context, sandbox, seed);
    let result: FieldDayReport;
    try {
      await playDay(day, STEPS);
      result = await settleDay(day);
    } catch (error) {
      // A step that could not go on (a dialog that never closes, a screen that crashed) names the day too.
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      throw new Error(
        [`field day seed ${seed} stuck: ${message}`, 'steps:', ...day.steps.map((s) => `  ${s}`)].join('\n'),
      );
    }
    report(result);
  });
}
