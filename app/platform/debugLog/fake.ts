/*
 * Keeps each log call as one array of its arguments, printing nothing.
 */
import type { DebugLog } from './types';

export class FakeDebugLog implements DebugLog {
  readonly lines: unknown[][] = [];
  log(...values: unknown[]) {
    this.lines.push(values);
  }
}
