/** What a crash report may never carry: tokens, passwords and Authorization values. */

export const FILTERED = '[Filtered]';

// Compared after lower-casing and dropping '-' and '_': "Refresh-Token", "refresh_token", "refreshToken" are one name.
const SECRET_KEYS = new Set([
  'authorization',
  'proxyauthorization',
  'access',
  'accesstoken',
  'refresh',
  'refreshtoken',
  'token',
  'tokens',
  'idtoken',
  'password',
  'passwd',
  'newpassword',
  'oldpassword',
  'passwordconfirmation',
  'secret',
  'clientsecret',
  'cookie',
  'setcookie',
]);

export const isSecretKey = (key: string) => SECRET_KEYS.has(key.toLowerCase().replace(/[-_]/g, ''));

// Shorter strings are too likely to be ordinary words or numbers to be hunted for inside other text.
const MIN_SECRET_LENGTH = 8;

const MAX_DEPTH = 30;

type Node = unknown;

function collectSecrets(
  value: Node,
  underSecretKey: boolean,
  found: Set<string>,
  seen: WeakSet<object>,
  depth: number,
) {
  if (typeof value === 'string') {
    if (underSecretKey && value.length > 0) {
      found.add(value);
      // "Bearer abc" in an Authorization value: the token alone is a secret too.
      const bare = value.replace(/^(bearer|token|basic)\s+/i, '');
      if (bare !== value && bare.length > 0) found.add(bare);
    }
    return;
  }
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) collectSecrets(item, underSecretKey, found, seen, depth + 1);
    return;
  }
  for (const [key, child] of Object.entries(value)) {
    collectSecrets(child, underSecretKey || isSecretKey(key), found, seen, depth + 1);
  }
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function makeTextScrubber(secrets: Set<string>) {
  const searchable = [...secrets]
    .filter((secret) => secret.length >= MIN_SECRET_LENGTH)
    .sort((a, b) => b.length - a.length);
  const pattern = searchable.length > 0 ? new RegExp(searchable.map(escapeRegExp).join('|'), 'g') : null;
  return (text: string) => {
    if (secrets.has(text)) return FILTERED;
    return pattern ? text.replace(pattern, FILTERED) : text;
  };
}

function rebuild(
  value: Node,
  scrubText: (text: string) => string,
  seen: WeakMap<object, unknown>,
  depth: number,
): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (depth > MAX_DEPTH) return FILTERED;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(rebuild(item, scrubText, seen, depth + 1));
    return copy;
  }
  // Only plain data is copied; anything else (a Date, an Error...) keeps its own fields out of reach.
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null && !(value instanceof Error)) {
    return value instanceof Date ? value : scrubText(String(value));
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  if (value instanceof Error) {
    copy['name'] = value.name;
    copy['message'] = rebuild(value.message, scrubText, seen, depth + 1);
  }
  for (const [key, child] of Object.entries(value)) {
    copy[key] = isSecretKey(key) ? FILTERED : rebuild(child, scrubText, seen, depth + 1);
  }
  return copy;
}

/**
 * A scrubbed copy of `value`: every field under a secret-looking key becomes "[Filtered]", and every
 * string equal to (or, when long enough, containing) a secret found that way or given in `knownSecrets`
 * is filtered wherever else it appears. The input is never changed.
 */
export function scrubSecrets<T>(value: T, knownSecrets: Iterable<string> = []): T {
  const secrets = new Set<string>();
  for (const secret of knownSecrets) if (secret) secrets.add(secret);
  collectSecrets(value, false, secrets, new WeakSet(), 0);
  return rebuild(value, makeTextScrubber(secrets), new WeakMap(), 0) as T;
}

/** Collects the secret values found under secret-looking keys of `value`. */
export function findSecrets(value: unknown): Set<string> {
  const found = new Set<string>();
  collectSecrets(value, false, found, new WeakSet(), 0);
  return found;
}
