export const FAULT_KINDS = ['delay', 'status', 'drop', 'empty', 'not_json', 'throttle', 'late'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultInput {
  /** Absent: every method but CORS preflights. */
  method?: string;
  /** Exact path, or a prefix when it ends with '*'. Matched without the query. */
  path: string;
  kind: FaultKind;
  /** Wait before handling the request; with any kind. For 'throttle', the round trip; for 'late', the request is handled at once and its answer sent after the wait. */
  delayMs?: number;
  /** For 'status' (default 500), 'empty' and 'not_json' (default 200). */
  status?: number;
  /** JSON body of a 'status' answer; default {errors: ["Forced answer N."]}. */
  body?: unknown;
  /** Only the next N matching requests; absent means until cleared. */
  times?: number;
  /** For 'throttle': the rate at which the request body is read and the answer sent. */
  bytesPerSecond?: number;
}

export interface FaultRule extends FaultInput {
  id: number;
  /** Requests still to be hit; null for no limit. */
  remaining: number | null;
}

const MAX_DELAY_MS = 120_000;
const MAX_BYTES_PER_SECOND = 1_000_000_000;

/** Checks a rule sent to the control path; the first problem as text, or null. */
export function faultProblem(input: unknown): string | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'A fault is a JSON object.';
  const f = input as {
    path?: unknown;
    kind?: unknown;
    method?: unknown;
    delayMs?: unknown;
    bytesPerSecond?: unknown;
    status?: unknown;
    times?: unknown;
  };
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must be a text that begins with "/".';
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}.`;
  if (f.method !== undefined && (typeof f.method !== 'string' || !/^[A-Za-z]+$/.test(f.method)))
    return 'method must be an HTTP method name.';
  if (
    f.delayMs !== undefined &&
    (!Number.isInteger(f.delayMs) || (f.delayMs as number) < 0 || (f.delayMs as number) > MAX_DELAY_MS)
  )
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.`;
  if ((f.kind === 'delay' || f.kind === 'late') && f.delayMs === undefined) return `A ${f.kind} fault needs delayMs.`;
  if (
    f.status !== undefined &&
    (!Number.isInteger(f.status) || (f.status as number) < 200 || (f.status as number) > 599)
  )
    return 'status must be a whole number from 200 to 599.';
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1))
    return 'times must be a whole number of at least 1.';
  if (
    f.bytesPerSecond !== undefined &&
    (!Number.isInteger(f.bytesPerSecond) ||
      (f.bytesPerSecond as number) < 1 ||
      (f.bytesPerSecond as number) > MAX_BYTES_PER_SECOND)
  )
    return `bytesPerSecond must be a whole number from 1 to ${MAX_BYTES_PER_SECOND}.`;
  if (f.kind === 'throttle' && f.bytesPerSecond === undefined) return 'A throttle needs bytesPerSecond.';
  return null;
}

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: FaultInput): FaultRule {
    const rule: FaultRule = {
      ...input,
      method: input.method?.toUpperCase(),
      id: this.nextId++,
      remaining: input.times ?? null,
    };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  /** Takes one rule away; false when it is gone already (cleared, or used up). */
  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /**
   * The first rule that matches, counted as used. A rule without a method never hits a CORS
   * preflight, so a browser can still read the forced answer of the real request.
   */
  take(method: string, path: string): FaultRule | null {
    const m = method.toUpperCase();
    const rule = this.rules.find((r) => {
      if (r.method ? r.method !== m : m === 'OPTIONS') return false;
      return r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path;
    });
    if (!rule) return null;
    if (rule.remaining !== null && --rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }
}

export class RequestCounts {
  private counts = new Map<string, number>();

  add(method: string, path: string): void {
    const key = `${method.toUpperCase()} ${path}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  clear(): void {
    this.counts.clear();
  }

  toJSON(): Record<string, number> {
    return Object.fromEntries([...this.counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }
}
