import { RecordMap } from '@/attendance/recordMap';
import type { PlainSignInOutState, SignInOutState } from '@/attendance/types';
import type { PlatformPorts } from '@/platform/ports';
import {
  assembleSignInOut,
  noWrittenEntries,
  planEntries,
  readEntryKey,
  SIGN_IN_OUT_ENTRY_PREFIX,
  WHOLE_SIGN_IN_OUT_KEY,
  type ParsedRecord,
  type WrittenEntries,
} from './attendanceEntries';
import { keptShapeOf, mendRestored, misfit, sortOut, tokensShape, type SetAsidePart } from './keptShapes';
import {
  currentVersion,
  FIRST_VERSION,
  migrations,
  runMigrations,
  type Migration,
  type StoredSlices,
} from './migrations';
import { sliceNames, sliceTable } from './sliceTable';
import { storageKeyOf, TOKENS_CREDENTIAL_KEY, VERSION_KEY } from './storageKeys';
import type { RootState, SliceName } from './types';

export { STORAGE_KEY_PREFIX, storageKeyOf, TOKENS_CREDENTIAL_KEY, VERSION_KEY } from './storageKeys';
const ASIDE_KEY_PREFIX = 'tarnova.aside.';

/** Where a stored slice that could not be used is kept for a later look. */
export const asideKeyOf = (name: SliceName) => ASIDE_KEY_PREFIX + name;

/** Deletes every set-aside copy (they hold the last user's records); never rejects. */
export async function removeAsideCopies(ports: Pick<PlatformPorts, 'keyValueStorage' | 'debugLog'>) {
  await Promise.all(
    sliceNames.map((name) =>
      ports.keyValueStorage.removeItem(asideKeyOf(name)).catch((error: unknown) => {
        ports.debugLog.log('removing the set-aside copy failed for', name, message(error));
      }),
    ),
  );
}

export const keptSliceNames: SliceName[] = sliceNames.filter((name) => sliceTable[name].kept);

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

