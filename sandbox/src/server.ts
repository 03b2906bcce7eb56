import { mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync, existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline, type Duplex, type Readable } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_LOGIN_LIMITS, LoginThrottle, TokenStore, type LoginLimits } from './auth';
import { TENANTS, type Context } from './context';
import { isSeeded, openDatabase } from './db';
import { HttpError } from './errors';
import { Faults, RequestCounts } from './faults';
import { avatarPng } from './png';
import { attendanceRoutes } from './routes/attendances';
import { controlRoutes } from './routes/control';
import { PHOTO_NAME, photoRoutes } from './routes/photos';
import { referenceRoutes } from './routes/reference';
import { sessionRoutes } from './routes/session';
import { seed, SEED_PHOTOS, setDemoPassword, SUPERVISOR_PHOTO } from './seed';
import { Link, Pace } from './throttle';
import { FIELD_LIMIT } from './upload';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' or a file path. */
  database?: string;
  photosDir?: string;
  accessTokenTtlSeconds?: number;
  demoPassword?: string;
  /** Failed logins allowed per user name and per address within a window. */
  loginLimits?: Partial<LoginLimits>;
  quiet?: boolean;
}

/** A route as registered, for tests that walk every path. */
export interface SandboxRoute {
  method: string;
  url: string;
  public: boolean;
}

