import { rebuiltRecords } from '@/attendance/merge';
import type { PlainSignInOutState } from '@/attendance/types';
import type { ById } from '@/data/types';
import { sliceTable } from './sliceTable';
import type { SliceName } from './types';

type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null';

/** What a kept value may be: its kinds and, for a record, the kinds of the fields the app reads. */
export interface Shape {
  kinds: readonly Kind[];
  fields?: Readonly<Record<string, Shape>>;
  /** Fields a record cannot do without. */
  required?: readonly string[];
  /** A field of this record that does not fit is set aside alone and the record kept without it. */
  loose?: boolean;
  /** A map: what each entry must be. An entry that does not fit is set aside alone. */
  entries?: Shape;
  /** A list: what each item must be. An item that does not fit is set aside alone. */
  items?: Shape;
}

const kindOf = (value: unknown): Kind =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : (typeof value as Kind);

const nullable = (kind: Kind): Shape => ({ kinds: [kind, 'null'] });
const id: Shape = { kinds: ['number', 'string'] };
const ids: Shape = { kinds: ['array'], items: id };
const text: Shape = { kinds: ['string'] };
/** A server record kept by its id: nothing can be drawn from an entry that is not a record with one. */
const withId: Shape = { kinds: ['object'], required: ['id'], fields: { id } };
const byIdFields = { byId: { kinds: ['object'], entries: withId }, allIds: ids } as const;

const sharedInfo: Shape = {
  kinds: ['object'],
  required: ['time', 'remark'],
  fields: { time: { kinds: ['number'] }, remark: text },
};
const attendance: Shape = {
  kinds: ['object'],
  required: ['localId', 'team_id', 'profile_id', 'signInSubmissionStatus'],
  loose: true,
  fields: {
    localId: text,
    id: { kinds: ['number'] },
    team_id: { kinds: ['number'] },
    profile_id: { kinds: ['number'] },
    signInSubmissionStatus: text,
    signOutSubmissionStatus: text,
    ...Object.fromEntries(
      ['check_in', 'check_out'].flatMap((half) => [
        [`${half}_time`, nullable('number')],
        [`authentic_${half}_time`, nullable('number')],
        [`${half}_latitude`, nullable('number')],
        [`${half}_longitude`, nullable('number')],
        [`${half}_adjusted_time`, { kinds: ['number'] }],
        [`${half}_photo_url`, nullable('string')],
        [`${half}_remark`, nullable('string')],
      ]),
    ),
    useSharedSignInInfo: { kinds: ['boolean'] },
    useSharedSignOutInfo: { kinds: ['boolean'] },
    workOverBreaks: { kinds: ['object'] },
    shiftAllowances: { kinds: ['object'] },
    errors: { kinds: ['array', 'null'], items: text },
    shift_id: nullable('number'),
    shift_assignment_id: nullable('number'),
    relationships: { kinds: ['object', 'null'] },
    sentAuthenticCheckInTimes: { kinds: ['array'], items: { kinds: ['number'] } },
    sentCheckInTimes: { kinds: ['array'], items: { kinds: ['number'] } },
    signInChangedSinceSent: { kinds: ['boolean'] },
    serverKeptNote: text,
  },
};
const teamEntry: Shape = {
  kinds: ['object'],
  loose: true,
  fields: {
    attendanceLocalIds: { kinds: ['array'], items: text },
    sharedSignInInfo: sharedInfo,
    sharedSignOutInfo: sharedInfo,
  },
};
const deletedAttendance: Shape = {
  kinds: ['object'],
  required: ['attendance', 'place', 'teamPlace', 'photos', 'deletion'],
  fields: {
    attendance,
    place: { kinds: ['number'] },
    teamPlace: { kinds: ['number'] },
    photos: { kinds: ['array'], items: text },
    deletion: text,
  },
};
const serverKeptNote: Shape = {
  kinds: ['object'],
  required: ['localId', 'workerId', 'teamId', 'note'],
  fields: {
    localId: text,
    workerId: { kinds: ['number'] },
    workerCode: nullable('string'),
    workerName: nullable('string'),
    teamId: { kinds: ['number'] },
    teamName: nullable('string'),
    projectCode: nullable('string'),
    projectName: nullable('string'),
    signInTime: nullable('number'),
    note: text,
  },
};
const wishes: Shape = { kinds: ['object'], entries: { kinds: ['boolean'] } };

