// fetchAttendances over a fake HTTP answer: ten times the server records against one time.
import { fetchAttendances } from '../../app/attendance/actions';
import { createFakePorts } from '../../app/platform/fake';
import { FakeHttpClient } from '../../app/platform/http/fake';
import type { Thunk } from '../../app/store/types';
import { ratioOf, timeTasks, type TaskSpec } from '../harness';
import { naiveMerge } from '../naive';
import { describeTiming, range, times, type FigureResult } from '../report';
import { loadedStore, receivedSignInOut } from '../store';
import { fullTenant } from './context';

/**
 * Ten times the records may cost at most twelve times the time, which leaves a fifth above
 * strictly linear growth.
 */
export const MERGE_GROWTH_TARGET = 12;
const MULTIPLIERS = [1, 10] as const;

export async function mergeGrowth(): Promise<FigureResult> {
  const tenant = fullTenant();
  // The answers are turned into text once, before any timing, so the fake server only hands over a
  // ready string.
  const bodies = new Map(MULTIPLIERS.map((m) => [m, JSON.stringify({ attendances: tenant.serverRecent(m) })]));
  const real: TaskSpec[] = [];
  // Run after the timing, so that a merge that left the store without attendances throws and its
  // time is never reported as a result.
  const checks: (() => void)[] = [];
  for (const multiplier of MULTIPLIERS) {
    // Each multiplier has its own client and store, so the two sizes never share records or
    // answers.
    const http = new FakeHttpClient();
    const body = bodies.get(multiplier)!;
    http.on('GET', '/api/mobile/attendances/recent', () => ({ status: 200, headers: {}, body }));
    const { store } = await loadedStore(tenant, { ports: createFakePorts({ http }) });
    real.push({
      name: `${multiplier}x`,
      // Every merge starts from the phone's own records, not from the last merge's result.
      beforeEach: () => {
        store.dispatch(receivedSignInOut(tenant));
      },
      // The thunk returns a promise, and the task is marked async so that the time covers the
      // whole fetch and merge.
      fn: () => store.dispatch(fetchAttendances() as Thunk<Promise<void>>),
      async: true,
    });
    checks.push(() => {
      if (store.getState().signInOut.attendances.allLocalIds.length === 0)
        throw new Error('the merge left no attendances');
    });
  }
  const timings = await timeTasks(real, { time: 1500, iterations: 8, warmupTime: 300 });
  checks.forEach((check) => check());

  // Parsed ahead for the naive merge, whose times therefore hold no parsing; the parse tasks below
  // measure that on its own.
  const parsed = new Map(
    MULTIPLIERS.map((m) => [m, JSON.parse(bodies.get(m)!).attendances as Record<string, unknown>[]]),
  );
  // One counter serves all naive calls, so every id handed out is new: naive-0, naive-1 and so on.
  let uuid = 0;
  const floor = await timeTasks(
    MULTIPLIERS.map((m) => ({ name: `parse ${m}x`, fn: () => JSON.parse(bodies.get(m)!) })),
    { time: 800, iterations: 10, warmupTime: 100 },
  );
  // The scan takes seconds at 10×: a few calls are enough to see its growth.
  const naive = await timeTasks(
    MULTIPLIERS.map((m) => ({
      name: `naive ${m}x`,
      fn: () => naiveMerge(parsed.get(m)!, tenant.signInOut, () => `naive-${uuid++}`),
    })),
    { time: 0, warmupTime: 0, iterations: 2, warmupIterations: 1, rounds: 1 },
  );
  // The names carry the prefix "parse" or "naive", so joining the two maps overwrites nothing.
  const floorAndNaive = new Map([...floor, ...naive]);
  // Large over small: 20 ms at 1x and 230 ms at 10x would be a growth of 11.5, which meets the
  // target of 12.
  const ratio = ratioOf(timings.get('10x')!, timings.get('1x')!);
  const floorRatio = ratioOf(floorAndNaive.get('parse 10x')!, floorAndNaive.get('parse 1x')!);
  const naiveRatio = ratioOf(floorAndNaive.get('naive 10x')!, floorAndNaive.get('naive 1x')!);
  return {
    rows: [
      {
        figure: 'merge growth',
        case: `${parsed.get(10)!.length} ÷ ${parsed.get(1)!.length} server records`,
        measured: times(ratio.value, 1),
        spread: range(ratio.low, ratio.high, 1),
        floor: `${times(floorRatio.value, 1)} (parse)`,
        naive: times(naiveRatio.value, 0),
        target: `≤ ${MERGE_GROWTH_TARGET}`,
        met: ratio.value <= MERGE_GROWTH_TARGET,
      },
    ],
    details: [
      `merge 1x: ${describeTiming(timings.get('1x')!)}`,
      `merge 10x: ${describeTiming(timings.get('10x')!)}`,
      `  JSON.parse of the answers: 1x ${describeTiming(floorAndNaive.get('parse 1x')!)}; 10x ${describeTiming(floorAndNaive.get('parse 10x')!)}`,
      `  naive merge: 1x ${describeTiming(floorAndNaive.get('naive 1x')!)}; 10x ${describeTiming(floorAndNaive.get('naive 10x')!)}`,
    ],
  };
}
