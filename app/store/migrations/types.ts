import type { SliceName } from '../types';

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