export interface Sandbox {
  port: number;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** http://TENANT.localhost:PORT */
  tenantOrigin(tenant: string): string;
  routes: readonly SandboxRoute[];
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const PHOTO_LIMIT = 10 * 1024 * 1024;
const HOST_HEADER = /^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;
const LOOPBACK_HOST = /^(localhost|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;
const LOOPBACK_ORIGIN = new RegExp(`^https?://${LOOPBACK_HOST.source.slice(1)}`, 'i');
const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** The path without its query, percent-decoded so that counts and fault rules see one spelling of it. */
const pathOf = (url: string) => {
  const q = url.indexOf('?');
  const raw = q < 0 ? url : url.slice(0, q);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
};

const statusText = (status: number) => `${status} ${STATUS_CODES[status] ?? 'Error'}.`;

function isErrorsBody(payload: string): boolean {
  try {
    const body = JSON.parse(payload);
    return Array.isArray(body?.errors) && body.errors.every((e: unknown) => typeof e === 'string');
  } catch {
    return false;
  }
}

/** Requests Node's parser refuses before any route sees them, answered in the errors form. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : err.code === 'HPE_INVALID_CONTENT_LENGTH' || err.code === 'HPE_UNEXPECTED_CONTENT_LENGTH'
          ? [400, 'The request has a Content-Length that cannot be read.']
          : [400, 'The request is not readable HTTP.'];
  const body = JSON.stringify({ errors: [text] });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nDate: ${new Date().toUTCString()}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}

function writeSeedPictures(dir: string): void {
  for (const p of [...SEED_PHOTOS, SUPERVISOR_PHOTO]) {
    const file = join(dir, p.file);
    if (!existsSync(file)) writeFileSync(file, avatarPng(p.background, [0xff, 0xff, 0xff]));
  }
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const demoPassword = opts.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? 'demo1234';
  const startTtl = opts.accessTokenTtlSeconds ?? 900;
  const ownPhotosDir = !opts.photosDir;
  const photosDir = opts.photosDir ?? mkdtempSync(join(tmpdir(), 'tarnova-sandbox-photos-'));
  mkdirSync(photosDir, { recursive: true });
  writeSeedPictures(photosDir);

  const db = openDatabase(opts.database ?? ':memory:');
  if (!isSeeded(db)) seed(db, { now: Date.now(), demoPassword });
  else setDemoPassword(db, demoPassword);

  const settings = { accessTokenTtlSeconds: startTtl, clockOffsetMs: 0 };
  const now = () => Date.now() + settings.clockOffsetMs;
  let port = 0;
  const tenantOrigin = (tenant: string) => `http://${tenant}.localhost:${port}`;
  const faults = new Faults();
  const counts = new RequestCounts();
  const logins = new LoginThrottle({ ...DEFAULT_LOGIN_LIMITS, ...opts.loginLimits });
  const ctx: Context = {
    db,
    tokens: new TokenStore(db, () => settings.accessTokenTtlSeconds * 1000, now),
    logins,
    faults,
    counts,
    settings,
    now,
    photosDir,
    tenantOrigin,
    reset() {
      seed(db, { now: Date.now(), demoPassword });
      for (const file of readdirSync(photosDir)) if (PHOTO_NAME.test(file)) unlinkSync(join(photosDir, file));
      writeSeedPictures(photosDir);
      faults.clear();
      counts.clear();
      logins.clear();
      settings.accessTokenTtlSeconds = startTtl;
      settings.clockOffsetMs = 0;
    },
  };

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    // A request without Host is refused by the tenant check, in the errors form.
    http: { requireHostHeader: false },
    frameworkErrors: (err, _request, reply) => {
      const text =
        err.code === 'FST_ERR_BAD_URL' ? 'The path is not valid percent-encoding.' : 'The path cannot be read.';
      return (reply as FastifyReply).code(err.statusCode ?? 400).send({ errors: [text] });
    },
    clientErrorHandler: clientError,
  });
  app.decorateRequest('tenant', null);
  app.decorateRequest('session', null);
  app.decorateRequest('fault', null);
  app.decorateRequest('pacedBody', null);
  const pendingDelays = new Set<ReturnType<typeof setTimeout>>();
  const routes: SandboxRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routes.push({ method, url: route.url, public: route.config?.public === true });
  });
  const isControl = (path: string) => path === '/__sandbox' || path.startsWith('/__sandbox/');
  // What a request may reach is decided on the route that matched, never on the URL as sent:
  // the router decodes "/%61pi/..." to "/api/...". Without a match, the decoded path stands in.
  const routePath = (request: FastifyRequest) => request.routeOptions.url ?? pathOf(request.url);

  // 0. The test controls answer callers on this machine only. A page elsewhere could otherwise
  // reseed the database with a plain form post (no preflight), or reach them through a
  // rebound DNS name (no Origin on a same-origin GET, but a foreign Host). Requiring JSON makes a
  // browser ask first, and CORS grants loopback origins only.
  app.addHook('onRequest', async (request) => {
    if (!isControl(routePath(request))) return;
    const { origin, host } = request.headers;
    if (!LOOPBACK_HOST.test(host ?? '') || (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)))
      throw new HttpError(403, ['The test controls answer only callers on this machine.']);
    if (request.method === 'POST' && !JSON_TYPE.test(request.headers['content-type'] ?? ''))
      throw new HttpError(415, ['The test controls take a JSON body (Content-Type: application/json).']);
  });

  // 1. Count every request the app could make, faulted ones too.
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (!isControl(path)) counts.add(request.method, path);
  });

  // 2. CORS for a browser page on another loopback origin; answers preflights here.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'USER_ID', 'CLIENT_TYPE', 'Authorization', 'Accept'],
    exposedHeaders: ['Date'],
    maxAge: 600,
  });

  // 3. Faults, after CORS so that a browser can read a forced answer.
  const lateBy = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (isControl(routePath(request))) return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
    request.fault = rule;
    if (rule.kind === 'late') {
      lateBy.set(request, rule.delayMs ?? 0);
      return;
    }
    if (rule.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pendingDelays.delete(timer);
          resolve();
        }, rule.delayMs);
        pendingDelays.add(timer);
      });
    }
    switch (rule.kind) {
      case 'delay':
      case 'throttle':
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'status': {
        const status = rule.status ?? 500;
        return reply.code(status).send(rule.body !== undefined ? rule.body : { errors: [`Forced answer ${status}.`] });
      }
      case 'empty':
        return reply
          .code(rule.status ?? 200)
          .type('application/json')
          .send('');
      case 'not_json':
        return reply
          .code(rule.status ?? 200)
          .type('text/html')
          .send('<html><body><h1>502 Bad Gateway</h1><p>The upstream server sent nothing useful.</p></body></html>');
    }
  });

  // A late answer is made now and sent after the delay, as a slow network delivers one made earlier.
  app.addHook('onSend', async (request, _reply, payload) => {
    const ms = lateBy.get(request);
    if (ms) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pendingDelays.delete(timer);
          resolve();
        }, ms);
        pendingDelays.add(timer);
      });
    }
    return payload;
  });

  // 4. Tenant by the first label of the host, then the engine and the token the path needs.
  app.addHook('onRequest', async (request) => {
    const path = routePath(request);
    if (!(path.startsWith('/api/') || path.startsWith('/photos/'))) return;
    const hostHeader = (request.headers.host ?? '').toLowerCase();
    if (!HOST_HEADER.test(hostHeader)) throw new HttpError(400, ['The Host header is not a host name.']);
    const label = hostHeader.split(/[.:]/)[0];
    const tenant = Object.hasOwn(TENANTS, label) ? TENANTS[label] : undefined;
    if (!tenant) throw new HttpError(404, [`There is no tenant called "${label.slice(0, 63)}".`]);
    request.tenant = tenant;
    const config = request.routeOptions.config;
    if (!request.routeOptions.url) return; // unknown path: the not-found answer follows
    if (config.engine && !tenant.engines.includes(config.engine))
      throw new HttpError(404, [`This tenant does not run the ${config.engine} engine.`]);
    if (config.public) return;
    const token = request.headers.authorization?.trim();
    if (!token) throw new HttpError(401, ['Authorization is required.']);
    const session = ctx.tokens.authenticate(token, tenant.name);
    if (!session) throw new HttpError(401, ['The access token is not valid or has expired.']);
    request.session = session;
  });

  // Every answer is dated by the sandbox's clock, which a test may have moved (a phone's sleep).
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', new Date(now()).toUTCString());
    return payload;
  });

  // Tokens and everything a token unlocks are the user's own: no cache, shared or private, keeps them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (routePath(request).startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  // 5. A throttled request's body is read, and its answer sent, at the rule's rate. The multipart
  // parser reads the request itself, so it is handed the paced body (see readUpload).
  // The requests one rule matches share one link, a lane each way, as uploads over one phone's signal do.
  const pacers = new Set<Pace>();
  const links = new Map<number, { up: Link; down: Link }>();
  const pacer = (request: FastifyRequest, direction: 'up' | 'down'): Pace | null => {
    const rate = request.fault?.kind === 'throttle' ? request.fault.bytesPerSecond : undefined;
    if (!rate) return null;
    const id = request.fault!.id;
    if (!links.has(id)) links.set(id, { up: new Link(), down: new Link() });
    const pace = new Pace(rate, links.get(id)![direction]);
    pacers.add(pace);
    pace.once('close', () => pacers.delete(pace));
    return pace;
  };
  app.addHook('preParsing', async (request, _reply, payload) => {
    const pace = pacer(request, 'up');
    if (!pace) return payload;
    // Errors reach the reader of the paced body; nothing to do with them here.
    pipeline(payload, pace, () => {});
    request.pacedBody = pace;
    return pace;
  });

  await app.register(multipart, {
    limits: { fileSize: PHOTO_LIMIT, files: 4, fields: 40, fieldSize: FIELD_LIMIT, parts: 50, headerPairs: 200 },
  });

  sessionRoutes(app, ctx);
  referenceRoutes(app, ctx);
  attendanceRoutes(app, ctx);
  photoRoutes(app, ctx);
  controlRoutes(app, ctx);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ errors: ['Not found.'] }));

  // An error answered by a plugin in its own words (CORS refusing a preflight) still reaches the
  // client in the errors form; forced answers stay as the rule made them.
  app.addHook('onSend', async (request, reply, payload) => {
    const forced = request.fault && ['status', 'empty', 'not_json'].includes(request.fault.kind);
    if (reply.statusCode < 400 || forced || request.method === 'HEAD') return payload;
    if (typeof payload === 'string' && isErrorsBody(payload)) return payload;
    const text =
      typeof payload === 'string' && payload.trim() ? payload.trim().slice(0, 200) : statusText(reply.statusCode);
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ errors: [text] });
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ errors: err.errors, ...err.extra });
    const code = (err as FastifyError).code;
    const status = (err as FastifyError).statusCode;
    const text: Record<string, [number, string]> = {
      FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty but says it is JSON.'],
      FST_ERR_CTP_BODY_TOO_LARGE: [413, `The request body is larger than ${JSON_BODY_LIMIT} bytes.`],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The request body has a content type this server does not read.'],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
      FST_REQ_FILE_TOO_LARGE: [413, `A photo is larger than ${PHOTO_LIMIT} bytes.`],
      FST_FILES_LIMIT: [413, 'The upload has too many files.'],
      FST_FIELDS_LIMIT: [413, 'The upload has too many fields.'],
      FST_PARTS_LIMIT: [413, 'The upload has too many parts.'],
      FST_PROTO_VIOLATION: [400, 'A field name is not allowed.'],
      FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'The request is not multipart form data.'],
      FST_MP_PREMATURE_CLOSE: [400, 'The upload ended early.'],
    };
    const known = code ? text[code] : undefined;
    if (known) {
      // A refused upload may still be arriving: do not keep reading it on this connection.
      if (code!.startsWith('FST_REQ') || code!.startsWith('FST_F') || code!.startsWith('FST_P'))
        reply.header('connection', 'close');
      return reply.code(known[0]).send({ errors: [known[1]] });
    }
    if (/multipart|boundary/i.test(err.message)) {
      reply.header('connection', 'close');
      return reply.code(400).send({ errors: [`The upload is not readable multipart form data (${err.message}).`] });
    }
    // A throttled body reaches the parser through its pacer, which ends with the socket's own error.
    if ((err as NodeJS.ErrnoException).code === 'ECONNRESET')
      return reply.code(400).send({ errors: ['The upload ended early.'] });
    if (status && status >= 400 && status < 500) return reply.code(status).send({ errors: [err.message] });
    if (!opts.quiet) console.error(`sandbox: ${request.method} ${pathOf(request.url)} failed:`, err);
    return reply.code(500).send({ errors: ['The sandbox failed on this request.'] });
  });

  // Last of the onSend hooks, so that the answer is paced as it will be sent.
  app.addHook('onSend', async (request, reply, payload) => {
    if (payload === null || payload === undefined) return payload;
    const pace = pacer(request, 'down');
    if (!pace) return payload;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const body = Buffer.from(payload);
      reply.header('content-length', body.length);
      pace.end(body);
    } else pipeline(payload as Readable, pace, () => {});
    return pace;
  });

  if (!opts.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const path = pathOf(request.url);
      console.log(
        `${request.method} ${request.headers.host ?? ''}${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : Number(opts.port);

  let closed = false;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    tenantOrigin,
    routes,
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      for (const pace of pacers) pace.destroy();
      await app.close();
      db.close();
      if (ownPhotosDir) rmSync(photosDir, { recursive: true, force: true });
    },
  };
}