/**
 * The shape of a slice as its initial value shows it: a record with keys checks those keys one level
 * down. An empty record says nothing, and a null initial field says nothing, so those are named below.
 */
function shapeOf(initial: unknown): Shape {
  const kind = kindOf(initial);
  // A value of a class of its own (the attendances' record map) is stored as a plain map, named below.
  if (kind !== 'object' || Object.getPrototypeOf(initial) !== Object.prototype) return { kinds: [kind] };
  const entries = Object.entries(initial as Record<string, unknown>);
  if (entries.length === 0) return { kinds: ['object'] };
  return { kinds: ['object'], fields: Object.fromEntries(entries.map(([key, value]) => [key, shapeOf(value)])) };
}

const namedShapes: Partial<Record<SliceName, Shape>> = {
  domain: nullable('string'),
  session: {
    kinds: ['object'],
    fields: {
      user: { kinds: ['object', 'null'], fields: { id: nullable('number'), name: nullable('string') } },
      access_id: nullable('number'),
    },
  },
  projects: {
    kinds: ['object'],
    fields: { ...byIdFields, selectedProjectId: { kinds: ['number', 'string', 'null'] }, assignedProjects: ids },
  },
  teams: {
    kinds: ['object'],
    fields: { ...byIdFields, byProject: { kinds: ['object'], entries: ids }, favTeams: ids },
  },
  workers: { kinds: ['object'], fields: { ...byIdFields, favWorkers: ids } },
  signInOut: {
    kinds: ['object'],
    fields: {
      attendances: {
        kinds: ['object'],
        fields: {
          byLocalId: { kinds: ['object'], entries: attendance },
          allLocalIds: { kinds: ['array'], items: text },
        },
      },
      byTeamId: { kinds: ['object'], entries: teamEntry },
    },
  },
  unusedFiles: { kinds: ['array'], items: nullable('string') },
  deletedAttendances: { kinds: ['array'], items: deletedAttendance },
  serverKeptNotes: { kinds: ['array'], items: serverKeptNote },
  offlineFavTeams: wishes,
  offlineFavWorkers: wishes,
  breakTypes: { kinds: ['object'], fields: byIdFields },
  shifts: { kinds: ['object'], fields: byIdFields },
  breaks: { kinds: ['object'], fields: { ...byIdFields, byShift: { kinds: ['object'], entries: ids } } },
  allowances: { kinds: ['object'], fields: byIdFields },
};

function merged(base: Shape, extra: Shape | undefined): Shape {
  if (!extra) return base;
  const fields = { ...base.fields };
  for (const [key, shape] of Object.entries(extra.fields ?? {})) fields[key] = merged(fields[key] ?? shape, shape);
  return { ...extra, fields: Object.keys(fields).length > 0 ? fields : undefined };
}

const shapes = new Map<SliceName, Shape>();

export function keptShapeOf(name: SliceName): Shape {
  let shape = shapes.get(name);
  if (!shape) {
    const initial = sliceTable[name].initialState;
    // The tokens live in credential storage and are checked apart.
    const base = shapeOf(name === 'session' ? { ...(initial as object), tokens: undefined } : initial);
    shape = merged(base, namedShapes[name]);
    if (shape.fields) delete (shape.fields as Record<string, Shape>)['tokens'];
    shapes.set(name, shape);
  }
  return shape;
}

/** A part of a kept value that did not fit and was taken out: where it was, why, and what it held. */
export interface SetAsidePart {
  path: string;
  reason: string;
  value: unknown;
}

class Misfit {
  constructor(readonly reason: string) {}
}

const kindBits: Record<Kind, number> = { string: 1, number: 2, boolean: 4, array: 8, object: 16, null: 32 };

