// Dispatch cost growth: one-record actions with an open team screen, full scale against small.
import {
  SAVE_FAV_TEAMS,
  SAVE_FAV_WORKERS,
  SET_SHARED_SIGN_IN_INFO,
  UPDATE_ATTENDANCE_ENTRY,
  UPDATE_CONNECTIVITY_STATUS,
} from '../../app/store/actionTypes';
import type { Action } from '../../app/store/types';
import { ratioOf, timeTasks, type TaskSpec, type Timing } from '../harness';
import { naivePersistenceDiff, naiveTeamScreenRead } from '../naive';
import { describeTiming, range, times, type FigureResult } from '../report';
import { loadedStore, type BenchStore } from '../store';
import { mountTeamScreen } from '../teamScreen';
import type { Tenant } from '../tenant';
import { remarkEdited, scales, teamRecords } from './context';

/**
 * The most that the full-scale time may be of the small-scale time, while the tenant's scale goes
 * from 0.01 to 1, a hundredfold.
 */
export const DISPATCH_GROWTH_TARGET = 1.5;

interface ActionCase {
  name: string;
  /** Two actions dispatched in turn, so that every dispatch changes something. */
  actions: (tenant: Tenant) => [Action, Action];
}

/**
 * Prefers a worker whose sign-in the server has accepted, else takes the team's first record; the
 * team must hold at least one.
 */
const visibleRecord = (tenant: Tenant) =>
  teamRecords(tenant).find((record) => record.signInSubmissionStatus === 'success') ?? teamRecords(tenant)[0];

/**
 * Each case touches the open team or a worker in it, so the screen's reads have something to
 * follow.
 */
export const oneRecordCases: ActionCase[] = [
  {
    name: 'UPDATE_ATTENDANCE_ENTRY',
    // Both edits start from the same record and differ only in the remark, so the dispatches
    // switch one record back and forth.
    actions: (tenant) => [
      { type: UPDATE_ATTENDANCE_ENTRY, attendance: remarkEdited(tenant, 'left early') },
      { type: UPDATE_ATTENDANCE_ENTRY, attendance: remarkEdited(tenant, 'on time') },
    ],
  },
  {
    name: 'SAVE_FAV_WORKERS (row star)',
    actions: (tenant) => {
      // Looked up once, so that the second action takes back what the first one set.
      const workerId = visibleRecord(tenant).profile_id;
      return [
        { type: SAVE_FAV_WORKERS, workerId, favourite: true },
        { type: SAVE_FAV_WORKERS, workerId, favourite: false },
      ];
    },
  },
  {
    name: 'SAVE_FAV_TEAMS (header star)',
    actions: (tenant) => [
      { type: SAVE_FAV_TEAMS, teamId: tenant.visibleTeamId, favourite: true },
      { type: SAVE_FAV_TEAMS, teamId: tenant.visibleTeamId, favourite: false },
    ],
  },
  {
    name: 'SET_SHARED_SIGN_IN_INFO',
    actions: (tenant) => [
      {
        type: SET_SHARED_SIGN_IN_INFO,
        teamId: tenant.visibleTeamId,
        sharedInfo: { time: 1_747_029_600_000, remark: '' },
      },
      {
        type: SET_SHARED_SIGN_IN_INFO,
        teamId: tenant.visibleTeamId,
        sharedInfo: { time: 1_747_031_400_000, remark: 'rain delay' },
      },
    ],
  },
];

/** The pipeline alone: an action whose slice is one flag. */
const floorCase: ActionCase = {
  name: 'UPDATE_CONNECTIVITY_STATUS',
  // Its growth goes into the floor column of every row, to tell what the pipeline costs without a
  // record to change.
  actions: () => [
    { type: UPDATE_CONNECTIVITY_STATUS, isConnected: false },
    { type: UPDATE_CONNECTIVITY_STATUS, isConnected: true },
  ],
};

/**
 * Times one dispatch together with the team screen's read of the new state.
 */
