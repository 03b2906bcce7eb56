import { NETWORK_REQUEST_FAILED, type HttpClient, type HttpRequest, type HttpResponse } from './types';

export const DEFAULT_TIMEOUT_MS = 30_000;

export interface FetchHttpClientOptions {
  /** Defaults to the global `fetch`. */
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * HTTP over `fetch`, with a time-out. Browsers say "Failed to fetch", React Native says
 * "Network request failed", an abort is a DOMException: callers see one plain error for all of them.
 */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const send = options.fetch ?? globalThis.fetch;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      try {
        const response = await send(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          ...(request.cache ? { cache: request.cache } : {}),
        });
        // The time-out covers the body too: a stalled body is as dead as a stalled connection.
        const body = await response.text();
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch {
        throw new Error(NETWORK_REQUEST_FAILED);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
