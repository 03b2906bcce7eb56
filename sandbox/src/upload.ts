import { finished } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** Bytes of one text field; the parser cuts a longer one, which is then refused. */
export const FIELD_LIMIT = 64 * 1024;
// The most RFC 2046 allows; the parser fails on a boundary of more than 252.
const BOUNDARY_LIMIT = 70;
const BOUNDARY = /;\s*boundary=("[^"]*"|[^;\s]+)/i;

export interface Upload {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

/**
 * The parts of the body. The multipart parser reads `request.raw`; a throttled body must reach it
 * through its pacer instead, so the parser is given a request whose `raw` is the paced body.
 */
function partsOf(request: FastifyRequest) {
  const paced = request.pacedBody;
  if (!paced) return request.parts();
  // A client that goes away destroys the paced body with the error, which ends the parts.
  const raw = Object.assign(paced, { headers: request.raw.headers });
  return request.parts.call(Object.create(request, { raw: { value: raw } }));
}

/**
 * Reads a whole multipart body before anything is decided, so a refused upload leaves the
 * connection clean and stores nothing. Any file part not in `fileParts` is refused.
 */
export async function readUpload(request: FastifyRequest, fileParts: readonly string[]): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, ['Attendances are sent as multipart form data.']);
  const boundary = BOUNDARY.exec(request.headers['content-type'] ?? '')?.[1];
  if (!boundary || boundary.replace(/^"|"$/g, '').length > BOUNDARY_LIMIT)
    throw new HttpError(400, [`The multipart boundary is missing or longer than ${BOUNDARY_LIMIT} characters.`]);
  const fields = new Map<string, string>();
  const files = new Map<string, Buffer>();
  const problems: string[] = [];
  for await (const part of partsOf(request)) {
    const name = part.fieldname;
    if (part.type === 'file') {
      const refusal = !fileParts.includes(name)
        ? `Unexpected file part "${name.slice(0, 40)}".`
        : files.has(name)
          ? `The file part "${name}" was sent twice.`
          : null;
      if (refusal) {
        // Read a refused part to nowhere, so the parser reaches the end without holding it.
        problems.push(refusal);
        part.file.resume();
        await finished(part.file);
      } else files.set(name, await part.toBuffer());
    } else if (part.fieldnameTruncated) {
      problems.push(`A field name is longer than the parser reads (${name.slice(0, 40)}…).`);
    } else if (part.valueTruncated) {
      problems.push(`The field "${name.slice(0, 40)}" is longer than ${FIELD_LIMIT} bytes.`);
    } else if (fields.has(name)) {
      problems.push(`The field "${name.slice(0, 40)}" was sent twice.`);
    } else {
      fields.set(name, typeof part.value === 'string' ? part.value : String(part.value));
    }
  }
  if (problems.length) throw new HttpError(422, problems);
  return { fields, files };
}
