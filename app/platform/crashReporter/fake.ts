/*
 * Records in memory what it is given and sends nothing. Unlike the real reporters it needs no
 * `start` first, so tags and reports are recorded even without a DSN.
 */
import type { CrashReporter } from './types';

export class FakeCrashReporter implements CrashReporter {
  dsn: string | null | undefined = undefined;
  readonly tags: Record<string, string | null | undefined> = {};
  readonly reports: unknown[] = [];
  /** Every setTag and captureException in order, for checking what was reported under which tag. */
  readonly events: ({ kind: 'tag'; key: string; value: unknown } | { kind: 'report'; value: unknown })[] = [];

  start(dsn: string | null | undefined) {
    this.dsn = dsn;
  }

  setTag(key: string, value: string | null | undefined) {
    // Keeps the latest value for a key; earlier ones remain in `events`.
    this.tags[key] = value;
    this.events.push({ kind: 'tag', key, value });
  }

  captureException(value: unknown) {
    this.reports.push(value);
    this.events.push({ kind: 'report', value });
  }
}
