import { mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { TokenStore } from './auth';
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

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' or a file path. */
  database?: string;
  photosDir?: string;
  accessTokenTtlSeconds?: number;
  demoPassword?: string;
  quiet?: boolean;
}

export interface Sandbox {
  port: number;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** http://TENANT.localhost:PORT */
  tenantOrigin(tenant: string): string;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const PHOTO_LIMIT = 10 * 1024 * 1024;
const HOST_HEADER = /^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;
const LOOPBACK_ORIGIN =
  /^https?:\/\/(localhost|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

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

  const settings = { accessTokenTtlSeconds: startTtl };
  const faults = new Faults();
  const counts = new RequestCounts();
  const ctx: Context = {
    db,
    tokens: new TokenStore(db, () => settings.accessTokenTtlSeconds * 1000),
    faults,
    counts,
    settings,
    photosDir,
    reset() {
      seed(db, { now: Date.now(), demoPassword });
      for (const file of readdirSync(photosDir)) if (PHOTO_NAME.test(file)) unlinkSync(join(photosDir, file));
      writeSeedPictures(photosDir);
      faults.clear();
      counts.clear();
      settings.accessTokenTtlSeconds = startTtl;
    },
  };

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, forceCloseConnections: true });
  app.decorateRequest('tenant', null);
  app.decorateRequest('session', null);
  const pendingDelays = new Set<ReturnType<typeof setTimeout>>();
  const isControl = (path: string) => path === '/__sandbox' || path.startsWith('/__sandbox/');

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
    if (isControl(path)) return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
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
    const path = pathOf(request.url);
    if (isControl(path) || !(path.startsWith('/api/') || path.startsWith('/photos/'))) return;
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

  await app.register(multipart, {
    limits: { fileSize: PHOTO_LIMIT, files: 4, fields: 40, fieldSize: 64 * 1024, parts: 50, headerPairs: 200 },
  });

  sessionRoutes(app, ctx);
  referenceRoutes(app, ctx);
  attendanceRoutes(app, ctx);
  photoRoutes(app, ctx);
  controlRoutes(app, ctx);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ errors: ['Not found.'] }));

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
    if (status && status >= 400 && status < 500) return reply.code(status).send({ errors: [err.message] });
    if (!opts.quiet) console.error(`sandbox: ${request.method} ${pathOf(request.url)} failed:`, err);
    return reply.code(500).send({ errors: ['The sandbox failed on this request.'] });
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
  const port = typeof address === 'object' && address ? address.port : Number(opts.port);

  let closed = false;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    tenantOrigin: (tenant: string) => `http://${tenant}.localhost:${port}`,
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      await app.close();
      db.close();
      if (ownPhotosDir) rmSync(photosDir, { recursive: true, force: true });
    },
  };
}
