import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, notFound } from '../errors';
import { sniffImageType } from '../png';

export const PHOTO_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp|heic|bin)$/;

// Photo addresses carry a random name and are served without a token, so that image views
// (which cannot send one) can show them.
export function photoRoutes(app: FastifyInstance, ctx: Context): void {
  // Workers' pictures belong to the company that every tenant here serves; an attendance's photos
  // only to the tenant it was recorded under.
  const servedBy = (file: string, tenant: string) =>
    !!ctx.db.prepare('SELECT 1 FROM profiles WHERE photo_file = ? LIMIT 1').get(file) ||
    !!ctx.db
      .prepare('SELECT 1 FROM attendances WHERE tenant = ? AND (check_in_photo = ? OR check_out_photo = ?) LIMIT 1')
      .get(tenant, file, file);
  app.get<{ Params: { file: string } }>('/photos/:file', { config: { public: true } }, async (request, reply) => {
    const { file } = request.params;
    if (!PHOTO_NAME.test(file)) throw badRequest('That is not a photo name.');
    if (!servedBy(file, request.tenant!.name)) throw notFound('There is no such photo.');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(ctx.photosDir, file));
    } catch {
      throw notFound('There is no such photo.');
    }
    return reply
      .type(sniffImageType(bytes))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(bytes);
  });
}
