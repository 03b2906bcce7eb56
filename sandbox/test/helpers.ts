// Every assert.ok in these tests carries a message: without one, Node reads the TypeScript
// source to word the failure and can hang on it instead of failing.
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import http from 'node:http';
import { after, before } from 'node:test';
import { startSandbox, type Sandbox, type SandboxOptions } from '../src/server';

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** *.localhost is the loopback (RFC 6761), whatever the machine's resolver says. */
export function loopbackLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  dnsLookup(hostname, options, callback as never);
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The loopback address to send from (127.0.0.2 and so on), for limits kept per address. */
  localAddress?: string;
}

/** One real HTTP request; rejects only when no answer arrives (a dropped connection). */
export function request(url: string, opts: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node frames a DELETE body only with a length given.
    const headers = { ...opts.headers };
    if (opts.body !== undefined) headers['content-length'] = String(Buffer.byteLength(opts.body));
    const req = http.request(
      url,
      {
        method: opts.method ?? 'GET',
        headers,
        lookup: loopbackLookup as never,
        agent: false,
        localAddress: opts.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: unknown;
          try {
            json = text ? JSON.parse(text) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode!, headers: res.headers, body, text, json });
        });
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

export interface Photo {
  bytes: Buffer;
  filename?: string;
  type?: string;
}

/** Multipart encoding by the platform's own FormData, so the server meets a real encoder. */
export async function multipart(
  fields: Record<string, string>,
  files: Record<string, Photo> = {},
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, photo] of Object.entries(files))
    form.append(
      name,
      new Blob([new Uint8Array(photo.bytes)], { type: photo.type ?? 'image/jpeg' }),
      photo.filename ?? `${name}.jpg`,
    );
  const encoded = new Request('http://encoder.invalid/', { method: 'POST', body: form });
  return { body: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type')! };
}

/** Bytes that start like a JPEG; each call gives different bytes. */
let photoSerial = 0;
export function jpeg(size = 2048): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < size; i++) bytes[i] = (i * 31 + photoSerial * 17) & 0xff;
  bytes.writeUInt32BE(++photoSerial, 4);
  return bytes;
}

/** A client for one tenant of a running sandbox. */
export class Client {
  token: string | null = null;
  refreshToken: string | null = null;
  userId: number | null = null;
  accessId: number | null = null;

  constructor(
    readonly sandbox: Sandbox,
    readonly tenant = 'demo',
    /** Sends from this loopback address instead of 127.0.0.1. */
    readonly localAddress?: string,
  ) {}

  url(path: string) {
    return `${this.sandbox.tenantOrigin(this.tenant)}${path}`;
  }

  call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    return request(this.url(path), {
      method,
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: this.token } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      localAddress: this.localAddress,
    });
  }

  get(path: string) {
    return this.call('GET', path);
  }

  post(path: string, body?: unknown) {
    return this.call('POST', path, body);
  }

  async login(username = 'supervisor', password = 'demo1234'): Promise<Answer> {
    const answer = await this.post('/api/tokens', { username, password });
    if (answer.status === 200) {
      this.token = answer.json.tokens.access;
      this.refreshToken = answer.json.tokens.refresh;
      this.userId = answer.json.user.id;
      this.accessId = answer.json.access_id;
    }
    return answer;
  }

  async upload(
    method: 'POST' | 'PUT',
    path: string,
    fields: Record<string, string>,
    files: Record<string, Photo> = {},
  ): Promise<Answer> {
    const { body, contentType } = await multipart(fields, files);
    return request(this.url(path), {
      method,
      headers: {
        'content-type': contentType,
        accept: 'application/json',
        ...(this.token ? { authorization: this.token } : {}),
      },
      body,
      localAddress: this.localAddress,
    });
  }
}

/** Starts one in-memory sandbox for a test file and stops it afterwards. */
export function sandboxForFile(opts: SandboxOptions = {}): {
  readonly sandbox: Sandbox;
  control(path: string, method?: string, body?: unknown): Promise<Answer>;
} {
  let sandbox: Sandbox | null = null;
  before(async () => {
    sandbox = await startSandbox({ port: 0, database: ':memory:', quiet: true, ...opts });
  });
  after(async () => {
    await sandbox?.close();
  });
  return {
    get sandbox() {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox;
    },
    control(path: string, method = 'GET', body?: unknown) {
      if (method === 'POST') body ??= {};
      return request(`${sandbox!.origin}/__sandbox${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  };
}

/** One supervisor login shared by a file's tests; `forget()` makes the next call log in afresh (after a reset). */
export function sharedLogin(env: { readonly sandbox: Sandbox }): (() => Promise<Client>) & { forget(): void } {
  let client: Client | null = null;
  const get = async () => {
    if (!client) {
      client = new Client(env.sandbox);
      await client.login();
    }
    return client;
  };
  return Object.assign(get, { forget: () => void (client = null) });
}

export const iso = (ms: number) => new Date(ms).toISOString();
export const HOUR = 3600_000;
