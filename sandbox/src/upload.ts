import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export interface Upload {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

/**
 * Reads a whole multipart body before anything is decided, so a refused upload leaves the
 * connection clean and stores nothing. Any file part not in `fileParts` is refused.
 */
export async function readUpload(request: FastifyRequest, fileParts: readonly string[]): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, ['Attendances are sent as multipart form data.']);
  const fields = new Map<string, string>();
  const files = new Map<string, Buffer>();
  const problems: string[] = [];
  for await (const part of request.parts()) {
    const name = part.fieldname;
    if (part.type === 'file') {
      // Always read the part, also one that is refused, so the parser reaches the end.
      const bytes = await part.toBuffer();
      if (!fileParts.includes(name)) problems.push(`Unexpected file part "${name.slice(0, 40)}".`);
      else if (files.has(name)) problems.push(`The file part "${name}" was sent twice.`);
      else files.set(name, bytes);
    } else {
      if (fields.has(name)) problems.push(`The field "${name.slice(0, 40)}" was sent twice.`);
      else fields.set(name, typeof part.value === 'string' ? part.value : String(part.value));
    }
  }
  if (problems.length) throw new HttpError(422, problems);
  return { fields, files };
}
