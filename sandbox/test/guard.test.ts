/*
 * Checks which requests the sandbox server lets in, by walking its own route table over real HTTP
 * instead of a hand-kept list. Each route found is requested in several percent-encoded spellings,
 * with the Host, Origin or content type varied, and the status is compared with the refusal
 * expected. One sandbox serves all the tests in order, so fault rules left by one test are still
 * there for the next. The walks gather their mismatches in a list and assert once at the end, so a
 * single run shows every route that differs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { request, sandboxForFile } from './helpers';
import { SEED_PHOTOS, SEED } from '../src/seed';
import type { SandboxRoute } from '../src/server';

/**
 * Registers the hooks that start and stop the server. The sandbox getter throws until the start
 * hook has run, so read it inside tests, not while the suites are being declared.
 */
const env = sandboxForFile();

/**
 * Right for ASCII only, where one character is one byte. The case shows just in the digits a to f:
 * "o" is 6f and gives %6f or %6F, while "a" gives %61 either way.
 */
const hex = (ch: string, upper: boolean) => {
  const code = ch.charCodeAt(0).toString(16).padStart(2, '0');
  return `%${upper ? code.toUpperCase() : code}`;
};
/**
 * Works between the slashes, so a separator is never encoded and the number of segments stays the
 * same. The empty segment before the leading slash passes through as it is. With i === 0 picked,
 * /api/engines becomes /%61pi/%65ngines.
 */
const encodeEach = (path: string, pick: (i: number, segment: string) => boolean, upper = false) =>
  path
    .split('/')
    .map((segment) => [...segment].map((ch, i) => (pick(i, segment) ? hex(ch, upper) : ch)).join(''))
    .join('/');

/** Spellings of one path that the router reads as that path. */
const spellings = (path: string) => [
  encodeEach(path, (i, segment) => i === 0 && segment === path.split('/')[1]),
  encodeEach(path, (i) => i === 0, true),
  encodeEach(path, (i, segment) => i === segment.length - 1),
  encodeEach(path, () => true, true),
  encodeEach(path, () => true),
];

/** A concrete path for a route: the supervisor's own user id, a seeded photo, 1 for other ids. */
const concrete = (url: string) =>
  url
    .replace(':id', url.startsWith('/api/users/') ? String(SEED.supervisor.userId) : '1')
    .replace(':file', SEED_PHOTOS[0].file);

/**
 * Preflight routes are left out because a browser sends a preflight without a token.
 */
const routesUnder = (prefix: string): SandboxRoute[] =>
  env.sandbox.routes.filter((r) => r.url.startsWith(prefix) && r.method !== 'OPTIONS');

describe('tenant paths under any spelling', () => {
  // The walks below pass without sending anything if the filter finds no routes, so this pins a
  // few that must be in the list.
  it('the walk covers the paths it is meant to', () => {
    const urls = new Set(routesUnder('/api/').map((r) => `${r.method} ${r.url}`));
    for (const route of ['GET /api/workforces/profiles', 'POST /api/mobile/attendances', 'GET /api/engines'])
      assert.ok(urls.has(route), route);
    assert.ok(routesUnder('/photos/').length > 0, 'the photo route is registered');
  });

  it('every tenant route wants a known tenant and, unless public, a token, whatever the spelling', async () => {
    const port = env.sandbox.port;
    const problems: string[] = [];
    for (const route of [...routesUnder('/api/'), ...routesUnder('/photos/')]) {
      for (const path of spellings(concrete(route.url))) {
        // The connection goes to the same address each time; only the Host header names the
        // tenant. GET and HEAD carry no body, the other methods an empty JSON object.
        const send = (host: string) =>
          request(`${env.sandbox.origin}${path}`, {
            method: route.method,
            headers: { host, 'content-type': 'application/json' },
            body: route.method === 'GET' || route.method === 'HEAD' ? undefined : '{}',
          });
        const unknown = await send(`nosuchco.localhost:${port}`);
        if (unknown.status !== 404) problems.push(`${route.method} ${path} on an unknown tenant: ${unknown.status}`);
        // The answer must be an object whose one key is errors. A body that is not JSON gives an
        // empty key list and is reported; HEAD is exempt because its answer has no body.
        if (route.method !== 'HEAD' && Object.keys(unknown.json ?? {}).join() !== 'errors')
          problems.push(`${route.method} ${path} on an unknown tenant answered ${unknown.text.slice(0, 80)}`);
        const anonymous = await send(`demo.localhost:${port}`);
        // Public routes may well refuse the empty body or the made-up id, so for them any status
        // below 500 will do.
        if (anonymous.status >= 500) problems.push(`${route.method} ${path} without a token: ${anonymous.status}`);
        // Exactly 401 is wanted. A 404 would mean the spelling missed its route, and a 400 or 422
        // that the input was looked at before the token.
        if (!route.public && anonymous.status !== 401)
          problems.push(`${route.method} ${path} without a token: ${anonymous.status} ${anonymous.text.slice(0, 80)}`);
      }
    }
    assert.deepEqual(problems, []);
  });

  it('an encoded spelling reaches the same route as the plain one', async () => {
    const plain = await request(`${env.sandbox.tenantOrigin('demo')}/api/engines`);
    for (const path of spellings('/api/engines')) {
      const answer = await request(`${env.sandbox.tenantOrigin('demo')}${path}`);
      assert.equal(answer.status, 200, path);
      assert.deepEqual(answer.json, plain.json, path);
    }
  });
});

