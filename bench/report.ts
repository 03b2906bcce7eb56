// The figures table and the lines of detail printed under it.
import type { Timing } from './harness';

/**
 * Values are already formatted as text when they get here; only met stays a boolean, because the
 * run also counts it.
 */
export interface Row {
  figure: string;
  case: string;
  measured: string;
  spread: string;
  floor: string;
  naive: string;
  target: string;
  met: boolean;
}

export interface FigureResult {
  rows: Row[];
  /** Raw timings and counts behind the rows. */
  details: string[];
}

export const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : String(value));

export const times = (value: number, digits = 2) => `${fixed(value, digits)}×`;

export const range = (low: number, high: number, digits = 2) => `${fixed(low, digits)}–${fixed(high, digits)}`;

/**
 * The array order is the printed column order, and a Row field without an entry here is not
 * printed.
 */
const COLUMNS: { key: keyof Row; title: string }[] = [
  { key: 'figure', title: 'Figure' },
  { key: 'case', title: 'Case' },
  { key: 'measured', title: 'Measured' },
  { key: 'spread', title: 'Spread' },
  { key: 'floor', title: 'Floor' },
  { key: 'naive', title: 'Naive' },
  { key: 'target', title: 'Target' },
  { key: 'met', title: 'Met' },
];

/**
 * Used both to measure the columns and to print them, so the widths fit the text shown.
 */
const cell = (row: Row, key: keyof Row) => (key === 'met' ? (row.met ? 'yes' : 'NO') : String(row[key]));

export function table(rows: Row[]): string {
  const widths = COLUMNS.map(({ key, title }) => Math.max(title.length, ...rows.map((row) => cell(row, key).length)));
  const line = (cells: string[]) => `| ${cells.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  // The dashes are two longer than the column width to cover the space on either side of each
  // padded cell.
  return [
    line(COLUMNS.map((column) => column.title)),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.map((row) => line(COLUMNS.map(({ key }) => cell(row, key)))),
  ].join('\n');
}

/**
 * Takes milliseconds and picks the unit by size: 12.4 gives '12 ms', 1.5 gives '1.50 ms', 0.25
 * gives '250 µs' and 0.0123 gives '12.3 µs'.
 */
export const duration = (ms: number) => {
  if (!Number.isFinite(ms)) return String(ms);
  if (ms >= 10) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  const us = ms * 1000;
  return us >= 100 ? `${us.toFixed(0)} µs` : `${us.toFixed(1)} µs`;
};

export const describeTiming = (timing: Timing) =>
  `median ${duration(timing.median)} (quartiles ${duration(timing.p25)}–${duration(timing.p75)}, ${timing.samples} samples)`;
