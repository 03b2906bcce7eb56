// Small helpers shared by the reference slices and their selectors.

import type { ById, Id } from './types';

export type { ById, Id } from './types';

const hasId = (record: unknown): record is { id: Id } =>
  typeof record === 'object' && record !== null && (record as { id?: unknown }).id != null;

/**
 * Keys a server list by id. Of two records with one id the later wins; the id keeps the place of its
 * first occurrence, so no list built from `allIds` shows a record twice. Entries without an id are
 * left out: nothing could refer to them.
 */
export function keyById<T>(list: unknown): ById<T> {
  const byId: Record<Id, T> = {};
  const allIds: Id[] = [];
  if (!Array.isArray(list)) return { byId, allIds };
  for (const record of list) {
    if (!hasId(record)) continue;
    if (!(record.id in byId)) allIds.push(record.id);
    byId[record.id] = record as T;
  }
  return { byId, allIds };
}

/** Ids of `list` without repeats, first occurrence kept. */
export function uniqueIds(list: readonly Id[]): Id[] {
  const seen = new Set<Id>();
  const out: Id[] = [];
  for (const id of list) {
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

const textOf = (value: unknown): string | null => (value == null ? null : String(value));

/** Character-code order (case-sensitive); a missing value comes after every present one. */
export function compareTexts(a: unknown, b: unknown): number {
  const x = textOf(a);
  const y = textOf(b);
  if (x === null) return y === null ? 0 : 1;
  if (y === null) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Stable sort by the given comparison: records that compare equal keep their input order. */
export function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map((entry) => entry.item);
}

/** Stable ascending sort by a text field, by the rule above. */
export function sortByText<T>(items: readonly T[], field: (item: T) => unknown): T[] {
  return stableSort(items, (a, b) => compareTexts(field(a), field(b)));
}

/** The ids of a wish map (keys are ids as text) grouped by their wish, each group ascending. */
export function groupWishes(wishes: Record<Id, boolean>): { wishedTrue: Id[]; wishedFalse: Id[] } {
  const wishedTrue: Id[] = [];
  const wishedFalse: Id[] = [];
  for (const key of Object.keys(wishes)) {
    const id = Number(key);
    if (!Number.isFinite(id)) continue;
    if (wishes[id] === true) wishedTrue.push(id);
    else if (wishes[id] === false) wishedFalse.push(id);
  }
  wishedTrue.sort((a, b) => a - b);
  wishedFalse.sort((a, b) => a - b);
  return { wishedTrue, wishedFalse };
}

/** A copy of the wish map without the given ids; the same map when none of them is queued. */
export function withoutWishes(wishes: Record<Id, boolean>, ids: unknown): Record<Id, boolean> {
  if (!Array.isArray(ids) || !ids.some((id) => id != null && id in wishes)) return wishes;
  const next = { ...wishes };
  for (const id of ids) if (id != null) delete next[id as Id];
  return next;
}

/** Texts for the debug log: an error's kind, status and message, never a request's headers. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const { name, message } = error as Error & { message: unknown };
    const status = (error as { httpCode?: number }).httpCode;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return [name, status, text].filter((part) => part !== undefined && part !== '').join(' ');
  }
  return String(error);
}

/** Fails when a 2xx answer lacks the list it should carry, so that a malformed answer never wipes a list. */
export function listOf<T>(response: unknown, field: string): T[] {
  const list = (response as Record<string, unknown> | null)?.[field];
  if (!Array.isArray(list)) throw new Error(`The answer has no "${field}" list`);
  return list as T[];
}

export const EMPTY_LIST: readonly never[] = Object.freeze([]);