export interface RestoreResult {
  restored: Partial<RootState>;
  /** Slices whose stored copy is written again at once: migrated, or set aside for holding a misfit. */
  rewrite: SliceName[];
  /** The schema version to store once the rewrites are written; null when storage holds it already. */
  versionToWrite: number | null;
  /** What storage holds of the attendances, entry by entry; null when it could not be read. */
  signInOutEntries: WrittenEntries | null;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The attendances as stored: checked and mended as plain maps, then held in the state's own map. */
const plainSignInOutInitial: PlainSignInOutState = { attendances: { byLocalId: {}, allLocalIds: [] }, byTeamId: {} };

const withRecordMap = (plain: PlainSignInOutState): SignInOutState => ({
  ...plain,
  attendances: { ...plain.attendances, byLocalId: RecordMap.from(plain.attendances.byLocalId) },
});

async function readText(ports: PlatformPorts, key: string, what: string): Promise<string | null> {
  try {
    return await ports.keyValueStorage.getItem(key);
  } catch (error) {
    ports.debugLog.log('restore failed for', what, message(error));
    return null;
  }
}

interface AsideCopy {
  reason: string;
  text: string;
  /** Where in the slice a part set aside alone sat; absent when the whole stored text was set aside. */
  path?: string;
}

/** Keeps stored texts that cannot be used under a key of their own, so that nothing is silently dropped. */
async function setAside(ports: PlatformPorts, name: SliceName, copies: readonly AsideCopy[]) {
  for (const { reason, path } of copies)
    ports.debugLog.log('kept value set aside for', path ? `${name}.${path}` : name, reason);
  try {
    const earlier = parse(await ports.keyValueStorage.getItem(asideKeyOf(name)));
    const list = earlier.ok && Array.isArray(earlier.value) ? earlier.value : [];
    const at = Date.now();
    await ports.keyValueStorage.setItem(
      asideKeyOf(name),
      JSON.stringify([...list, ...copies.map((copy) => ({ at, ...copy }))]),
    );
  } catch (error) {
    ports.debugLog.log('setting aside failed for', name, message(error));
  }
}

const partCopy = ({ path, reason, value }: SetAsidePart): AsideCopy => ({
  path,
  reason,
  text: JSON.stringify(value) ?? 'undefined',
});

/** Where in the slice a stored entry sits, as parts set aside are named. */
const entryPath = (where: ReturnType<typeof readEntryKey>, key: string) =>
  where.kind === 'record'
    ? `attendances.byLocalId.${where.localId}`
    : where.kind === 'team'
      ? `byTeamId.${where.teamId}`
      : key;

interface SignInOutRead {
  /** The older layout's single entry. */
  text?: string;
  /** The slice assembled from its entries. */
  value?: PlainSignInOutState;
  entries: WrittenEntries | null;
}

/**
 * The attendances: the single entry of the older layout while it is there (it is removed only after
 * the entries that replace it are written), else the slice assembled from its entries. An entry that
 * cannot be parsed is set aside by itself; the other records are kept.
 */
async function readSignInOut(ports: PlatformPorts, wholeText: string | undefined): Promise<SignInOutRead> {
  let found: [string, string][];
  try {
    found = await ports.keyValueStorage.readPrefix(SIGN_IN_OUT_ENTRY_PREFIX);
  } catch (error) {
    ports.debugLog.log('restore failed for signInOut entries', message(error));
    return { text: wholeText, entries: null };
  }
  const entries = noWrittenEntries();
  if (wholeText !== undefined) {
    entries.stray.add(WHOLE_SIGN_IN_OUT_KEY);
    for (const [key] of found) entries.stray.add(key);
    return { text: wholeText, entries };
  }
  const records: ParsedRecord[] = [];
  const byTeamId: Record<string, unknown> = {};
  for (const [key, text] of found) {
    const where = readEntryKey(key);
    // Parsed in place, not through parse(): a tenant's restore reads thousands of these.
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      await setAside(ports, 'signInOut', [{ reason: 'not JSON', text, path: entryPath(where, key) }]);
      entries.stray.add(key);
      continue;
    }
    if (where.kind === 'unknown') {
      entries.stray.add(key);
    } else if (where.kind === 'record') {
      records.push({ key, seq: where.seq, localId: where.localId, value });
    } else {
      byTeamId[where.teamId] = value;
      entries.teams.set(where.teamId, value);
    }
  }
  if (records.length === 0 && entries.teams.size === 0) return { entries };
  const value = assembleSignInOut(records, byTeamId);
  const { byLocalId } = value.attendances;
  for (const record of records) {
    // A record stored twice (a move of places cut short) is kept once; the other copy goes.
    if (byLocalId[record.localId] === record.value && !entries.records.has(record.localId))
      entries.records.set(record.localId, record);
    else entries.stray.add(record.key);
  }
  return { value, entries };
}

/**
 * Reads every kept slice back; never rejects. Each stored slice is brought up to the current schema
 * version, checked against its shape and laid over its initial value; a slice that cannot be parsed or
 * does not fit is set aside and starts from its initial value.
 */
