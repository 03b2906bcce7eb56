export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds before the request is abandoned; the client has its own default. */
  timeoutMs?: number;
  /** 'no-store' when the answer's Date header is read: a cached copy would carry an old one. */
  cache?: 'no-store';
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** Message of every transport failure (no connection, host not found, time-out). */
export const NETWORK_REQUEST_FAILED = 'Network request failed';

/**
 * Sends one request and resolves with whatever status the server answered.
 * Rejects only on a transport failure, with a plain Error whose message is NETWORK_REQUEST_FAILED.
 */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The server's time as the latest answers tell it, for when the server cannot be asked. */
export interface ServerClock {
  /** Milliseconds since the epoch by the server's clock; null when nothing tells it. */
  now(): number | null;
  /** Starts the reckoning afresh from the present one; on return to the foreground. */
  resync(): void;
}