function bitOf(value: unknown): number {
  if (value === null) return kindBits.null;
  switch (typeof value) {
    case 'string':
      return kindBits.string;
    case 'number':
      return kindBits.number;
    case 'boolean':
      return kindBits.boolean;
    case 'object':
      return Array.isArray(value) ? kindBits.array : kindBits.object;
    default:
      return 0;
  }
}

/** A shape made ready for the walk: kinds as bits, fields as parallel lists. */
interface Node {
  mask: number;
  required: readonly string[];
  loose: boolean;
  fieldKeys: string[];
  fieldNodes: Node[];
  /** A field's shape by its key. */
  fieldByKey: Map<string, Node>;
  entries: Node | null;
  items: Node | null;
  /** Whether a record of this shape needs a look inside at all. */
  inside: boolean;
  /** Its kinds are all there is to check: no items and nothing inside. */
  leaf: boolean;
}

const nodes = new Map<Shape, Node>();

function nodeOf(shape: Shape): Node {
  let node = nodes.get(shape);
  if (node) return node;
  const fieldKeys = Object.keys(shape.fields ?? {});
  const fieldNodes = fieldKeys.map((key) => nodeOf(shape.fields![key]));
  const inside = fieldKeys.length > 0 || !!shape.entries || !!shape.required?.length;
  node = {
    mask: shape.kinds.reduce((mask, kind) => mask | kindBits[kind], 0),
    required: shape.required ?? [],
    loose: shape.loose ?? false,
    fieldKeys,
    fieldNodes,
    fieldByKey: new Map(fieldKeys.map((key, at) => [key, fieldNodes[at]])),
    entries: shape.entries ? nodeOf(shape.entries) : null,
    items: shape.items ? nodeOf(shape.items) : null,
    inside,
    leaf: !inside && !shape.items,
  };
  nodes.set(shape, node);
  return node;
}

/**
 * Walks a kept value against its shape. The path is a stack of keys, joined into text only for a part
 * that does not fit: a restore walks every record of the tenant, so the walk allocates nothing else.
 */
class Sorter {
  readonly aside: SetAsidePart[] = [];
  private readonly keys: string[] = [];

  private path(key?: string) {
    const keys = key === undefined ? this.keys : [...this.keys, key];
    return keys.join('.');
  }

  private misfit(what: string, key?: string) {
    return new Misfit(`${this.path(key) || 'value'} ${what}`);
  }

  private putAside(key: string, misfit: Misfit, value: unknown) {
    this.aside.push({ path: this.path(key), reason: misfit.reason, value });
  }

  /** The value with its loose misfit parts taken out (copied where changed), or a Misfit. */
  sort(value: unknown, node: Node): unknown {
    const bit = bitOf(value);
    if ((node.mask & bit) === 0) return this.misfit(`is ${kindOf(value)}`);
    if (bit === kindBits.array) return node.items ? this.sortItems(value as unknown[], node.items) : value;
    if (bit === kindBits.object && node.inside) {
      const mark = this.aside.length;
      const sorted = this.sortRecord(value as Record<string, unknown>, node);
      // A record that goes aside whole takes along what was taken out of it.
      if (sorted instanceof Misfit) this.aside.length = mark;
      return sorted;
    }
    return value;
  }

  private sortItems(list: unknown[], items: Node) {
    let out: unknown[] | null = null;
    for (let i = 0; i < list.length; i += 1) {
      const item = list[i];
      const sorted = this.sortInline(String(i), item, items);
      if (sorted === item) {
        if (out) out.push(item);
        continue;
      }
      out ??= list.slice(0, i);
      if (sorted instanceof Misfit) this.putAside(String(i), sorted, item);
      else out.push(sorted);
    }
    return out ?? list;
  }

  /** A value of a plain kind is checked here, without a walk. */
  private sortInline(key: string, value: unknown, node: Node): unknown {
    const bit = bitOf(value);
    if ((node.mask & bit) === 0) return this.misfit(`is ${kindOf(value)}`, key);
    if (bit !== kindBits.array && bit !== kindBits.object) return value;
    return this.sortPart(key, value, node);
  }