export async function readKeptState(
  ports: PlatformPorts,
  steps: readonly Migration[] = migrations,
): Promise<RestoreResult> {
  const texts = new Map<SliceName, string>();
  await Promise.all(
    keptSliceNames.map(async (name) => {
      const text = await readText(ports, storageKeyOf(name), name);
      if (text != null) texts.set(name, text);
    }),
  );
  const signInOut = await readSignInOut(ports, texts.get('signInOut'));
  // Made only for a slice that is set aside: the attendances' entries hold no text of the whole.
  const textOf = (name: SliceName) =>
    name === 'signInOut' && signInOut.value !== undefined ? JSON.stringify(signInOut.value) : texts.get(name)!;
  const versionText = await readText(ports, VERSION_KEY, 'the schema version');
  const storedVersion = versionText != null && /^[1-9][0-9]*$/.test(versionText) ? Number(versionText) : null;

  const aside = new Map<SliceName, AsideCopy[]>();
  const putAside = (name: SliceName, ...copies: AsideCopy[]) =>
    aside.set(name, [...(aside.get(name) ?? []), ...copies]);
  const parsed: StoredSlices = {};
  if (signInOut.value !== undefined) parsed.signInOut = signInOut.value;
  for (const [name, text] of texts) {
    const result = parse(text);
    if (result.ok) parsed[name] = result.value;
    else putAside(name, { reason: 'not JSON', text });
  }

  let slices: StoredSlices = parsed;
  const rewrite = new Set<SliceName>();
  try {
    const migrated = runMigrations(parsed, storedVersion ?? FIRST_VERSION, steps);
    slices = migrated.slices;
    // A first start has nothing to migrate; only a step that changed a slice is worth a line.
    const changed = keptSliceNames.filter((name) => slices[name] !== parsed[name]);
    changed.forEach((name) => rewrite.add(name));
    if (changed.length > 0) ports.debugLog.log('kept state migrated to', String(migrated.ran[migrated.ran.length - 1]));
  } catch (error) {
    // The stored texts stay untouched under their aside keys; the app starts empty rather than half-migrated.
    ports.debugLog.log('migration failed', message(error));
    slices = {};
    for (const name of Object.keys(parsed) as SliceName[]) {
      putAside(name, { reason: 'migration failed', text: textOf(name) });
    }
  }

  const restored: Partial<Record<SliceName, unknown>> = {};
  for (const name of keptSliceNames) {
    if (!(name in slices)) continue;
    // A part that does not fit goes aside alone: one damaged entry must not cost the slice's others.
    const sorted = sortOut(slices[name], keptShapeOf(name));
    if (!sorted.ok) {
      putAside(name, { reason: sorted.reason, text: textOf(name) });
      continue;
    }
    const laidOver = layOver(
      name === 'signInOut' ? plainSignInOutInitial : sliceTable[name].initialState,
      sorted.value,
    );
    restored[name] = mendRestored(name, laidOver);
    if (sorted.aside.length > 0) putAside(name, ...sorted.aside.map(partCopy));
    if (restored[name] !== laidOver) rewrite.add(name);
  }
  if (restored.signInOut) restored.signInOut = withRecordMap(restored.signInOut as PlainSignInOutState);
  for (const [name, copies] of aside) {
    await setAside(ports, name, copies);
    rewrite.add(name);
  }

  // Entries that are no longer used (the older single entry, damaged or left-over records) go at once.
  if (signInOut.entries && signInOut.entries.stray.size > 0) rewrite.add('signInOut');

  const initialTokens = sliceTable.session.initialState.tokens;
  const sessionRestored = restored.session !== undefined;
  if (restored.session) {
    // A session entry never carries tokens; if an old one did, they are not trusted.
    restored.session = { ...(restored.session as Record<string, unknown>), tokens: initialTokens };
  }
  // The tokens live apart from the rest of the session, in protected storage.
  try {
    const parsedTokens = parse(await ports.credentialStorage.getItem(TOKENS_CREDENTIAL_KEY));
    if (parsedTokens.ok && misfit(parsedTokens.value, tokensShape) === null) {
      const tokens = layOver(initialTokens, parsedTokens.value);
      const domain = restored.domain;
      if (typeof domain === 'string' && domain.length > 0 && sessionRestored) {
        const session = restored.session as Record<string, unknown>;
        restored.session = { ...session, tokens };
      } else if (tokens.access || tokens.refresh) {
        // Credential storage can outlive the rest (an iOS reinstall keeps the Keychain): tokens without
        // their tenant and user would open the tabs on a login no request can use.
        ports.debugLog.log('tokens without a kept domain and session were dropped');
        await ports.credentialStorage.removeItem(TOKENS_CREDENTIAL_KEY);
      }
    }
  } catch (error) {
    ports.debugLog.log('restore failed for tokens', message(error));
  }

  const version = currentVersion(steps);
  return {
    restored: restored as Partial<RootState>,
    rewrite: [...rewrite],
    versionToWrite: storedVersion === version ? null : version,
    signInOutEntries: signInOut.entries,
  };
}

/** Stands for a stored copy that must be written again whatever the state holds. */
const UNWRITTEN = Symbol('unwritten');