function realTask(name: string, bench: BenchStore, tenant: Tenant, actions: [Action, Action]): TaskSpec {
  const { store } = bench;
  const screen = mountTeamScreen(tenant.visibleTeamId);
  // A first read outside the timing, so the timed ones start from selectors that have already run.
  screen.read(store.getState());
  let turn = 0;
  return {
    name,
    // Dispatch runs the reducers and the persistence's change check; the write itself waits in its queue.
    fn: () => {
      // `turn++ & 1` gives 0, 1, 0, 1 and so on. The same action twice in a row would leave
      // nothing to change and time an empty dispatch.
      store.dispatch(actions[turn++ & 1]);
      return screen.read(store.getState());
    },
  };
}

/**
 * Goes through the same store and actions as `realTask`, then adds the naive read and the naive
 * diff; the store's own dispatch cost is therefore part of this time too.
 */
function naiveTask(name: string, bench: BenchStore, tenant: Tenant, actions: [Action, Action]): TaskSpec {
  const { store } = bench;
  const diff = naivePersistenceDiff();
  // Gives the diff a state to start from before the timing begins.
  diff(store.getState());
  let turn = 0;
  return {
    name,
    fn: () => {
      store.dispatch(actions[turn++ & 1]);
      naiveTeamScreenRead(store.getState(), tenant.visibleTeamId);
      return diff(store.getState());
    },
  };
}

/**
 * Loads a new store for each scale and times the two tasks in one call. The scale doubles as the
 * task's name, by which the timings are looked up at the end.
 */
async function growth(actionCase: ActionCase, kind: 'real' | 'naive'): Promise<{ small: Timing; full: Timing }> {
  const tasks: TaskSpec[] = [];
  const stores: BenchStore[] = [];
  for (const { scale, tenant } of scales()) {
    const bench = await loadedStore(tenant);
    stores.push(bench);
    const make = kind === 'real' ? realTask : naiveTask;
    tasks.push(make(scale, bench, tenant, actionCase.actions(tenant)));
  }
  // The naive tasks get a time and iteration budget of their own; the real ones run with the
  // harness's defaults.
  const timings = await timeTasks(tasks, kind === 'naive' ? { time: 300, iterations: 8 } : {});
  // Waits for the stores only after the timing, so this work is in no figure and is over before
  // the next case starts.
  for (const bench of stores) await bench.settle();
  return { small: timings.get('small')!, full: timings.get('full')! };
}

/**
 * Measures the floor once, then each case in both kinds, one after the other.
 */
export async function dispatchGrowth(): Promise<FigureResult> {
  const details: string[] = [];
  const floor = await growth(floorCase, 'real');
  const floorRatio = ratioOf(floor.full, floor.small);
  details.push(
    `dispatch floor ${floorCase.name}: small ${describeTiming(floor.small)}; full ${describeTiming(floor.full)}`,
  );
  const rows = [];
  for (const actionCase of oneRecordCases) {
    const real = await growth(actionCase, 'real');
    const naive = await growth(actionCase, 'naive');
    // Full over small: 2 ms against 1.6 ms gives 1.25, within the target. Only `ratio.value`
    // decides `met`; the spread, the floor and the naive ratio are there to read it by.
    const ratio = ratioOf(real.full, real.small);
    const naiveRatio = ratioOf(naive.full, naive.small);
    details.push(`dispatch ${actionCase.name}: small ${describeTiming(real.small)}; full ${describeTiming(real.full)}`);
    details.push(`  naive: small ${describeTiming(naive.small)}; full ${describeTiming(naive.full)}`);
    rows.push({
      figure: 'dispatch cost growth',
      case: actionCase.name,
      measured: times(ratio.value),
      spread: range(ratio.low, ratio.high),
      floor: times(floorRatio.value),
      naive: times(naiveRatio.value, 0),
      target: `≤ ${DISPATCH_GROWTH_TARGET}`,
      met: ratio.value <= DISPATCH_GROWTH_TARGET,
    });
  }
  return { rows, details };
}
