/*
 * Checks how the sandbox server picks a tenant from the host of a request, and which Date,
 * Cache-Control and CORS headers its answers carry. The tests share one sandbox, env, and reach it
 * either through a Client bound to a tenant name or through request with a full URL, when a test
 * has to set the Host or Origin header itself. Tests that need a token log in on a Client of their
 * own, so no login passes from one test to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, request, sandboxForFile } from './helpers';

const env = sandboxForFile();

describe('tenants by host', () => {
  it('demo runs all three engines the app needs', async () => {
    // No login comes first, so the engine list has to be readable without a token.
    const answer = await new Client(env.sandbox, 'demo').get('/api/engines');
    assert.equal(answer.status, 200);
    // The engine name doubles as the failure message, so a failed run tells which one is missing.
    // Further engines in the list do no harm.
    for (const engine of ['projects', 'workforces', 'attendances'])
      assert.ok(answer.json.engines.includes(engine), engine);
  });

  it('legacy lacks "attendances" and refuses its paths', async () => {
    const legacy = new Client(env.sandbox, 'legacy');
    const engines = await legacy.get('/api/engines');
    assert.equal(engines.status, 200);
    assert.ok(engines.json.engines.includes('projects'), "engines.json.engines.includes('projects')");
    assert.ok(!engines.json.engines.includes('attendances'), "!engines.json.engines.includes('attendances')");
    // Without a login the paths below could be refused for want of a token. The 200 on projects
    // proves the token good, so the 404 after it comes from the lacking engine.
    await legacy.login();
    assert.equal((await legacy.get('/api/projects')).status, 200);
    const recent = await legacy.get('/api/mobile/attendances/recent');
    assert.equal(recent.status, 404);
    assert.ok(Array.isArray(recent.json.errors), 'Array.isArray(recent.json.errors)');
  });

  it('an unknown tenant answers 404 with errors on every path', async () => {
    // On a known tenant /api/projects answers 401 without a token. The 404 expected here shows
    // that the tenant is settled before the token is looked at.
    for (const path of ['/api/engines', '/api/tokens', '/api/projects']) {
      const answer = await new Client(env.sandbox, 'nosuchco').get(path);
      assert.equal(answer.status, 404, path);
      assert.match(answer.json.errors[0], /nosuchco/);
    }
    // The sandbox's bare origin names no tenant, and it must be refused too instead of falling
    // back to some default one.
    const byAddress = await request(`${env.sandbox.origin}/api/engines`);
    assert.equal(byAddress.status, 404);
  });

  it('a token is good only on the tenant that issued it', async () => {
    const demo = new Client(env.sandbox, 'demo');
    await demo.login();
    const legacy = new Client(env.sandbox, 'legacy');
    // Only the token moves over; the client still calls legacy's host. Legacy does serve
    // /api/projects to its own logins, so the 401 can only be about the token.
    legacy.token = demo.token;
    assert.equal((await legacy.get('/api/projects')).status, 401);
  });

  it('builds photo addresses from the tenant that matched, not from the Host as sent', async () => {
    // This host starts with demo, which is enough to match the tenant, but it differs from the
    // sandbox's own origin for demo. If the server echoed it, the photo links would point to a
    // place that does not serve them.
    const sent = `demo.attacker.example:${env.sandbox.port}`;
    const answer = await request(`${env.sandbox.origin}/api/tokens`, {
      method: 'POST',
      headers: { host: sent, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'supervisor', password: 'demo1234' }),
    });
    assert.equal(answer.status, 200);
    const photo: string = answer.json.user.relationships.profile.photo_thumb_url;
    assert.ok(photo.startsWith(`${env.sandbox.tenantOrigin('demo')}/photos/`), photo);
    // Repeats the check on a second kind of answer, under the same Host. The access token goes
    // into the header bare.
    const recent = await request(`${env.sandbox.origin}/api/mobile/attendances/recent`, {
      headers: { host: sent, authorization: answer.json.tokens.access },
    });
    const urls = recent.json.attendances.map((a: { check_in_photo_url: string }) => a.check_in_photo_url);
    // The loop below would pass on an empty list without checking anything, so at least one
    // address is required first.
    assert.ok(urls.length > 0, 'seeded open attendances');
    for (const url of urls) assert.ok(url.startsWith(`${env.sandbox.tenantOrigin('demo')}/photos/`), url);
  });

  it("serves an attendance's photos only under the tenant it was recorded at; workers' pictures under each", async () => {
    const demo = new Client(env.sandbox, 'demo');
    await demo.login();
    const legacy = new Client(env.sandbox, 'legacy');
    await legacy.login();
    const recent = await demo.get('/api/mobile/attendances/recent');
    // Keeping only the path lets the same photo be asked of both tenants; the full address would
    // tie the request to demo's host.
    const attendancePhoto = new URL(recent.json.attendances[0].check_in_photo_url).pathname;
    const profilePhoto = new URL(
      (await demo.post('/api/tokens', { username: 'supervisor', password: 'demo1234' })).json.user.relationships.profile
        .photo_thumb_url,
    ).pathname;
    // Demo's 200 on the attendance photo shows that the picture exists, so legacy's 404 on the
    // same path is down to the tenant.
    const cases: [Client, string, number][] = [
      [demo, attendancePhoto, 200],
      [legacy, attendancePhoto, 404],
      [demo, profilePhoto, 200],
      [legacy, profilePhoto, 200],
    ];
    for (const [client, path, status] of cases)
      assert.equal((await client.get(path)).status, status, `${client.tenant} ${path}`);
  });

  it('refuses a Host header that is not a host name', async () => {
    // The value begins like a good demo host, so a lookup that read only the first label would
    // accept it. A malformed host gets 400, unlike the 404 for a well-formed host with an unknown
    // tenant.
    const answer = await request(`${env.sandbox.origin}/api/engines`, { headers: { host: 'demo.localhost/../x' } });
    assert.equal(answer.status, 400);
    assert.ok(answer.json.errors.length, 'answer.json.errors.length');
  });
});

describe('Date header', () => {
  it('comes with every kind of answer', async () => {
    const demo = new Client(env.sandbox, 'demo');
    const answers = await Promise.all([
      demo.get('/api/engines'),
      demo.get('/api/projects'), // 401
      demo.get('/api/nothing-here'), // 404
      new Client(env.sandbox, 'nosuchco').get('/api/engines'),
      demo.call('OPTIONS', '/api/projects', undefined, {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
      }),
    ]);
    for (const answer of answers) {
      assert.ok(answer.headers.date, `status ${answer.status}`);
      // The minute of tolerance covers slow runs and the whole seconds of the header. An
      // unparsable date gives NaN, which fails the comparison as well.
      assert.ok(
        Math.abs(Date.parse(answer.headers.date!) - Date.now()) < 60_000,
        'Math.abs(Date.parse(answer.headers.date!) - Date.now()) < 60_000',
      );
    }
  });
});

describe('Cache-Control', () => {
  it('no cache keeps tokens or anything a token unlocks, refused answers too', async () => {
    const client = new Client(env.sandbox);
    const login = await client.login();
    const refreshed = await client.post('/api/tokens/refresh', { refresh_token: client.refreshToken });
    client.token = refreshed.json.tokens.access;
    // The entries are awaited one by one in this order. The last two use new clients, so they
    // neither carry a token nor disturb the login above.
    const answers: [string, { headers: Record<string, unknown> }][] = [
      ['login', login],
      ['refresh', refreshed],
      ['teams', await client.get('/api/teams')],
      ['recent attendances', await client.get('/api/mobile/attendances/recent')],
      ['permissions', await client.get(`/api/users/${client.userId}/permissions`)],
      ['a refused token', await new Client(env.sandbox).get('/api/teams')],
      ['a wrong password', await new Client(env.sandbox).login('supervisor', 'nope')],
    ];
    for (const [label, answer] of answers) assert.equal(answer.headers['cache-control'], 'no-store', label);
  });
});

describe('CORS', () => {
  // Sends what a browser sends ahead of a cross-origin call. It carries no token, so the server
  // has to answer it before any token check.
  const preflight = (origin: string, headers: string, method = 'POST') =>
    request(new Client(env.sandbox).url('/api/mobile/workforces/favourite_teams/favourite'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  it('answers a preflight from another loopback origin with the app headers', async () => {
    const answer = await preflight('http://localhost:8081', 'authorization,client_type,content-type,user_id,accept');
    assert.ok(answer.status === 204 || answer.status === 200, String(answer.status));
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Header names ignore letter case, so the list is lowercased before it is split: "Accept,
    // User_Id" becomes "accept" and "user_id". A missing header turns into the text "undefined"
    // and fails the checks below.
    const allowed = String(answer.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    for (const h of ['content-type', 'user_id', 'client_type', 'authorization', 'accept'])
      assert.ok(allowed.includes(h), h);
    // The preflight asked for POST, yet PUT must be listed too: the grant covers more than the
    // method asked for.
    assert.match(String(answer.headers['access-control-allow-methods']), /PUT/);
  });

  it('exposes Date on real answers and gives no grant to a foreign origin', async () => {
    const ok = await request(new Client(env.sandbox).url('/api/engines'), {
      headers: { origin: 'http://127.0.0.1:19006' },
    });
    assert.equal(ok.headers['access-control-allow-origin'], 'http://127.0.0.1:19006');
    // Browsers hide Date from scripts of another origin unless the server exposes it by name.
    assert.match(String(ok.headers['access-control-expose-headers']), /Date/i);
    const foreign = await request(new Client(env.sandbox).url('/api/engines'), {
      headers: { origin: 'https://evil.example' },
    });
    // A refusal shows as a missing header, not as an error status; it is the browser that then
    // withholds the answer from the page.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});