  private sortPart(key: string, value: unknown, node: Node) {
    this.keys.push(key);
    const sorted = this.sort(value, node);
    this.keys.pop();
    return sorted;
  }

  private sortRecord(record: Record<string, unknown>, node: Node): unknown {
    let out: Record<string, unknown> | null = null;
    for (const key of node.required) if (record[key] === undefined) return this.misfit('is missing', key);
    const { fieldKeys, fieldNodes } = node;
    for (let i = 0; i < fieldKeys.length; i += 1) {
      const key = fieldKeys[i];
      const field = record[key];
      if (field === undefined) continue;
      const sorted = this.sortInline(key, field, fieldNodes[i]);
      if (sorted === field) continue;
      if (sorted instanceof Misfit) {
        if (!node.loose || node.required.includes(key)) return sorted;
        this.putAside(key, sorted, field);
        out ??= { ...record };
        delete out[key];
      } else {
        out ??= { ...record };
        out[key] = sorted;
      }
    }
    if (node.entries) {
      for (const key in record) {
        const entry = record[key];
        const sorted = this.sortInline(key, entry, node.entries);
        if (sorted === entry) continue;
        out ??= { ...record };
        if (sorted instanceof Misfit) {
          this.putAside(key, sorted, entry);
          delete out[key];
        } else out[key] = sorted;
      }
    }
    return out ?? record;
  }
}

const FEW_FIELDS = 4;

/**
 * Whether the value fits as it is, everything the walk above checks: a restore looks at every record of
 * the tenant, nearly always whole, so this plain test runs first and the walk only where it fails.
 */
function fits(value: unknown, node: Node): boolean {
  const bit = bitOf(value);
  if (node.leaf) return (node.mask & bit) !== 0;
  if ((node.mask & bit) === 0) return false;
  if (bit === kindBits.array) {
    const { items } = node;
    if (!items) return true;
    const list = value as unknown[];
    for (let i = 0; i < list.length; i += 1) if (!fits(list[i], items)) return false;
    return true;
  }
  if (bit !== kindBits.object || !node.inside) return true;
  const record = value as Record<string, unknown>;
  const { required, fieldKeys, fieldNodes, entries } = node;
  for (let i = 0; i < required.length; i += 1) if (record[required[i]] === undefined) return false;
  if (fieldKeys.length > FEW_FIELDS) {
    // A record of many named fields holds only some: its own keys are walked, each found in the shape.
    const { fieldByKey } = node;
    for (const key in record) {
      const fieldNode = fieldByKey.get(key);
      if (fieldNode === undefined) continue;
      const field = record[key];
      if (field === undefined) continue;
      // Most fields are of a plain kind: checked here, without a call.
      if (fieldNode.leaf ? (fieldNode.mask & bitOf(field)) === 0 : !fits(field, fieldNode)) return false;
    }
  } else {
    for (let i = 0; i < fieldKeys.length; i += 1) {
      const field = record[fieldKeys[i]];
      if (field === undefined) continue;
      const fieldNode = fieldNodes[i];
      if (fieldNode.leaf ? (fieldNode.mask & bitOf(field)) === 0 : !fits(field, fieldNode)) return false;
    }
  }
  if (entries) {
    const values = Object.values(record);
    for (let i = 0; i < values.length; i += 1) if (!fits(values[i], entries)) return false;
  }
  return true;
}

/** The kept value with its misfit parts taken out, or the reason the value as a whole does not fit. */
export function sortOut(
  value: unknown,
  shape: Shape,
): { ok: true; value: unknown; aside: SetAsidePart[] } | { ok: false; reason: string } {
  const node = nodeOf(shape);
  if (fits(value, node)) return { ok: true, value, aside: [] };
  const sorter = new Sorter();
  const sorted = sorter.sort(value, node);
  return sorted instanceof Misfit
    ? { ok: false, reason: sorted.reason }
    : { ok: true, value: sorted, aside: sorter.aside };
}

