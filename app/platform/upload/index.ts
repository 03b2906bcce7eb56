import { fileSystem } from '../files';
import { missingPhoto, PHOTO_CONTENT_TYPE, transportFailure, UPLOAD_TIMEOUT_MS, withinTimeLimit } from './transport';
import type { FileUploader, UploadRequest, UploadResponse } from './types';

/** React Native's FormData takes a file part as a record naming the file. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export function buildNativeFormData(request: UploadRequest): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  for (const part of request.files) {
    const file: NativeFilePart = { uri: part.path, name: part.fileName, type: PHOTO_CONTENT_TYPE };
    // The cast only satisfies the type checker: no Blob is made, the record itself is appended.
    form.append(part.name, file as unknown as Blob);
  }
  return form;
}

/** Multipart upload through React Native's XMLHttpRequest, which streams the photo files itself. */
export function createNativeFileUploader(timeoutMs = UPLOAD_TIMEOUT_MS): FileUploader {
  return {
    upload(request: UploadRequest): Promise<UploadResponse> {
      // One limit from the start: a photo check that never completes must not hold a place.
      return withinTimeLimit(timeoutMs, async (signal) => {
        for (const part of request.files) {
          if (!(await fileSystem.exists(part.path))) throw missingPhoto(part.path);
        }
        if (signal.aborted) throw transportFailure('timed out');
        const body = buildNativeFormData(request);
        return new Promise<UploadResponse>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open(request.method, request.url);
          xhr.timeout = timeoutMs;
          // The multipart content type with its boundary is set by the platform.
          for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
          xhr.onload = () =>
            resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
          xhr.onerror = () => reject(transportFailure('network request failed'));
          xhr.ontimeout = () => reject(transportFailure('timed out'));
          xhr.onabort = () => reject(transportFailure('aborted'));
          signal.addEventListener('abort', () => xhr.abort());
          try {
            xhr.send(body);
          } catch {
            reject(transportFailure('network request failed'));
          }
        });
      });
    },
  };
}

export const fileUploader: FileUploader = createNativeFileUploader();
