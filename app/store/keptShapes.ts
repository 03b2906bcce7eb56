import { sliceTable } from './sliceTable';
import type { SliceName } from './types';

type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null';

/** What a kept value may be: its kinds and, for a record, the kinds of the fields the app reads. */
export interface Shape {
  kinds: readonly Kind[];
  fields?: Readonly<Record<string, Shape>>;
}

const kindOf = (value: unknown): Kind =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : (typeof value as Kind);

const nullable = (kind: Kind): Shape => ({ kinds: [kind, 'null'] });

/**
 * The shape of a slice as its initial value shows it: a record with keys checks those keys one level
 * down; an empty record is a map whose entries are not looked at (that would cost a walk of thousands of
 * records on every start). A null initial field says nothing, so those fields are named below.
 */
function shapeOf(initial: unknown): Shape {
  const kind = kindOf(initial);
  if (kind !== 'object') return { kinds: [kind] };
  const entries = Object.entries(initial as Record<string, unknown>);
  if (entries.length === 0) return { kinds: ['object'] };
  return { kinds: ['object'], fields: Object.fromEntries(entries.map(([key, value]) => [key, shapeOf(value)])) };
}

const nullFields: Partial<Record<SliceName, Shape>> = {
  domain: nullable('string'),
  session: {
    kinds: ['object'],
    fields: {
      user: { kinds: ['object', 'null'], fields: { id: nullable('number'), name: nullable('string') } },
      access_id: nullable('number'),
    },
  },
  projects: { kinds: ['object'], fields: { selectedProjectId: { kinds: ['number', 'string', 'null'] } } },
};

function merged(base: Shape, extra: Shape | undefined): Shape {
  if (!extra) return base;
  const fields = { ...base.fields };
  for (const [key, shape] of Object.entries(extra.fields ?? {})) fields[key] = merged(fields[key] ?? shape, shape);
  return { kinds: extra.kinds, fields: Object.keys(fields).length > 0 ? fields : undefined };
}

const shapes = new Map<SliceName, Shape>();

export function keptShapeOf(name: SliceName): Shape {
  let shape = shapes.get(name);
  if (!shape) {
    const initial = sliceTable[name].initialState;
    // The tokens live in credential storage and are checked apart.
    const base = shapeOf(name === 'session' ? { ...(initial as object), tokens: undefined } : initial);
    shape = merged(base, nullFields[name]);
    if (shape.fields) delete (shape.fields as Record<string, Shape>)['tokens'];
    shapes.set(name, shape);
  }
  return shape;
}

/** The path of the first value that does not fit, or null when it all fits. Missing fields fit. */
export function misfit(value: unknown, shape: Shape, path = ''): string | null {
  const kind = kindOf(value);
  if (!shape.kinds.includes(kind)) return `${path || 'value'} is ${kind}`;
  if (kind !== 'object' || !shape.fields) return null;
  const record = value as Record<string, unknown>;
  for (const [key, fieldShape] of Object.entries(shape.fields)) {
    if (!(key in record) || record[key] === undefined) continue;
    const found = misfit(record[key], fieldShape, path ? `${path}.${key}` : key);
    if (found) return found;
  }
  return null;
}

/** Tokens as the credential storage keeps them: a record of two texts (either may be null). */
export const tokensShape: Shape = {
  kinds: ['object'],
  fields: { access: nullable('string'), refresh: nullable('string') },
};
