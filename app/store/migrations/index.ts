import { attendancesByRecord } from './2-attendancesByRecord';
import type { Migration, StoredSlices } from './types';

export type { Migration, StoredSlices } from './types';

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