/** The path of the first value that does not fit, or null when it all fits. Missing fields fit. */
export function misfit(value: unknown, shape: Shape): string | null {
  const result = sortOut(value, shape);
  if (!result.ok) return result.reason;
  return result.aside.length > 0 ? result.aside[0].reason : null;
}

/** Tokens as the credential storage keeps them: a record of two texts (either may be null). */
export const tokensShape: Shape = {
  kinds: ['object'],
  fields: { access: nullable('string'), refresh: nullable('string') },
};

/** Lists of ids that name only records the map still holds (an entry set aside takes its ids along). */
function mendById<S extends ById<unknown>>(slice: S, listsOfIds: (keyof S)[] = []): S {
  const held = (value: unknown) => String(value) in slice.byId;
  let out = slice;
  if (!slice.allIds.every(held)) out = { ...out, allIds: slice.allIds.filter(held) };
  for (const field of listsOfIds) {
    const map = slice[field] as Record<string, unknown[]>;
    let next: Record<string, unknown[]> | null = null;
    for (const [key, list] of Object.entries(map)) {
      const kept = list.filter(held);
      if (kept.length === list.length) continue;
      next ??= { ...map };
      next[key] = kept;
    }
    if (next) out = { ...out, [field]: next };
  }
  return out;
}

/** Every record listed once in `allLocalIds` and once in its own team's list, and nothing else listed. */
function indexesMatch({ attendances: { byLocalId, allLocalIds }, byTeamId }: PlainSignInOutState) {
  if (Object.keys(byLocalId).length !== allLocalIds.length) return false;
  const listed = new Set<string>();
  for (const localId of allLocalIds) {
    if (!byLocalId[localId] || listed.has(localId)) return false;
    listed.add(localId);
  }
  for (const teamId in byTeamId) {
    for (const localId of byTeamId[teamId].attendanceLocalIds ?? []) {
      // Each record is crossed off once, by its own team.
      if (!listed.delete(localId) || String(byLocalId[localId].team_id) !== teamId) return false;
    }
  }
  return listed.size === 0;
}

/**
 * The attendance indexes rebuilt from the records, when they do not match: a record set aside leaves
 * its lists, and a record whose team entry was set aside stays reachable from its team.
 */
function mendSignInOut(slice: PlainSignInOutState): PlainSignInOutState {
  if (indexesMatch(slice)) return slice;
  const { byLocalId, allLocalIds } = slice.attendances;
  const rebuilt = rebuiltRecords(slice);
  for (const localId of [...allLocalIds, ...Object.keys(byLocalId)]) {
    const record = byLocalId[localId];
    if (record) rebuilt.add(record);
  }
  // Teams that had no list of their own keep having none.
  for (const [teamId, entry] of Object.entries(rebuilt.byTeamId)) {
    if (entry.attendanceLocalIds?.length === 0 && !slice.byTeamId[teamId]?.attendanceLocalIds) {
      delete entry.attendanceLocalIds;
    }
  }
  return { ...slice, attendances: { ...slice.attendances, ...rebuilt.attendances }, byTeamId: rebuilt.byTeamId };
}

type Mend = (slice: never) => unknown;
const mends: Partial<Record<SliceName, Mend>> = {
  projects: (slice: ById<unknown>) => mendById(slice),
  teams: (slice: ById<unknown> & { byProject: object }) => mendById(slice, ['byProject']),
  workers: (slice: ById<unknown>) => mendById(slice),
  signInOut: mendSignInOut,
  breakTypes: (slice: ById<unknown>) => mendById(slice),
  shifts: (slice: ById<unknown>) => mendById(slice),
  breaks: (slice: ById<unknown> & { byShift: object }) => mendById(slice, ['byShift']),
  allowances: (slice: ById<unknown>) => mendById(slice),
};

/** A restored slice with its indexes brought back in line with its records; the same value when they are. */
export const mendRestored = <S>(name: SliceName, slice: S): S => {
  const mend = mends[name];
  return mend ? (mend(slice as never) as S) : slice;
};
