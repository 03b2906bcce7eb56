import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Used for unknown user names too, so a wrong name costs as long as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltText, keyText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, SCRYPT, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return stored !== undefined && timingSafeEqual(actual, expected);
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export interface Tokens {
  access: string;
  refresh: string;
}

export interface Session {
  userId: number;
  loginId: number;
}

export class TokenStore {
  constructor(
    private db: DB,
    private accessTtlMs: () => number,
    private now: () => number = Date.now,
  ) {}

  private issuePair(loginId: number, now: number): Tokens {
    const access = newToken();
    const refresh = newToken();
    const insert = this.db.prepare('INSERT INTO tokens (hash, kind, login_id, expires_at) VALUES (?, ?, ?, ?)');
    insert.run(hashToken(access), 'access', loginId, now + this.accessTtlMs());
    insert.run(hashToken(refresh), 'refresh', loginId, now + REFRESH_TTL_MS);
    return { access, refresh };
  }

  /** Access tokens still valid now end within `ms` at the latest; answers how many were shortened. */
  shortenLiveAccess(ms: number): number {
    const now = this.now();
    return this.db
      .prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?")
      .run(now + ms, now + ms).changes;
  }

  login(userId: number, tenant: string): { tokens: Tokens; accessId: number } {
    return this.db.transaction(() => {
      const now = this.now();
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO logins (user_id, tenant, created_at) VALUES (?, ?, ?)')
        .run(userId, tenant, now);
      const accessId = Number(lastInsertRowid);
      return { tokens: this.issuePair(accessId, now), accessId };
    })();
  }

  /** Rotates: the refresh token is spent, a new pair is issued for the same login. */
  refresh(refreshToken: string, tenant: string): { tokens: Tokens; accessId: number; userId: number } | null {
    return this.db.transaction(() => {
      const now = this.now();
      const row = this.db
        .prepare(
          `SELECT t.hash, t.used_at, t.expires_at, l.id AS login_id, l.user_id, l.tenant, l.revoked_at
             FROM tokens t JOIN logins l ON l.id = t.login_id
            WHERE t.hash = ? AND t.kind = 'refresh'`,
        )
        .get(hashToken(refreshToken)) as
        | {
            hash: string;
            used_at: number | null;
            expires_at: number;
            login_id: number;
            user_id: number;
            tenant: string;
            revoked_at: number | null;
          }
        | undefined;
      if (!row) return null;
      // A spent refresh token sent again has been copied: whoever holds the newer tokens may be
      // the thief, so the whole login ends.
      if (row.used_at !== null) {
        this.db.prepare('UPDATE logins SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ?').run(now, row.login_id);
        return null;
      }
      if (row.expires_at <= now || row.revoked_at !== null || row.tenant !== tenant) return null;
      this.db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, row.hash);
      return { tokens: this.issuePair(row.login_id, now), accessId: row.login_id, userId: row.user_id };
    })();
  }

  authenticate(accessToken: string, tenant: string): Session | null {
    const row = this.db
      .prepare(
        `SELECT l.id AS login_id, l.user_id
           FROM tokens t JOIN logins l ON l.id = t.login_id
          WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?
            AND l.revoked_at IS NULL AND l.tenant = ?`,
      )
      .get(hashToken(accessToken), this.now(), tenant) as { login_id: number; user_id: number } | undefined;
    return row ? { userId: row.user_id, loginId: row.login_id } : null;
  }

  /** Ends one login of the user at this tenant; false when the user has no such login there. */
  revoke(userId: number, accessId: number, tenant: string): boolean {
    const result = this.db
      .prepare('UPDATE logins SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ? AND user_id = ? AND tenant = ?')
      .run(this.now(), accessId, userId, tenant);
    return result.changes > 0;
  }
}

export interface LoginLimits {
  /** Logins tried for one user name from one address within the window. */
  perNameAndAddress: number;
  /** Logins tried from one address within the window, whatever the user name. */
  perAddress: number;
  /** Logins tried for one user name from anywhere: only a spread-out attack reaches it. */
  perName: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perNameAndAddress: 10,
  perAddress: 50,
  perName: 100,
  windowMs: 15 * 60_000,
};

// A user name is a key here only up to this length, so that made-up names cannot grow the map without end.
const KEY_NAME_LENGTH = 200;
const nameOf = (username: string) => username.slice(0, KEY_NAME_LENGTH);

/** One try counted against the limits until it proves to be the owner's. */
interface Try {
  at: number;
  /** Still waiting for its password check. */
  open: boolean;
}

/** A try that holds its places in the counts; `settle` says how its password check ended. */
export interface LoginTry {
  settle(ok: boolean): void;
}

export type LoginTicket = { wait: number } | { wait: 0; ticket: LoginTry };

/**
 * Limits password checks. A try is counted before its password is checked, so that a burst of
 * tries sent at once gets no more checks than the limits allow. A right password, when no other
 * try of that name and address is still being checked, gives its place back and clears the earlier
 * failures of that name from that address.
 */
export class LoginThrottle {
  private tries = new Map<string, Try[]>();

  constructor(private limits: LoginLimits) {}

  private keys(username: string, address: string): [string, number][] {
    const name = nameOf(username);
    return [
      [`name ${name} address ${address}`, this.limits.perNameAndAddress],
      [`address ${address}`, this.limits.perAddress],
      [`name ${name}`, this.limits.perName],
    ];
  }

  private recent(key: string, now: number): Try[] {
    const tries = (this.tries.get(key) ?? []).filter((t) => t.open || t.at > now - this.limits.windowMs);
    if (tries.length) this.tries.set(key, tries);
    else this.tries.delete(key);
    return tries;
  }

  /**
   * Takes a place for one try in every count, or answers how many milliseconds until one is free.
   * A try still being checked holds its place until it settles.
   */
  reserve(username: string, address: string, now = Date.now()): LoginTicket {
    const keys = this.keys(username, address);
    let until = 0;
    for (const [key, limit] of keys) {
      const tries = this.recent(key, now);
      if (tries.length < limit) continue;
      // Settled tries leave the window oldest first; tries still being checked leave when they settle.
      const settled = tries.filter((t) => !t.open).map((t) => t.at);
      const mustLeave = tries.length - limit;
      const freeAt = mustLeave < settled.length ? settled[mustLeave] + this.limits.windowMs : now + 1000;
      until = Math.max(until, freeAt);
    }
    if (until > now) return { wait: until - now };
    const entry: Try = { at: now, open: true };
    for (const [key] of keys) this.tries.set(key, [...this.recent(key, now), entry]);
    let settledOnce = false;
    return {
      wait: 0,
      ticket: {
        settle: (ok: boolean) => {
          if (settledOnce) return;
          settledOnce = true;
          entry.open = false;
          if (!ok) return;
          const [pairKey] = keys[0];
          // Inside a burst the right password keeps its place, so that the burst gets no more checks.
          if ((this.tries.get(pairKey) ?? []).some((t) => t.open)) return;
          for (const [key] of keys) {
            const kept = (this.tries.get(key) ?? []).filter((t) => t !== entry);
            if (kept.length) this.tries.set(key, kept);
            else this.tries.delete(key);
          }
          this.tries.delete(pairKey);
        },
      },
    };
  }

  clear(): void {
    this.tries.clear();
  }
}
