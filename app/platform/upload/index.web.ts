import { PHOTO_CONTENT_TYPE, readPhotos, transportFailure, UPLOAD_TIMEOUT_MS, withinTimeLimit } from './transport';
import type { FileUploader, UploadRequest, UploadResponse } from './types';
import { fileSystem as webFileSystem } from '../files/index.web';
import type { FileSystem } from '../files/types';

export interface WebFileUploaderOptions {
  files?: FileSystem;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** Multipart upload with fetch; the photos are the bytes the web file system stored for their URIs. */
export function createWebFileUploader(options: WebFileUploaderOptions = {}): FileUploader {
  const files = options.files ?? webFileSystem;
  return {
    upload(request: UploadRequest): Promise<UploadResponse> {
      // The limit covers reading the photos too: a read that never completes must not hold a place.
      return withinTimeLimit(options.timeoutMs ?? UPLOAD_TIMEOUT_MS, async (signal) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
        for (const { part, bytes } of await readPhotos(files, request.files))
          form.append(part.name, new Blob([bytes as BlobPart], { type: PHOTO_CONTENT_TYPE }), part.fileName);
        if (signal.aborted) throw transportFailure('timed out');
        const send = options.fetch ?? globalThis.fetch;
        try {
          const response = await send(request.url, {
            method: request.method,
            headers: request.headers,
            body: form,
            signal,
          });
          return { status: response.status, body: await response.text() };
        } catch {
          throw transportFailure(signal.aborted ? 'timed out' : 'failed to fetch');
        }
      });
    },
  };
}

export const fileUploader: FileUploader = createWebFileUploader();
