/*
 * Sends form fields and photos as one multipart request over Node's HTTP modules. The whole body
 * is built in memory first, then a single promise follows the exchange. Time-out, connection
 * errors and cut responses all meet in one failure function, and a shared flag lets only the first
 * outcome count.
 */
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import * as https from 'node:https';
import type { FileSystem } from '@/platform/files/types';
import { PHOTO_CONTENT_TYPE, readPhotos, transportFailure, UPLOAD_TIMEOUT_MS } from '@/platform/upload/transport';
import type { FileUploader, UploadRequest, UploadResponse } from '@/platform/upload/types';
import { loopbackAwareLookup } from './http';

const CRLF = '\r\n';

/** Field names and file names are ours, but a quote or line break must never break the part header. */
const quoted = (text: string) => `"${text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c))}"`;

/** A multipart/form-data body with the real bytes of each file. */
export async function buildMultipartBody(
  request: UploadRequest,
  files: FileSystem,
): Promise<{ body: Buffer; contentType: string }> {
  // Twelve random bytes give 24 hex digits, so a clash with photo content is practically ruled
  // out; the content itself is not searched.
  const boundary = `----tarnova${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(request.fields)) {
    // The doubled line break is the blank line that ends a part's headers; without it the value
    // would be read as a header.
    chunks.push(
      Buffer.from(`--${boundary}${CRLF}Content-Disposition: form-data; name=${quoted(name)}${CRLF}${CRLF}`, 'utf8'),
    );
    chunks.push(Buffer.from(value, 'utf8'), Buffer.from(CRLF, 'utf8'));
  }
  for (const { part, bytes } of await readPhotos(files, request.files)) {
    chunks.push(
      Buffer.from(
        `--${boundary}${CRLF}Content-Disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.fileName)}${CRLF}` +
          `Content-Type: ${PHOTO_CONTENT_TYPE}${CRLF}${CRLF}`,
        'utf8',
      ),
    );
    // This line break belongs to the next delimiter, not to the photo, so the received bytes stay
    // unchanged.
    chunks.push(Buffer.from(bytes), Buffer.from(CRLF, 'utf8'));
  }
  // The two trailing dashes mark the end of the form, and a form with no parts still gets them.
  chunks.push(Buffer.from(`--${boundary}--${CRLF}`, 'utf8'));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The upload port on Node's own client, for contract tests against the sandbox (tenant hosts like demo.localhost). */
export function createNodeFileUploader(files: FileSystem, timeoutMs = UPLOAD_TIMEOUT_MS): FileUploader {
  return {
    async upload(request: UploadRequest): Promise<UploadResponse> {
      // Runs before the promise and its timer: a photo that cannot be read rejects the upload
      // before a connection opens, and reading time does not count towards the time-out.
      const { body, contentType } = await buildMultipartBody(request, files);
      return new Promise((resolve, reject) => {
        let url: URL;
        try {
          url = new URL(request.url);
        } catch {
          reject(transportFailure('bad address'));
          return;
        }
        const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
        if (!transport) {
          reject(transportFailure('bad address'));
          return;
        }
        let settled = false;
        let req: http.ClientRequest | undefined;
        // Destroying the request can raise further error events, which call this again; the flag
        // makes those calls do nothing.
        const fail = (detail: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          req?.destroy();
          reject(transportFailure(detail));
        };
        // Covers connecting, sending and the full response, since it is cleared only on an
        // outcome.
        const timer = setTimeout(() => fail('timed out'), timeoutMs);
        // Spread first, the caller's headers cannot replace these two under the same spelling. The
        // length is in bytes, as `body` is a Buffer.
        const headers = { ...request.headers, 'Content-Type': contentType, 'Content-Length': String(body.length) };
        try {
          req = transport.request(
            url,
            { method: request.method, headers, lookup: loopbackAwareLookup, agent: false },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('error', () => fail('connection lost'));
              res.on('aborted', () => fail('connection lost'));
              res.on('end', () => {
                if (settled) return;
                // A body cut short is no answer.
                if (!res.complete) return fail('connection lost');
                settled = true;
                clearTimeout(timer);
                // Every complete response resolves, a 422 or 500 too; judging the status is left
                // to the caller.
                resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
              });
            },
          );
        } catch {
          // Node throws at once for headers it will not send, so `req` is still undefined here and
          // the timer must be cleared.
          fail('request refused');
          return;
        }
        req.on('error', () => fail('network request failed'));
        req.end(body);
      });
    },
  };
}
