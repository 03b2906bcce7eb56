import type { SliceName } from '../types';
import { attendancesByRecord } from './2-attendancesByRecord';

/** The kept slices as read from storage, parsed but not yet checked. */
export type StoredSlices = Partial<Record<SliceName, unknown>>;

/**
 * One step of the kept state's shape: takes what version `to - 1` stored and returns what version `to`
 * reads. Steps run in order from the stored version up. A step may meet slices it already changed (the
 * slices are written back one by one), so it leaves a slice that already has the new shape as it is.
 */
export interface Migration {
  to: number;
  migrate(stored: StoredSlices): StoredSlices;
}

/** Add a step here, in its own file with its test, whenever a kept slice changes shape. */
export const migrations: readonly Migration[] = [attendancesByRecord];

/** Version 1 is the shape stored before versions were written; storage without a version holds it. */
export const FIRST_VERSION = 1;

export const currentVersion = (steps: readonly Migration[] = migrations) =>
  steps.reduce((version, step) => Math.max(version, step.to), FIRST_VERSION);

/** Runs the steps above `from`, in order. A stored version newer than the app's runs none. */
export function runMigrations(stored: StoredSlices, from: number, steps: readonly Migration[] = migrations) {
  let slices = stored;
  const ran: number[] = [];
  for (const step of [...steps].sort((a, b) => a.to - b.to)) {
    if (step.to <= from) continue;
    slices = step.migrate(slices);
    ran.push(step.to);
  }
  return { slices, ran };
}
