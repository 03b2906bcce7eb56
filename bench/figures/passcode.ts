// One keystroke on the passcode screen: the sign-in search over every worker, as a share of a frame.
import { makeSearchNotSignedInWorkers, passcodePattern } from '../../app/attendance/selectors';
import type { RootState } from '../../app/store/types';
import { timeTasks, type TaskSpec } from '../harness';
import { naivePasscodeSearch } from '../naive';
import { describeTiming, fixed, type FigureResult, type Row } from '../report';
import { loadedStore } from '../store';
import { fullTenant } from './context';

export const FRAME_MS = 16.7;
/**
 * A quarter of a 16.7 ms frame, so a search may take about 4.2 ms.
 */
export const PASSCODE_SHARE_TARGET = 0.25;

const KEYSTROKES = [
  { name: 'first digit', before: '', after: '4' },
  { name: 'fourth digit', before: '472', after: '4721' },
  { name: 'clearing (lists every worker)', before: '4', after: '' },
];

export async function passcodeSearch(): Promise<FigureResult> {
  const tenant = fullTenant();
  const { store } = await loadedStore(tenant);
  const state: RootState = store.getState();
  const teamId = tenant.visibleTeamId;
  // Collected before timing, so the floor pays for matching alone and not for walking the worker
  // records.
  const codes = state.workers.allIds.map((id) => state.workers.byId[id].code);

  const tasks: TaskSpec[] = [];
  for (const keystroke of KEYSTROKES) {
    // Reassigned before each sample; the timed function reads the variable when it runs and so
    // uses the newest selector. Reusing one selector would ask it the same question again, and a
    // remembered answer could be timed instead of a search.
    let search = makeSearchNotSignedInWorkers();
    tasks.push({
      name: keystroke.name,
      // The screen is open with the earlier text; only the keystroke is timed.
      beforeEach: () => {
        search = makeSearchNotSignedInWorkers();
        search(state, { teamId, passcode: keystroke.before });
      },
      fn: () => search(state, { teamId, passcode: keystroke.after }),
    });
    tasks.push({
      name: `floor ${keystroke.name}`,
      // Building the pattern is part of the floor, as each keystroke brings a new text. Workers
      // with an empty code are dropped before the test.
      fn: () => {
        const pattern = passcodePattern(keystroke.after);
        return codes.filter((code) => code !== '' && pattern.test(code));
      },
    });
  }
  const timings = await timeTasks(tasks, { time: 300, iterations: 30 });
  // Timed in a call of its own with few iterations. The results stay in a separate map because the
  // names are the same as those of the real tasks.
  const naive = await timeTasks(
    KEYSTROKES.map((keystroke) => ({
      name: keystroke.name,
      fn: () => naivePasscodeSearch(state, teamId, keystroke.after),
    })),
    { time: 300, iterations: 3, rounds: 1 },
  );

  const rows: Row[] = [];
  const details: string[] = [];
  for (const keystroke of KEYSTROKES) {
    const real = timings.get(keystroke.name)!;
    const floor = timings.get(`floor ${keystroke.name}`)!;
    const baseline = naive.get(keystroke.name)!;
    // Searched again outside the timing, only to report how many workers the text lists.
    const found = makeSearchNotSignedInWorkers()(state, { teamId, passcode: keystroke.after }).length;
    // The median as a part of a frame: 3.34 ms gives 0.2 and meets the target, 5.01 ms gives 0.3
    // and does not.
    const share = real.median / FRAME_MS;
    details.push(`passcode ${keystroke.name} (${found} of ${codes.length} workers listed): ${describeTiming(real)}`);
    details.push(
      `  floor, a compiled pattern over the codes: ${describeTiming(floor)}; naive: ${describeTiming(baseline)}`,
    );
    rows.push({
      figure: 'passcode search',
      case: keystroke.name,
      measured: fixed(share, 3),
      spread: `${fixed(real.p25 / FRAME_MS, 3)}–${fixed(real.p75 / FRAME_MS, 3)}`,
      floor: fixed(floor.median / FRAME_MS, 3),
      naive: fixed(baseline.median / FRAME_MS, 2),
      target: `≤ ${PASSCODE_SHARE_TARGET} of a frame`,
      met: share <= PASSCODE_SHARE_TARGET,
    });
  }
  return { rows, details };
}
