// npm run bench [-- --quick] [-- --only=dispatch,merge]: state-core figures at tenant scale.
import os from 'node:os';
import { SMALL_SCALE } from './figures/context';
import { dispatchGrowth } from './figures/dispatch';
import { memoization } from './figures/memo';
import { mergeGrowth } from './figures/merge';
import { passcodeSearch } from './figures/passcode';
import { restore } from './figures/restore';
import { writeAmplification, writeCoalescing } from './figures/writes';
import { setTimeFactor } from './harness';
import { table, type FigureResult, type Row } from './report';
import { FULL } from './tenant';

/**
 * Figures run, and their rows are printed, in this order, whatever order --only lists them in. The
 * keys are the names --only accepts.
 */
const figures: { key: string; run: () => Promise<FigureResult> }[] = [
  { key: 'dispatch', run: dispatchGrowth },
  { key: 'amplification', run: writeAmplification },
  { key: 'coalescing', run: writeCoalescing },
  { key: 'restore', run: restore },
  { key: 'merge', run: mergeGrowth },
  { key: 'passcode', run: passcodeSearch },
  { key: 'memoization', run: memoization },
];

/**
 * Without --only the list stays undefined, which later means every figure. An empty '--only='
 * yields one empty key and is rejected as unknown.
 */
function options(argv: string[]) {
  const only = argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  // Checked before anything runs, so a mistyped key stops the run instead of being silently
  // skipped.
  const unknown = only?.filter((key) => !figures.some((figure) => figure.key === key)) ?? [];
  if (unknown.length > 0)
    throw new Error(`unknown figure ${unknown.join(', ')}; figures: ${figures.map((f) => f.key).join(', ')}`);
  return { only, quick: argv.includes('--quick') };
}

async function main() {
  const { only, quick } = options(process.argv.slice(2));
  // Has to come before the first figure, because timeTasks reads the factor when it is called.
  // With the default timing, 0.3 turns 400 ms into 120 ms and 30 iterations into 9.
  if (quick) setTimeFactor(0.3);
  const started = performance.now();
  console.log(
    `TarnovaWorkforce state core at tenant scale: ${FULL.workers} workers, ${FULL.teams} teams in ${FULL.projects} projects, ` +
      `${FULL.attendances} local attendances; small = ${SMALL_SCALE * 100} %`,
  );
  console.log(`node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'}${quick ? ', quick run' : ''}`);
  const rows: Row[] = [];
  for (const figure of figures) {
    if (only && !only.includes(figure.key)) continue;
    // Awaited one by one, so that figures don't compete for the processor while they are being
    // timed.
    const result = await figure.run();
    result.details.forEach((line) => console.log(line));
    rows.push(...result.rows);
  }
  console.log('');
  console.log(table(rows));
  console.log('');
  console.log(`run took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  // A missed target changes only this count; the exit code turns to 1 only when something throws.
  console.log(`targets met: ${rows.filter((row) => row.met).length} of ${rows.length}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
