import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction } from 'node:net';
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/fetchClient';
import { NETWORK_REQUEST_FAILED, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http/types';

/** `localhost` and every `*.localhost` name are the loopback by definition (RFC 6761); no resolver is asked. */
export const isLocalhostName = (hostname: string) => {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
};

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

export const loopbackAwareLookup: LookupFunction = (hostname, options: LookupOptions, callback: LookupCallback) => {
  if (isLocalhostName(hostname)) {
    // Answer asynchronously, as a resolver would.
    process.nextTick(() => {
      if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
      else callback(null, '127.0.0.1', 4);
    });
    return;
  }
  // The callback's shape follows options.all, which dns.lookup's overloads cannot see through.
  (dnsLookup as unknown as (name: string, opts: LookupOptions, cb: LookupCallback) => void)(
    hostname,
    options,
    callback,
  );
};

export interface NodeHttpClientOptions {
  timeoutMs?: number;
}

/** The HTTP port on Node's own client, for contract tests against the sandbox (tenant hosts like demo.localhost). */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        let url: URL;
        try {
          url = new URL(request.url);
        } catch {
          reject(new Error(NETWORK_REQUEST_FAILED));
          return;
        }
        const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
        if (!transport) {
          reject(new Error(NETWORK_REQUEST_FAILED));
          return;
        }
        const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
        const headers: Record<string, string> = { ...request.headers };
        if (body && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')) {
          headers['Content-Length'] = String(body.length);
        }

        let settled = false;
        let req: http.ClientRequest | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const fail = () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          req?.destroy();
          reject(new Error(NETWORK_REQUEST_FAILED));
        };
        const onResponse = (res: http.IncomingMessage) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', fail);
          res.on('aborted', fail);
          res.on('end', () => {
            if (settled) return;
            // A connection cut mid-body ends the stream too; only a complete message is an answer.
            if (!res.complete) return fail();
            settled = true;
            clearTimeout(timer);
            const answer: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) answer[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({ status: res.statusCode ?? 0, headers: answer, body: Buffer.concat(chunks).toString('utf8') });
          });
        };

        try {
          req = transport.request(
            url,
            { method: request.method, headers, lookup: loopbackAwareLookup, agent: false },
            onResponse,
          );
        } catch {
          // Headers Node refuses to send (a line break in a value): nothing left, as with fetch.
          fail();
          return;
        }
        // Like the fetch client, the time-out covers the whole exchange, body included.
        timer = setTimeout(fail, request.timeoutMs ?? options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
        req.on('error', fail);
        req.end(body);
      });
    },
  };
}
