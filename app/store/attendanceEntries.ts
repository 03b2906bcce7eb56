import type { PlainSignInOutState, SignInOutState } from '@/attendance/types';
import { storageKeyOf } from './storageKeys';

// The attendances are kept one entry per record and one per team, so that a capture or an edit at
// tenant scale writes about its own record instead of the whole slice. A record's key carries its
// place in `allLocalIds`, so adding or removing one never rewrites the others' order.

/** The whole slice in one entry: the layout before records were kept one by one. */
export const WHOLE_SIGN_IN_OUT_KEY = storageKeyOf('signInOut');
export const SIGN_IN_OUT_ENTRY_PREFIX = `${WHOLE_SIGN_IN_OUT_KEY}.`;
const RECORD_PREFIX = `${SIGN_IN_OUT_ENTRY_PREFIX}record.`;
const TEAM_PREFIX = `${SIGN_IN_OUT_ENTRY_PREFIX}team.`;

export const recordKeyOf = (seq: number, localId: string) => `${RECORD_PREFIX}${seq}.${localId}`;
export const teamKeyOf = (teamId: string) => `${TEAM_PREFIX}${teamId}`;

export type EntryKey =
  { kind: 'record'; seq: number; localId: string } | { kind: 'team'; teamId: string } | { kind: 'unknown' };

const DIGIT_0 = 48;
const DIGIT_9 = 57;
const DOT = 46;

export function readEntryKey(key: string): EntryKey {
  if (key.startsWith(RECORD_PREFIX)) {
    // The place is read digit by digit: a restore reads thousands of these keys.
    const from = RECORD_PREFIX.length;
    let at = from;
    let seq = 0;
    for (let code = key.charCodeAt(at); code >= DIGIT_0 && code <= DIGIT_9; code = key.charCodeAt(at)) {
      seq = seq * 10 + (code - DIGIT_0);
      at += 1;
    }
    if (at > from && Number.isSafeInteger(seq) && key.charCodeAt(at) === DOT && at < key.length - 1)
      return { kind: 'record', seq, localId: key.slice(at + 1) };
  } else if (key.startsWith(TEAM_PREFIX) && key.length > TEAM_PREFIX.length) {
    return { kind: 'team', teamId: key.slice(TEAM_PREFIX.length) };
  }
  return { kind: 'unknown' };
}

/** One parsed record entry of the by-record layout. */
export interface ParsedRecord {
  key: string;
  seq: number;
  localId: string;
  value: unknown;
}

/**
 * The records in the order of their places. Storage hands them back in its own order (text order of
 * the keys: place 10 before place 2), and places stay close to the count of records, so most often
 * each one is put straight into its slot instead of sorting.
 */
function inPlaceOrder(records: ParsedRecord[]): ParsedRecord[] {
  let ordered = true;
  let top = -1;
  for (let i = 0; i < records.length; i += 1) {
    const { seq } = records[i];
    if (seq < top) ordered = false;
    else top = seq;
  }
  if (ordered) return records;
  if (top >= 2 * records.length) return [...records].sort((a, b) => a.seq - b.seq);
  const slots: (ParsedRecord | ParsedRecord[] | undefined)[] = new Array(top + 1);
  let shared = false;
  for (const record of records) {
    const held = slots[record.seq];
    if (held === undefined) slots[record.seq] = record;
    else {
      // Two records in one place (a move of places cut short): kept in the order storage gave them.
      shared = true;
      slots[record.seq] = Array.isArray(held) ? [...held, record] : [held, record];
    }
  }
  const out: ParsedRecord[] = [];
  for (const held of slots) {
    if (held === undefined) continue;
    if (shared && Array.isArray(held)) out.push(...held);
    else out.push(held as ParsedRecord);
  }
  return out;
}

/** The slice as the entries hold it: records in the order of their places, teams by id. */
export function assembleSignInOut(records: ParsedRecord[], byTeamId: Record<string, unknown>): PlainSignInOutState {
  const byLocalId: Record<string, unknown> = {};
  const allLocalIds: string[] = [];
  for (const record of inPlaceOrder(records)) {
    if (!(record.localId in byLocalId)) allLocalIds.push(record.localId);
    byLocalId[record.localId] = record.value;
  }
  return { attendances: { byLocalId, allLocalIds }, byTeamId } as unknown as PlainSignInOutState;
}

/** What storage holds of the slice, as the writer last left it (or the restore found it). */
export interface WrittenEntries {
  /** Local id → the key it is stored under and the record value written there. */
  records: Map<string, { key: string; seq: number; value: unknown }>;
  /** Team id → the team entry written. */
  teams: Map<string, unknown>;
  /** Keys to remove with the next write: the whole-slice entry and entries the restore did not use. */
  stray: Set<string>;
}

export const noWrittenEntries = (): WrittenEntries => ({ records: new Map(), teams: new Map(), stray: new Set() });

export interface EntryPlan {
  sets: [string, string][];
  removes: string[];
  /** What storage holds once the plan has been carried out. */
  next: WrittenEntries;
}

/**
 * The writes that bring storage from `written` to `state`: records and teams compared by identity,
 * known records keeping their places while the order allows it.
 */
export function planEntries(written: WrittenEntries, state: SignInOutState): EntryPlan {
  const { byLocalId, allLocalIds } = state.attendances;
  const sets: [string, string][] = [];
  const removes = new Set<string>(written.stray);
  const records: WrittenEntries['records'] = new Map();

  // Places: kept while the known ids still come in the order of their places and new ids only after
  // them (additions and removals); any other change of order numbers every record anew.
  const ids = [...allLocalIds];
  const listed = new Set(ids);
  // A record missing from the list is still kept, after the listed ones.
  if (byLocalId.size !== listed.size || ids.some((id) => !byLocalId.has(id)))
    for (const id of byLocalId.keys()) if (!listed.has(id)) ids.push(id);
  let last = -1;
  let keepPlaces = true;
  let sawNew = false;
  for (const id of ids) {
    const known = written.records.get(id);
    if (!known) {
      sawNew = true;
      continue;
    }
    if (sawNew || known.seq <= last) {
      keepPlaces = false;
      break;
    }
    last = known.seq;
  }
  let nextSeq = keepPlaces ? last + 1 : 0;
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const value = byLocalId.get(id);
    if (value === undefined) continue;
    const known = written.records.get(id);
    const seq = keepPlaces && known ? known.seq : nextSeq++;
    const key = recordKeyOf(seq, id);
    if (known && known.key !== key) removes.add(known.key);
    if (!known || known.key !== key || known.value !== value) sets.push([key, JSON.stringify(value)]);
    records.set(id, { key, seq, value });
  }
  for (const [id, known] of written.records) if (!records.has(id)) removes.add(known.key);

  const teams: WrittenEntries['teams'] = new Map();
  for (const [teamId, entry] of Object.entries(state.byTeamId)) {
    if (entry === undefined) continue;
    if (written.teams.get(teamId) !== entry) sets.push([teamKeyOf(teamId), JSON.stringify(entry)]);
    teams.set(teamId, entry);
  }
  for (const teamId of written.teams.keys()) if (!teams.has(teamId)) removes.add(teamKeyOf(teamId));

  for (const [key] of sets) removes.delete(key);
  return { sets, removes: [...removes], next: { records, teams, stray: new Set() } };
}