interface SliceWriter {
  /** The value last handed to the writer (written, being written or waiting). */
  seen: unknown;
  /** The value the stored copy holds. */
  written: unknown;
  inFlight: boolean;
  /** A newer value waits for the write in flight. */
  dirty: boolean;
  scheduled: boolean;
  /** Counts the values handed over; `writtenVersion` is the one the stored copy holds. */
  version: number;
  writtenVersion: number;
  waiters: { version: number; resolve: () => void; reject: (error: unknown) => void }[];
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
  /** What storage holds of the attendances; null until it has been read. */
  private signInOutEntries: WrittenEntries | null = null;
  private started = false;
  readonly stats: PersistenceStats = { writes: 0, bytesWritten: 0 };
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly ports: PlatformPorts,
    private readonly getState: () => RootState,
    private readonly schedule: Schedule = (run) => setTimeout(run, 0),
  ) {}

  /**
   * Begins writing from this state on; what it holds now counts as already stored, except the slices
   * named in `rewrite`, which are written at once.
   */
  start(state: RootState, rewrite: readonly SliceName[] = [], signInOutEntries: WrittenEntries | null = null) {
    this.started = true;
    this.signInOutEntries = signInOutEntries;
    for (const name of keptSliceNames) {
      const unwritten = rewrite.includes(name);
      const written = unwritten ? UNWRITTEN : state[name];
      this.writers.set(name, {
        seen: written,
        written,
        inFlight: false,
        dirty: false,
        scheduled: false,
        version: 0,
        writtenVersion: 0,
        waiters: [],
      });
    }
    this.tokensSeen = state.session?.tokens;
    if (rewrite.length > 0) this.onStateChange(state);
  }

  /** Whether the stored copies of these slices hold what the state holds (nothing waits or failed). */
  isWritten(names: readonly SliceName[]) {
    const state = this.getState();
    return names.every((name) => {
      const writer = this.writers.get(name);
      return !writer || (writer.written === state[name] && !writer.dirty && !writer.inFlight);
    });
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
      writer.version += 1;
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
    const version = writer.version;
    try {
      await this.write(name, value);
      writer.written = value;
      writer.writtenVersion = version;
      this.settleWaiters(writer, version, null);
    } catch (error) {
      // The stored copy stays as it was. Handing back what it holds makes the next action of any kind
      // see the slice as changed and write it again, so a record is not left unstored until its own slice
      // happens to change.
      if (!writer.dirty) writer.seen = writer.written;
      this.ports.debugLog.log('write failed for', name, error instanceof Error ? error.message : String(error));
      this.settleWaiters(writer, version, { error });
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

  private settleWaiters(writer: SliceWriter, version: number, failure: { error: unknown } | null) {
    const settled = writer.waiters.filter((waiter) => waiter.version <= version);
    if (settled.length === 0) return;
    writer.waiters = writer.waiters.filter((waiter) => waiter.version > version);
    for (const waiter of settled) {
      if (failure) waiter.reject(failure.error);
      else waiter.resolve();
    }
  }

  /**
   * Resolves once the stored copy of the slice holds what the state holds now (or something newer);
   * rejects with the storage's error when the write that would have stored it fails.
   */
  whenStored(name: SliceName): Promise<void> {
    const writer = this.writers.get(name);
    if (!writer || writer.writtenVersion >= writer.version) return Promise.resolve();
    const version = writer.version;
    return new Promise((resolve, reject) => writer.waiters.push({ version, resolve, reject }));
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
    if (name === 'signInOut') {
      await this.writeSignInOut(value as SignInOutState);
      return;
    }
    await this.setItem(storageKeyOf(name), JSON.stringify(value));
  }

  /** Writes the records and teams that changed, one entry each, and removes those that went. */
  private async writeSignInOut(value: SignInOutState) {
    let written = this.signInOutEntries;
    if (!written) {
      // Storage could not be read at start: whatever it holds goes, so no stale record comes back.
      written = noWrittenEntries();
      for (const [key] of await this.ports.keyValueStorage.readPrefix(SIGN_IN_OUT_ENTRY_PREFIX)) written.stray.add(key);
      written.stray.add(WHOLE_SIGN_IN_OUT_KEY);
    }
    const plan = planEntries(written, value);
    if (plan.sets.length > 0 || plan.removes.length > 0) {
      this.stats.writes += plan.sets.length + plan.removes.length;
      for (const [, text] of plan.sets) this.stats.bytesWritten += text.length;
      await this.ports.keyValueStorage.writeMany(plan.sets, plan.removes);
    }
    this.signInOutEntries = plan.next;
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
