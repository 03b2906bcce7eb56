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
  ) {}

  private issuePair(loginId: number, now: number): Tokens {
    const access = newToken();
    const refresh = newToken();
    const insert = this.db.prepare('INSERT INTO tokens (hash, kind, login_id, expires_at) VALUES (?, ?, ?, ?)');
    insert.run(hashToken(access), 'access', loginId, now + this.accessTtlMs());
    insert.run(hashToken(refresh), 'refresh', loginId, now + REFRESH_TTL_MS);
    return { access, refresh };
  }

  login(userId: number, tenant: string): { tokens: Tokens; accessId: number } {
    return this.db.transaction(() => {
      const now = Date.now();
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
      const now = Date.now();
      const row = this.db
        .prepare(
          `SELECT t.hash, l.id AS login_id, l.user_id
             FROM tokens t JOIN logins l ON l.id = t.login_id
            WHERE t.hash = ? AND t.kind = 'refresh' AND t.used_at IS NULL AND t.expires_at > ?
              AND l.revoked_at IS NULL AND l.tenant = ?`,
        )
        .get(hashToken(refreshToken), now, tenant) as { hash: string; login_id: number; user_id: number } | undefined;
      if (!row) return null;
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
      .get(hashToken(accessToken), Date.now(), tenant) as { login_id: number; user_id: number } | undefined;
    return row ? { userId: row.user_id, loginId: row.login_id } : null;
  }

  /** Ends one login of the user; false when the user has no such login. */
  revoke(userId: number, accessId: number): boolean {
    const result = this.db
      .prepare('UPDATE logins SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ? AND user_id = ?')
      .run(Date.now(), accessId, userId);
    return result.changes > 0;
  }
}
