import type { PlatformPorts } from '@/platform/ports';
import { sliceNames, sliceTable } from './sliceTable';
import type { RootState, SliceName } from './types';

export const STORAGE_KEY_PREFIX = 'tarnova.state.';
export const TOKENS_CREDENTIAL_KEY = 'tarnova.session.tokens';

export const keptSliceNames: SliceName[] = sliceNames.filter((name) => sliceTable[name].kept);

export const storageKeyOf = (name: SliceName) => STORAGE_KEY_PREFIX + name;

type Schedule = (run: () => void) => void;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored record is laid over the initial record field by field; anything else replaces it whole. */
export function layOver<S>(initial: S, stored: unknown): S {
  if (isRecord(initial) && isRecord(stored)) return { ...initial, ...stored } as S;
  if (isRecord(initial) && !isRecord(stored)) return initial;
  return stored as S;
}

function parse(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text == null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Reads every kept slice back; never rejects. Entries that cannot be read or parsed are left out. */
export async function readKeptState(ports: PlatformPorts): Promise<Partial<RootState>> {
  const restored: Partial<Record<SliceName, unknown>> = {};
  await Promise.all(
    keptSliceNames.map(async (name) => {
      try {
        const parsed = parse(await ports.keyValueStorage.getItem(storageKeyOf(name)));
        if (parsed.ok) restored[name] = layOver(sliceTable[name].initialState, parsed.value);
      } catch (error) {
        ports.debugLog.log('restore failed for', name, error instanceof Error ? error.message : String(error));
      }
    }),
  );
  const initialTokens = (sliceTable.session.initialState as any).tokens;
  if (restored.session) {
    // A session entry never carries tokens; if an old one did, they are not trusted.
    restored.session = { ...(restored.session as Record<string, unknown>), tokens: initialTokens };
  }
  // The tokens live apart from the rest of the session, in protected storage.
  try {
    const parsed = parse(await ports.credentialStorage.getItem(TOKENS_CREDENTIAL_KEY));
    if (parsed.ok && isRecord(parsed.value)) {
      const session = (restored.session ?? sliceTable.session.initialState) as Record<string, unknown>;
      restored.session = { ...session, tokens: layOver(initialTokens, parsed.value) };
    }
  } catch (error) {
    ports.debugLog.log('restore failed for tokens', error instanceof Error ? error.message : String(error));
  }
  return restored as Partial<RootState>;
}

interface SliceWriter {
  /** The value last handed to the writer (written, being written or waiting). */
  seen: unknown;
  /** The value the stored copy holds. */
  written: unknown;
  inFlight: boolean;
  /** A newer value waits for the write in flight. */
  dirty: boolean;
  scheduled: boolean;
}

export interface PersistenceStats {
  writes: number;
  bytesWritten: number;
}

/**
 * Writes each kept slice whose identity changed since it was last handed over. Writes are
 * asynchronous and coalesced per slice: while one write is in flight, later values wait and only the
 * newest is written afterwards. Serialisation happens at write time, so a burst costs one JSON text.
 */
export class PersistenceWriter {
  private readonly writers = new Map<SliceName, SliceWriter>();
  private tokensSeen: unknown = undefined;
  private started = false;
  readonly stats: PersistenceStats = { writes: 0, bytesWritten: 0 };
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly ports: PlatformPorts,
    private readonly getState: () => RootState,
    private readonly schedule: Schedule = (run) => setTimeout(run, 0),
  ) {}

  /** Begins writing from this state on; what it holds now counts as already stored. */
  start(state: RootState) {
    this.started = true;
    for (const name of keptSliceNames) {
      this.writers.set(name, {
        seen: state[name],
        written: state[name],
        inFlight: false,
        dirty: false,
        scheduled: false,
      });
    }
    this.tokensSeen = (state.session as any)?.tokens;
  }

  /** Called after every dispatched action: identity checks only. */
  onStateChange(state: RootState) {
    if (!this.started) return;
    for (const name of keptSliceNames) {
      const writer = this.writers.get(name)!;
      const value = state[name];
      if (value === writer.seen) continue;
      writer.seen = value;
      writer.dirty = true;
      if (!writer.inFlight && !writer.scheduled) {
        writer.scheduled = true;
        this.schedule(() => this.flush(name));
      }
    }
  }

  private async flush(name: SliceName) {
    const writer = this.writers.get(name)!;
    writer.scheduled = false;
    if (!writer.dirty || writer.inFlight) return;
    writer.dirty = false;
    writer.inFlight = true;
    const value = this.getState()[name];
    try {
      await this.write(name, value);
      writer.written = value;
    } catch (error) {
      // The stored copy stays as it was. Handing back what it holds makes the next action of any kind
      // see the slice as changed and write it again, so a record is not left unstored until its own slice
      // happens to change.
      if (!writer.dirty) writer.seen = writer.written;
      this.ports.debugLog.log('write failed for', name, error instanceof Error ? error.message : String(error));
    } finally {
      writer.inFlight = false;
    }
    if (writer.dirty) {
      writer.scheduled = true;
      this.schedule(() => this.flush(name));
    } else {
      this.notifyIfIdle();
    }
  }

  private async write(name: SliceName, value: unknown) {
    if (name === 'session') {
      const { tokens, ...rest } = value as Record<string, unknown>;
      const writes: Promise<void>[] = [this.setItem(storageKeyOf(name), JSON.stringify(rest))];
      if (tokens !== this.tokensSeen) {
        const text = JSON.stringify(tokens ?? null);
        writes.push(
          this.ports.credentialStorage.setItem(TOKENS_CREDENTIAL_KEY, text).then(() => {
            this.tokensSeen = tokens;
          }),
        );
      }
      await Promise.all(writes);
      return;
    }
    await this.setItem(storageKeyOf(name), JSON.stringify(value));
  }

  private setItem(key: string, text: string) {
    this.stats.writes += 1;
    this.stats.bytesWritten += text.length;
    return this.ports.keyValueStorage.setItem(key, text);
  }

  private isIdle() {
    for (const writer of this.writers.values()) {
      if (writer.inFlight || writer.scheduled || writer.dirty) return false;
    }
    return true;
  }

  private notifyIfIdle() {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  /** Resolves when nothing is waiting to be written (tests and benchmarks use it). */
  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}
