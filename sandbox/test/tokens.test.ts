/*
 * Takes logins through their whole life over HTTP: tokens are issued, checked on protected paths,
 * rotated by a refresh, revoked and left to expire, and failed logins are counted against limits.
 * The first three groups share the sandbox env, whose settings outlast a test, so a test that
 * changes the token lifetime or the clock puts it back in a finally block. The two groups on
 * failed logins start a sandbox of their own and reset it before each test, since counts left by
 * one test would lock out the next. For the same reason the tests of a group must not run side by
 * side.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Client, request, sandboxForFile } from './helpers';
import { reset, setSettings } from '../src/control';
import { MOBILE_ATTENDANCE_RIGHT, SEED } from '../src/seed';
import { startSandbox, type Sandbox } from '../src/server';

const env = sandboxForFile();

describe('login', () => {
  it('answers tokens, the user with its profile and the access id', async () => {
    const client = new Client(env.sandbox);
    const answer = await client.login('supervisor', 'demo1234');
    assert.equal(answer.status, 200);
    const { tokens, user, access_id } = answer.json;
    assert.equal(typeof tokens.access, 'string');
    assert.equal(typeof tokens.refresh, 'string');
    assert.notEqual(tokens.access, tokens.refresh);
    assert.ok(Number.isInteger(access_id), 'Number.isInteger(access_id)');
    assert.equal(user.id, SEED.supervisor.userId);
    assert.equal(user.name, SEED.supervisor.name);
    assert.equal(user.relationships.profile.name, SEED.supervisor.name);
    assert.equal(user.relationships.profile.code, SEED.supervisor.profileCode);
    // The address is fetched exactly as the login gave it and without a token, so it has to be a
    // complete URL that opens without a login.
    const photo = await request(user.relationships.profile.photo_thumb_url, {});
    assert.equal(photo.status, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
  });

  it('gives the viewer no profile', async () => {
    const answer = await new Client(env.sandbox).login('viewer');
    assert.equal(answer.status, 200);
    assert.equal(answer.json.user.id, SEED.viewer.userId);
    // The optional chaining accepts both forms of "no profile": a user without relationships, and
    // relationships without a profile entry.
    assert.equal(answer.json.user.relationships?.profile, undefined);
  });

  // All three cases expect the same status and text, so the answer does not reveal whether a user
  // name exists. "demo12345" begins with the right password, so a comparison by prefix would
  // wrongly let it in.
  for (const [label, body] of [
    ['a wrong password', { username: 'supervisor', password: 'demo12345' }],
    ['an unknown user', { username: 'nobody', password: 'demo1234' }],
    ['a user name in other letter case', { username: 'Supervisor', password: 'demo1234' }],
  ] as const) {
    it(`refuses ${label} with the server's text`, async () => {
      const answer = await new Client(env.sandbox).post('/api/tokens', body);
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.json.errors, ['Invalid username or password.']);
    });
  }

  it('refuses a body without credentials with 422', async () => {
    // The password is missing, not wrong, so the answer is 422 and not the 401 of a failed login.
    const answer = await new Client(env.sandbox).post('/api/tokens', { username: 'supervisor' });
    assert.equal(answer.status, 422);
  });
});

describe('permissions', () => {
  it('lists the mobile right for the supervisor only', async () => {
    const sup = new Client(env.sandbox);
    await sup.login('supervisor');
    const mine = await sup.get(`/api/users/${sup.userId}/permissions`);
    assert.equal(mine.status, 200);
    assert.ok(
      mine.json.permissions.some((p: { type: string }) => p.type === MOBILE_ATTENDANCE_RIGHT),
      'supervisor holds the mobile right',
    );

    const viewer = new Client(env.sandbox);
    await viewer.login('viewer');
    const theirs = await viewer.get(`/api/users/${viewer.userId}/permissions`);
    assert.equal(theirs.status, 200);
    // An empty list would also pass the next check, so this line makes sure the viewer holds some
    // permissions at all.
    assert.ok(theirs.json.permissions.length > 0, 'theirs.json.permissions.length > 0');
    assert.ok(
      !theirs.json.permissions.some((p: { type: string }) => p.type === MOBILE_ATTENDANCE_RIGHT),
      'viewer lacks the mobile right',
    );
  });

  it("answers 403 for another user's id and 401 without a token", async () => {
    const viewer = new Client(env.sandbox);
    await viewer.login('viewer');
    // The viewer's own token is valid here, so the 403 is about whose id stands in the path.
    assert.equal((await viewer.get(`/api/users/${SEED.supervisor.userId}/permissions`)).status, 403);
    assert.equal(
      (await viewer.call('DELETE', `/api/users/${SEED.supervisor.userId}/tokens`, { filters: { access_id: '1' } }))
        .status,
      403,
    );
    // Dropping the token turns even the viewer's own path into a 401; the 403 above is for a known
    // user who asks for too much.
    viewer.token = null;
    assert.equal((await viewer.get(`/api/users/${SEED.viewer.userId}/permissions`)).status, 401);
  });

  it('keeps a user without the right away from attendances', async () => {
    const viewer = new Client(env.sandbox);
    await viewer.login('viewer');
    assert.equal((await viewer.get('/api/mobile/attendances/recent')).status, 403);
  });
});

describe('tokens', () => {
  // Method and path pairs that must refuse a request without a valid token. The ids and queries
  // need not match real records, because the token is to be checked before them. The list is kept
  // by hand, so a new protected path is covered only once it is added here.
  const protectedPaths = [
    ['GET', '/api/projects'],
    ['GET', '/api/projects/assigned'],
    ['GET', '/api/teams'],
    ['GET', '/api/workforces/profiles?archived=0'],
    ['GET', '/api/mobile/workforces/favourite_profiles'],
    ['POST', '/api/mobile/workforces/favourite_profiles/favourite'],
    ['POST', '/api/mobile/workforces/favourite_teams/unfavourite'],
    ['GET', '/api/mobile/shifts'],
    ['GET', '/api/shifts/break_types'],
    ['GET', '/api/mobile/allowances'],
    ['GET', '/api/shifts/shift_assignments/1/shift_allowances'],
    ['GET', '/api/mobile/attendances/recent'],
    ['GET', '/api/mobile/attendances/history?month=2026-01-01'],
    ['POST', '/api/mobile/attendances'],
    ['PUT', '/api/mobile/attendances/1'],
    ['DELETE', `/api/users/${SEED.supervisor.userId}/tokens`],
  ] as const;

  it('every protected path answers 401 without a token or with a made-up one', async () => {
    const client = new Client(env.sandbox);
    for (const token of [null, 'not-a-token', '']) {
      client.token = token;
      for (const [method, path] of protectedPaths) {
        // Methods other than GET send an empty object. A 401, and not a 422, then shows that the
        // token is checked before the body.
        const answer = await client.call(method, path, method === 'GET' ? undefined : {});
        assert.equal(answer.status, 401, `${method} ${path} with ${token}`);
        assert.ok(answer.json.errors.length, 'answer.json.errors.length');
      }
    }
  });

  it('wants the bare token, not a scheme word before it', async () => {
    const client = new Client(env.sandbox);
    await client.login();
    // The header given here stands in for the client's own for this one request.
    assert.equal(
      (await client.call('GET', '/api/teams', undefined, { authorization: `Bearer ${client.token}` })).status,
      401,
    );
    // The same token sent bare still works, so the 401 above came from the scheme word alone.
    assert.equal((await client.get('/api/teams')).status, 200);
  });

  it('access tokens expire after the configured time', async () => {
    // The lifetime has to be set before the login, since a token issued earlier keeps the time it
    // was given.
    await setSettings(env.sandbox.origin, { accessTokenTtlSeconds: 2 });
    try {
      const client = new Client(env.sandbox);
      await client.login();
      assert.equal((await client.get('/api/projects')).status, 200);
      // 2300 ms is the lifetime of 2 seconds plus a margin of 300 ms.
      await sleep(2300);
      const expired = await client.get('/api/projects');
      assert.equal(expired.status, 401);
      assert.ok(expired.json.errors.length, 'expired.json.errors.length');
    } finally {
      // Back to 15 minutes. Left at 2 seconds, later tests on this sandbox could lose their tokens
      // halfway.
      await setSettings(env.sandbox.origin, { accessTokenTtlSeconds: 900 });
    }
  });

  it('the clock setting moves the Date headers and the expiries the sandbox checks', async () => {
    const client = new Client(env.sandbox);
    await client.login();
    const hour = 3_600_000;
    try {
      // The offset must be a whole number of milliseconds, so 1.5 is refused.
      await assert.rejects(setSettings(env.sandbox.origin, { clockOffsetMs: 1.5 }), /answered 400/);
      // The call answers with the settings now in force, which confirms the change. Half an hour
      // is 1,800,000 ms, twice the token lifetime of 900 seconds.
      assert.equal((await setSettings(env.sandbox.origin, { clockOffsetMs: hour / 2 })).clockOffsetMs, hour / 2);
      const answer = await client.get('/api/projects');
      // Half an hour on: the 15-minute access token issued before has run out.
      assert.equal(answer.status, 401);
      const dated = Date.parse(String(answer.headers['date']));
      // The test's own clock has not moved, so the offset is added to it by hand. Five seconds
      // allow for the round trip and for the whole seconds of the header.
      assert.ok(Math.abs(dated - (Date.now() + hour / 2)) < 5_000, `Date ${answer.headers['date']}`);
      await client.login();
      assert.equal((await client.get('/api/projects')).status, 200, 'a login made on the moved clock');
    } finally {
      // The offset applies to the whole sandbox, so without this line later tests would run half
      // an hour ahead.
      await setSettings(env.sandbox.origin, { clockOffsetMs: 0 });
    }
  });

  it('a shorter lifetime can cut the tokens already issued short, and leaves refresh tokens alone', async () => {
    const client = new Client(env.sandbox);
    await client.login();
    try {
      // On its own a new lifetime reaches only tokens issued from now on, which the next line
      // confirms.
      await setSettings(env.sandbox.origin, { accessTokenTtlSeconds: 1 });
      assert.equal((await client.get('/api/projects')).status, 200, 'issued earlier, not cut short');
      // shortenIssued is refused when no lifetime comes with it, so the two must be sent in one
      // call.
      await assert.rejects(setSettings(env.sandbox.origin, { shortenIssued: true }), /answered 400/);
      await setSettings(env.sandbox.origin, { accessTokenTtlSeconds: 1, shortenIssued: true });
      // 1300 ms takes the shortened token past its new lifetime of 1 second.
      await sleep(1300);
      assert.equal((await client.get('/api/projects')).status, 401);
      // The refresh token was not shortened, so a client whose access token has run out can still
      // carry on without a new login.
      const refreshed = await client.post('/api/tokens/refresh', { refresh_token: client.refreshToken });
      assert.equal(refreshed.status, 200);
    } finally {
      await setSettings(env.sandbox.origin, { accessTokenTtlSeconds: 900 });
    }
  });

  it('a refresh rotates both tokens, keeps the access id and spends the old refresh token', async () => {
    const client = new Client(env.sandbox);
    const login = await client.login();
    const first = await client.post('/api/tokens/refresh', { refresh_token: client.refreshToken });
    assert.equal(first.status, 200);
    // The access id names the login, not a single token. It stays the same across refreshes, so a
    // revoke by that id still finds the login later.
    assert.equal(first.json.access_id, login.json.access_id);
    assert.equal(first.json.user.id, SEED.supervisor.userId);
    assert.notEqual(first.json.tokens.access, login.json.tokens.access);
    assert.notEqual(first.json.tokens.refresh, login.json.tokens.refresh);

    client.token = first.json.tokens.access;
    assert.equal((await client.get('/api/projects')).status, 200);
    // The second refresh has to use the token from the first one. Sending the login's original
    // token again would end the login.
    const second = await client.post('/api/tokens/refresh', { refresh_token: first.json.tokens.refresh });
    assert.equal(second.status, 200);
    assert.equal(second.json.access_id, login.json.access_id);
  });

  it('a spent refresh token sent again ends that login, its newer tokens too, and no other login', async () => {
    // Both clients log in as the same user at the same tenant, so what ends one and spares the
    // other must go by login and not by user.
    const victim = new Client(env.sandbox);
    const login = await victim.login();
    const other = new Client(env.sandbox);
    await other.login();
    const rotated = await victim.post('/api/tokens/refresh', { refresh_token: login.json.tokens.refresh });
    assert.equal(rotated.status, 200);
    const newer = rotated.json.tokens;

    // A new client without an access token sends the spent token, so the refresh token alone tells
    // the server which login is meant.
    const replay = await new Client(env.sandbox).post('/api/tokens/refresh', {
      refresh_token: login.json.tokens.refresh,
    });
    assert.equal(replay.status, 401);
    assert.ok(replay.json.errors.length, 'replay.json.errors.length');

    // The client still holds its first access token. Switching to the rotated one shows that the
    // replay also ended tokens that were never spent.
    victim.token = newer.access;
    assert.equal((await victim.get('/api/projects')).status, 401);
    assert.equal((await victim.post('/api/tokens/refresh', { refresh_token: newer.refresh })).status, 401);
    assert.equal((await other.get('/api/projects')).status, 200);
    assert.equal((await other.post('/api/tokens/refresh', { refresh_token: other.refreshToken })).status, 200);
  });

  it('a refresh token from one login does not serve another tenant', async () => {
    const client = new Client(env.sandbox);
    await client.login();
    const legacy = new Client(env.sandbox, 'legacy');
    assert.equal((await legacy.post('/api/tokens/refresh', { refresh_token: client.refreshToken })).status, 401);
  });

  it('revoking a login ends its tokens and no other login', async () => {
    const phone = new Client(env.sandbox);
    await phone.login();
    const tablet = new Client(env.sandbox);
    await tablet.login();

    // The login to end is named in the body of the DELETE, with its access id as text.
    const revoke = await phone.call('DELETE', `/api/users/${phone.userId}/tokens`, {
      filters: { access_id: String(phone.accessId) },
    });
    assert.ok(revoke.status >= 200 && revoke.status < 300, String(revoke.status));
    assert.equal((await phone.get('/api/projects')).status, 401);
    // The refresh token must die with the access token, or the revoked login could simply renew
    // itself.
    assert.equal((await phone.post('/api/tokens/refresh', { refresh_token: phone.refreshToken })).status, 401);
    assert.equal((await tablet.get('/api/projects')).status, 200);
  });

  it("refuses a revoke of the same user's login at another tenant, which stays alive", async () => {
    const demo = new Client(env.sandbox, 'demo');
    await demo.login();
    const legacy = new Client(env.sandbox, 'legacy');
    await legacy.login();
    // The id belongs to a live login, but one made at legacy. Demo answers as it does for an id it
    // does not know.
    const answer = await demo.call('DELETE', `/api/users/${demo.userId}/tokens`, {
      filters: { access_id: String(legacy.accessId) },
    });
    assert.equal(answer.status, 404);
    assert.equal((await legacy.get('/api/projects')).status, 200);
  });

  it('refuses a revoke that names no login of the user', async () => {
    const client = new Client(env.sandbox);
    await client.login();
    const path = `/api/users/${client.userId}/tokens`;
    // A well-formed id that matches no login gives 404, while a missing id or one that is not a
    // number gives 422.
    assert.equal((await client.call('DELETE', path, { filters: { access_id: '999999' } })).status, 404);
    assert.equal((await client.call('DELETE', path, { filters: {} })).status, 422);
    assert.equal((await client.call('DELETE', path, { filters: { access_id: '1 OR 1=1' } })).status, 422);
    // The client's own login must survive all three refused calls.
    assert.equal((await client.get('/api/projects')).status, 200);
  });
});

describe('failed login limits', () => {
  // The limits are small so that a few logins reach them, and spaced 3, 5, 7 so that each test can
  // meet one without touching the others. A test's failures must fit into the window of 1500 ms,
  // or the first ones lapse before the last is counted.
  const limits = { perNameAndAddress: 3, perAddress: 5, perName: 7, windowMs: 1500 };
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await startSandbox({ quiet: true, loginLimits: limits });
  });
  after(() => sandbox.close());
  beforeEach(() => reset(sandbox.origin));

  /** A login try from a loopback address of its own (127.0.0.N). */
  const attempt = (username: string, password = 'wrong-password', from = 1) =>
    new Client(sandbox, 'demo', `127.0.0.${from}`).login(username, password);
  // The tries run one after another, because each answer depends on the failures counted before
  // it. An entry with only a name uses the wrong password from address 1.
  const statuses = async (tries: [string, string?, number?][]) => {
    const out: number[] = [];
    for (const [username, password, from] of tries) out.push((await attempt(username, password, from)).status);
    return out;
  };

  it('per name and address: past the limit even the right password answers 429, in the errors form, with Retry-After', async () => {
    // The third failure fills the limit of 3 but still answers 401; the lock shows from the fourth
    // try on.
    assert.deepEqual(await statuses([['supervisor'], ['supervisor'], ['supervisor']]), [401, 401, 401]);
    const locked = await attempt('supervisor', 'demo1234');
    assert.equal(locked.status, 429);
    assert.match(locked.json.errors[0], /Too many failed logins/);
    // Less than 1.5 seconds of the window can be left here, and the header must still say at least
    // 1, since 0 would invite an immediate retry.
    assert.ok(Number(locked.headers['retry-after']) >= 1, String(locked.headers['retry-after']));
    assert.equal((await attempt('viewer', 'demo1234')).status, 200, 'another user still gets in');
  });

  it('a name attacked from one address still logs in from another', async () => {
    assert.deepEqual(await statuses([['supervisor'], ['supervisor'], ['supervisor']]), [401, 401, 401]);
    assert.equal((await attempt('supervisor', 'demo1234', 1)).status, 429);
    assert.equal((await attempt('supervisor', 'demo1234', 2)).status, 200);
  });

  it('per address: failures under many user names count together', async () => {
    // Five names with one failure each leave every name far below its own limits, so only the
    // address limit of 5 can explain the 429 for the viewer, who has not failed at all.
    const tries: [string][] = ['a', 'b', 'c', 'd', 'e'].map((name) => [`nobody-${name}`]);
    assert.deepEqual(await statuses(tries), [401, 401, 401, 401, 401]);
    assert.equal((await attempt('viewer', 'demo1234')).status, 429);
    assert.equal((await attempt('viewer', 'demo1234', 2)).status, 200);
  });

  it('per name: a guess spread over many addresses meets the name limit, answered 429 with Retry-After', async () => {
    // Addresses 2 to 8 fail once each. No address gets past 1, while the name reaches its limit of
    // 7.
    const spread: [string, string, number][] = [2, 3, 4, 5, 6, 7, 8].map((from) => ['supervisor', 'wrong', from]);
    assert.deepEqual(await statuses(spread), [401, 401, 401, 401, 401, 401, 401]);
    // Address 9 has no failures of its own, so the lock must come from the name.
    const locked = await attempt('supervisor', 'demo1234', 9);
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers['retry-after']) >= 1, String(locked.headers['retry-after']));
  });

  it("the owner's login clears the count of that name from that address; the window passing clears all", async () => {
    // Each success sets the count for name and address back from 2 to 0. Without that, the fourth
    // failure would be past the limit of 3 and the last login would answer 429.
    assert.deepEqual(
      await statuses([
        ['supervisor'],
        ['supervisor'],
        ['supervisor', 'demo1234'],
        ['supervisor'],
        ['supervisor'],
        ['supervisor', 'demo1234'],
      ]),
      [401, 401, 200, 401, 401, 200],
    );
    // The address's own limit still counts every failure.
    assert.deepEqual(await statuses([['supervisor'], ['supervisor', 'demo1234']]), [401, 429]);
    await sleep(limits.windowMs + 100);
    assert.equal((await attempt('supervisor', 'demo1234')).status, 200);
  });

  it('a reset clears the counts', async () => {
    await statuses([['viewer'], ['viewer'], ['viewer']]);
    assert.equal((await attempt('viewer', 'demo1234')).status, 429);
    // No wait comes before the next login, so it is the reset and not the passing of the window
    // that lets the viewer in.
    await reset(sandbox.origin);
    assert.equal((await attempt('viewer', 'demo1234')).status, 200);
  });
});