describe('test controls', () => {
  // Sends just the headers and body given, unlike env.control, which adds a JSON content type and
  // an empty object to a POST.
  const control = (path: string, method: string, headers: Record<string, string>, body?: string) =>
    request(`${env.sandbox.origin}${path}`, { method, headers, body });
  const faultCount = async () => (await env.control('/faults')).json.faults.length;

  it('refuse a caller from a page elsewhere or a foreign host name, under any spelling, and change nothing', async () => {
    const routes = routesUnder('/__sandbox/');
    assert.ok(
      routes.some((r) => r.method === 'POST' && r.url === '/__sandbox/reset'),
      'the reset route is walked',
    );
    const before = await faultCount();
    const problems: string[] = [];
    // A browser sends the origin "null" for a page without an origin of its own, such as a
    // sandboxed frame. The third case starts like a loopback address, so comparing only the
    // beginning would accept it. The last has no Origin at all and can be told only by its Host.
    const callers: [string, Record<string, string>][] = [
      ['a foreign origin', { origin: 'http://evil.com' }],
      ['an opaque origin', { origin: 'null' }],
      ['a loopback-looking foreign origin', { origin: 'http://127.0.0.1.evil.com' }],
      ['a rebound host name', { host: `evil.com:${env.sandbox.port}` }],
    ];
    for (const route of routes)
      for (const path of [route.url, ...spellings(route.url)])
        for (const [label, headers] of callers) {
          // A complete fault rule, so a POST that got through to the faults route would raise the
          // count compared at the end.
          const body = route.method === 'POST' ? JSON.stringify({ path: '/api/x', kind: 'drop' }) : undefined;
          // The JSON type rules out a refusal over the content type, leaving the caller as the
          // reason for the 403.
          const answer = await control(path, route.method, { 'content-type': 'application/json', ...headers }, body);
          if (answer.status !== 403 || (route.method !== 'HEAD' && !answer.json?.errors?.length))
            problems.push(`${route.method} ${path} from ${label}: ${answer.status} ${answer.text.slice(0, 60)}`);
        }
    assert.deepEqual(problems, []);
    assert.equal(await faultCount(), before);
  });

  it('take POSTs as JSON only, so a page cannot send one without asking first', async () => {
    // Puts at least one rule in place, so that a reset would show as a lower count.
    await env.control('/faults', 'POST', { path: '/api/x', kind: 'drop' });
    const before = await faultCount();
    // The first three are the types a page may post to another origin without a preflight. The
    // empty string stands for sending no content-type header.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', ''])
      for (const path of ['/__sandbox/reset', '/__sandbox/faults']) {
        const answer = await control(path, 'POST', type ? { 'content-type': type } : {}, '{"path":"/x","kind":"drop"}');
        assert.equal(answer.status, 415, `${path} as ${type || 'no type'}`);
        assert.ok(answer.json.errors.length, 'answer.json.errors.length');
      }
    assert.equal(await faultCount(), before, 'no reset and no new rule');
  });

  it('answer loopback callers, from the browser build too', async () => {
    // Undefined sends no Origin header, as a client outside a browser does.
    for (const origin of [undefined, 'http://localhost:8081', 'http://127.0.0.1:19006', 'http://demo.localhost:4010']) {
      const headers: Record<string, string> = origin ? { origin } : {};
      assert.equal((await control('/__sandbox/faults', 'GET', headers)).status, 200, String(origin));
      assert.equal((await control('/__sandbox/faults', 'DELETE', headers)).status, 200, String(origin));
      // The charset parameter must not stop the type from counting as JSON.
      const json = { ...headers, 'content-type': 'application/json; charset=utf-8' };
      assert.equal((await control('/__sandbox/reset', 'POST', json, '{}')).status, 200, String(origin));
    }
    const preflight = await control('/__sandbox/reset', 'OPTIONS', {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    // The browser sends the real POST only if this header allows the page's origin; the test wants
    // that origin itself, not a wildcard.
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});
