/*
 * Handles the life of a login, from password check through token refresh to revocation, and tells
 * users about their own rights. Login and refresh are public and end alike, with a token pair plus
 * a user record read fresh from the database. The routes under a user's path need a session and go
 * through ownUser before they touch any data. Each token operation is also given the name of the
 * tenant that the request matched.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth';
import type { Context } from '../context';
import { forbidden, notFound, objectBody, pathId, unauthorized, unprocessable } from '../errors';
import { photoUrl } from '../wire';

/** The token's user must be the user a path names. */
export function ownUser(request: FastifyRequest, idText: string): number {
  const id = pathId(idText, 'user');
  // The session must already be set, so a route marked public cannot use this check.
  if (id !== request.session!.userId) throw forbidden('You can only act on your own account.');
  return id;
}

export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, tokens } = ctx;
  // Photo addresses name the tenant that matched on this server, never the Host as sent.
  const originOf = (request: FastifyRequest) => ctx.tenantOrigin(request.tenant!.name);

  // Builds the user part of the login and refresh answers. The LEFT JOIN keeps users without a
  // profile; for them relationships stays an empty object.
  const userRecord = (origin: string, userId: number) => {
    const user = db
      .prepare(
        `SELECT u.id, u.name, u.username, p.id AS profile_id, p.name AS profile_name, p.code AS profile_code,
                p.photo_file
           FROM users u LEFT JOIN profiles p ON p.id = u.profile_id WHERE u.id = ?`,
      )
      .get(userId) as
      | {
          id: number;
          name: string;
          username: string;
          profile_id: number | null;
          /**
           * The join gives null here and for the code when there is no profile, so both are read
           * only after the profile_id test.
           */
          profile_name: string;
          profile_code: string;
          photo_file: string | null;
        }
      | undefined;
    if (!user) throw unauthorized('This login no longer exists.');
    const relationships: Record<string, unknown> = {};
    if (user.profile_id !== null)
      relationships['profile'] = {
        id: user.profile_id,
        name: user.profile_name,
        code: user.profile_code,
        photo_thumb_url: photoUrl(origin, user.photo_file),
      };
    return { id: user.id, name: user.name, username: user.username, relationships };
  };

  app.get('/api/engines', { config: { public: true } }, async (request) => ({
    engines: request.tenant!.engines,
  }));

  app.post('/api/tokens', { config: { public: true } }, async (request, reply) => {
    const body = objectBody(request.body);
    const { username, password } = body;
    // Refused before a place is reserved, so an incomplete form does not count as a try.
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password)
      throw unprocessable('Enter a user name and a password.');
    // A place is taken before the password is checked, so that tries sent at once cannot all be
    // checked while the first ones are; past the limits even a right guess tells nothing.
    const place = ctx.logins.reserve(username, request.ip);
    // The wait is in milliseconds and is rounded up, so nobody is told to come back too early:
    // 61,000 gives 2 minutes in the text and 61 in the header.
    if (!('ticket' in place)) {
      const minutes = Math.ceil(place.wait / 60_000);
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(place.wait / 1000)))
        .send({
          errors: [`Too many failed logins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`],
        });
    }
    let ok = false;
    // An unknown name leaves user undefined, yet verifyPassword still runs and the failure message
    // is the same as for a wrong password.
    const user = db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username) as
      { id: number; password_hash: string } | undefined;
    // If verifyPassword throws, ok is still false, so the place is settled as a failed try instead
    // of staying taken.
    try {
      ok = await verifyPassword(password, user?.password_hash);
    } finally {
      place.ticket.settle(ok);
    }
    if (!ok) throw unauthorized('Invalid username or password.');
    // The assertions on user rely on verifyPassword never answering true when it was given no
    // hash.
    const { tokens: pair, accessId } = tokens.login(user!.id, request.tenant!.name);
    return { tokens: pair, user: userRecord(originOf(request), user!.id), access_id: accessId };
  });

  app.post('/api/tokens/refresh', { config: { public: true } }, async (request) => {
    const { refresh_token } = objectBody(request.body);
    if (typeof refresh_token !== 'string' || !refresh_token) throw unprocessable('refresh_token is missing.');
    const rotated = tokens.refresh(refresh_token, request.tenant!.name);
    if (!rotated) throw unauthorized('The refresh token is not valid. Please log in again.');
    return { tokens: rotated.tokens, user: userRecord(originOf(request), rotated.userId), access_id: rotated.accessId };
  });

  app.delete<{ Params: { id: string } }>('/api/users/:id/tokens', async (request, reply) => {
    const userId = ownUser(request, request.params.id);
    const filters = objectBody(request.body)['filters'];
    const accessIdValue =
      typeof filters === 'object' && filters !== null ? (filters as Record<string, unknown>)['access_id'] : undefined;
    // Takes a number or its digits as text. Fifteen digits stay below 2^53, so Number converts
    // them exactly: '42' becomes 42, while '4.2' and a missing value become NaN.
    const accessId =
      typeof accessIdValue === 'string' && /^\d{1,15}$/.test(accessIdValue)
        ? Number(accessIdValue)
        : Number.isSafeInteger(accessIdValue)
          ? (accessIdValue as number)
          : NaN;
    // Written as a negation because NaN fails every comparison; this catches it together with zero
    // and negative numbers.
    if (!(accessId > 0)) throw unprocessable('filters.access_id must name a login.');
    if (!tokens.revoke(userId, accessId, request.tenant!.name)) throw notFound('There is no such login.');
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/users/:id/permissions', async (request) => {
    const userId = ownUser(request, request.params.id);
    return {
      permissions: db.prepare('SELECT id, type, name FROM permissions WHERE user_id = ? ORDER BY id').all(userId),
    };
  });
}