describe('failed login limits under a burst of parallel guesses', () => {
  // The limits as served: 10 per name and address.
  let sandbox: Sandbox;
  before(async () => {
    // No loginLimits are passed, so the sandbox runs with its default ones.
    sandbox = await startSandbox({ quiet: true });
  });
  after(() => sandbox.close());
  beforeEach(() => reset(sandbox.origin));

  /** Sends `count` logins at once, the right password at `right`; a 401 or 200 is a password checked. */
  const burst = async (count: number, right: number) => {
    // All logins are started before any answer is awaited. If the server counted a failure only
    // after checking the password, many guesses could slip through while the count still stood
    // low.
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        new Client(sandbox).login('supervisor', i === right ? 'demo1234' : `guess-${i}`),
      ),
    );
    const checked = answers.filter((a) => a.status === 401 || a.status === 200).length;
    // Wrong passwords are counted apart from checked ones, because the right password may be among
    // those checked and then answers 200.
    return { answers, checked, wrongChecked: answers.filter((a) => a.status === 401).length };
  };

  // The right password goes last, in the middle and first. Parallel requests may arrive in another
  // order, so the test does not assume which of them get checked.
  for (const { count, right } of [
    { count: 60, right: 59 },
    { count: 200, right: 150 },
    { count: 200, right: 0 },
  ]) {
    it(`${count} at once, the right password at ${right}: at most 10 passwords checked`, async () => {
      const { answers, checked, wrongChecked } = await burst(count, right);
      assert.ok(checked <= 10, `${checked} passwords checked`);
      assert.ok(
        answers.every((a) => [200, 401, 429].includes(a.status)),
        answers.map((a) => a.status).join(),
      );
      // With at most 10 checked, 10 wrong ones leave no room for the right one, so it must have
      // been turned away. If the right one was checked, fewer than 10 were wrong and its 200 is
      // legitimate, so nothing more is asserted.
      if (wrongChecked >= 10) assert.equal(answers[right].status, 429, 'the right one is not accepted past the limit');
      // Once the burst is over the limit stands: the right password does not get in from this address.
      if (wrongChecked >= 10) assert.equal((await new Client(sandbox).login('supervisor', 'demo1234')).status, 429);
    });
  }
});
