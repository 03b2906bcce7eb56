/*
 * Gives tests an HTTP side door for steering and inspecting the running sandbox. The handlers keep
 * no state of their own: they read and change the objects held by the shared context, so a change
 * takes effect wherever the same object is used. Input is checked first and refused through
 * badRequest. The attendance dump differs from the rest in that it joins database rows with the
 * photo files on disk.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, objectBody, pathId } from '../errors';
import { faultProblem, type FaultInput } from '../faults';
import { toIso } from '../time';
import type { AttendanceRow } from '../wire';

/**
 * 30 days, or 2,592,000 seconds; the limit itself is accepted.
 */
const MAX_TTL_SECONDS = 30 * 24 * 3600;
const MAX_CLOCK_OFFSET_MS = 366 * 24 * 3600 * 1000;

/** Test controls: no tenant and no token, never reached through the app. */
export function controlRoutes(app: FastifyInstance, ctx: Context): void {
  // Taken once, at registration. The handlers keep these very objects, so code that resets the
  // context has to change them in place; a new object assigned to ctx.settings would not be seen
  // here.
  const { db, faults, counts, settings } = ctx;

  app.post('/__sandbox/faults', async (request) => {
    // The returned text is both the verdict and the message sent back; the cast below relies on
    // this check having passed.
    const problem = faultProblem(request.body);
    if (problem) throw badRequest(problem);
    return { id: faults.add(request.body as FaultInput).id };
  });
  app.get('/__sandbox/faults', async () => ({ faults: faults.list() }));
  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return {};
  });
  // Answers whether the rule was still there, so a test can tell a rule never met from one used up.
  app.delete<{ Params: { id: string } }>('/__sandbox/faults/:id', async (request) => {
    return { removed: faults.remove(pathId(request.params.id, 'fault')) };
  });

  app.get('/__sandbox/requests', async () => ({ counts: counts.toJSON() }));
  app.delete('/__sandbox/requests', async () => {
    counts.clear();
    return {};
  });

  app.get('/__sandbox/settings', async () => ({ ...settings }));
  app.post('/__sandbox/settings', async (request) => {
    const { accessTokenTtlSeconds, shortenIssued, clockOffsetMs } = objectBody(request.body);
    // Every check comes before the first assignment, so a refused request changes no setting. That
    // is why the offset is tested here but stored last.
    if (
      clockOffsetMs !== undefined &&
      (typeof clockOffsetMs !== 'number' ||
        !Number.isInteger(clockOffsetMs) ||
        Math.abs(clockOffsetMs) > MAX_CLOCK_OFFSET_MS)
    )
      throw badRequest(
        `clockOffsetMs must be a whole number of milliseconds, at most ${MAX_CLOCK_OFFSET_MS} either way.`,
      );
    if (shortenIssued !== undefined && typeof shortenIssued !== 'boolean')
      throw badRequest('shortenIssued must be true or false.');
    if (shortenIssued && accessTokenTtlSeconds === undefined)
      throw badRequest('shortenIssued needs the accessTokenTtlSeconds the tokens are shortened to.');
    if (accessTokenTtlSeconds !== undefined) {
      // The negated comparison also refuses NaN. Fractions pass: 0.5 gives a lifetime of 500 ms.
      if (
        typeof accessTokenTtlSeconds !== 'number' ||
        !(accessTokenTtlSeconds > 0) ||
        accessTokenTtlSeconds > MAX_TTL_SECONDS
      )
        throw badRequest(`accessTokenTtlSeconds must be a number of seconds above 0, at most ${MAX_TTL_SECONDS}.`);
      settings.accessTokenTtlSeconds = accessTokenTtlSeconds;
      // The logins already open are caught too: their access tokens end within the new lifetime.
      if (shortenIssued) ctx.tokens.shortenLiveAccess(accessTokenTtlSeconds * 1000);
    }
    // The sandbox's clock moves for its Date headers, the times it stores and the expiries it checks.
    if (clockOffsetMs !== undefined) settings.clockOffsetMs = clockOffsetMs;
    return { ...settings };
  });

  app.post('/__sandbox/reset', async () => {
    ctx.reset();
    return {};
  });

  app.get('/__sandbox/attendances', async () => {
    // Lives for one request. Rows that share a photo read and hash it once, and a null entry
    // remembers a failed read so it is not tried again.
    const digests = new Map<string, { bytes: number; sha256: string } | null>();
    const photo = (file: string | null) => {
      if (!file) return null;
      if (!digests.has(file)) {
        try {
          const bytes = readFileSync(join(ctx.photosDir, file));
          digests.set(file, { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
        } catch {
          digests.set(file, null);
        }
      }
      const stored = digests.get(file);
      // A row without a photo gives null, while a named file that could not be read keeps its name
      // with null for size and hash, so the two cases can be told apart.
      return { file, bytes: stored?.bytes ?? null, sha256: stored?.sha256 ?? null };
    };
    const rows = db.prepare('SELECT * FROM attendances ORDER BY id').all() as AttendanceRow[];
    const breaks = db.prepare(
      'SELECT break_type_id FROM attendance_breaks WHERE attendance_id = ? ORDER BY break_type_id',
    );
    const allowances = db.prepare(
      'SELECT allowance_id FROM attendance_allowances WHERE attendance_id = ? ORDER BY allowance_id',
    );
    // The spread has to come first, so that the converted times and photo objects replace the raw
    // columns of the same name.
    return {
      attendances: rows.map((r) => ({
        ...r,
        check_in_time: toIso(r.check_in_time),
        authentic_check_in_time: toIso(r.authentic_check_in_time),
        check_out_time: toIso(r.check_out_time),
        authentic_check_out_time: toIso(r.authentic_check_out_time),
        created_at: toIso(r.created_at),
        updated_at: toIso(r.updated_at),
        check_in_photo: photo(r.check_in_photo),
        check_out_photo: photo(r.check_out_photo),
        break_type_ids: (breaks.all(r.id) as { break_type_id: number }[]).map((b) => b.break_type_id),
        allowance_ids: (allowances.all(r.id) as { allowance_id: number }[]).map((a) => a.allowance_id),
      })),
    };
  });
}
