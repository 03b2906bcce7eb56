// Timing on tinybench: each set of tasks runs side by side in alternating rounds, samples pooled.
import { Bench, type FnOptions } from 'tinybench';

export interface TaskSpec {
  name: string;
  fn: () => unknown;
  /** The call returns a promise, which is part of the timed work. */
  async?: boolean;
  /** Untimed work before each call (a fresh selector, the slice put back...). */
  beforeEach?: () => void | Promise<void>;
  afterEach?: () => void | Promise<void>;
}

export interface Timing {
  /** Milliseconds. */
  median: number;
  p25: number;
  p75: number;
  samples: number;
}

export interface TimingOptions {
  /** Budget per task and round, in milliseconds. */
  time: number;
  warmupTime: number;
  /** At least this many timed calls per task and round. */
  iterations: number;
  /** Untimed calls before the timed ones; by default as many as `iterations`, at most 10. */
  warmupIterations?: number;
  /** Rounds alternate the task order so that neither side always runs first. */
  rounds: number;
}

export const timingDefaults: TimingOptions = { time: 400, warmupTime: 150, iterations: 30, rounds: 2 };

/** Scales every budget, for a quicker or a steadier run. */
export function scaledTiming(options: Partial<TimingOptions>, factor: number): TimingOptions {
  const base = { ...timingDefaults, ...options };
  return {
    ...base,
    time: base.time * factor,
    warmupTime: base.warmupTime * factor,
    // A quick run still takes a few samples, but never more than the caller asked for.
    iterations: Math.max(Math.min(3, base.iterations), Math.round(base.iterations * Math.min(1, factor))),
  };
}

const quantile = (sorted: readonly number[], q: number) => {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
};

export function summarise(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    samples: sorted.length,
  };
}

let timeFactor = 1;
/** Set once from the command line. */
export function setTimeFactor(factor: number) {
  timeFactor = factor;
}

/** Runs the tasks side by side and gives each one's pooled timing. */
export async function timeTasks(tasks: TaskSpec[], options: Partial<TimingOptions> = {}): Promise<Map<string, Timing>> {
  const settings = scaledTiming(options, timeFactor);
  const pooled = new Map<string, number[]>(tasks.map((task) => [task.name, []]));
  for (let round = 0; round < settings.rounds; round += 1) {
    const bench = new Bench({
      time: settings.time,
      warmupTime: settings.warmupTime,
      iterations: settings.iterations,
      warmupIterations: settings.warmupIterations ?? Math.min(settings.iterations, 10),
      retainSamples: true,
      throws: true,
      timestampProvider: 'hrtimeNow',
    });
    const ordered = round % 2 === 0 ? tasks : [...tasks].reverse();
    for (const task of ordered) {
      const hooks: FnOptions = { async: task.async === true };
      if (task.beforeEach) hooks.beforeEach = task.beforeEach;
      if (task.afterEach) hooks.afterEach = task.afterEach;
      bench.add(task.name, task.fn, hooks);
    }
    await bench.run();
    for (const task of bench.tasks) {
      const result = task.result;
      if (result.state !== 'completed')
        throw new Error(`benchmark task ${task.name} did not complete (${result.state})`);
      pooled.get(task.name)!.push(...(result.latency.samples ?? []));
    }
  }
  return new Map([...pooled].map(([name, samples]) => [name, summarise(samples)]));
}

export interface Ratio {
  value: number;
  /** From the quartiles: the lowest and highest ratio the middle halves of both sides allow. */
  low: number;
  high: number;
}

export const ratioOf = (top: Timing, bottom: Timing): Ratio => ({
  value: top.median / bottom.median,
  low: top.p25 / bottom.p75,
  high: top.p75 / bottom.p25,
});
