/*
 * Checks the sandbox's fault rules: a rule added through the control functions changes how
 * matching API requests are answered, and the tests observe the effect as a logged-in client
 * would. Rules are cleared after each test, but stored attendances and the login carry over. Tests
 * that store an upload therefore end with `reset`, which also ends the logins, so `sup.forget()`
 * has to follow it before the shared login is used again. The last group covers the request counts
 * and `reset` itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { afterEach, describe, it } from 'node:test';
import { iso, jpeg, loopbackLookup, multipart, request, sandboxForFile, sharedLogin } from './helpers';
import {
  addFault,
  clearFaults,
  clearRequestCounts,
  listAttendances,
  removeFault,
  requestCounts,
  reset,
} from '../src/control';
import { SEED } from '../src/seed';

const env = sandboxForFile();
/**
 * Read at each call, not once when the module loads.
 */
const origin = () => env.sandbox.origin;
const sup = sharedLogin(env);

// Runs after a failed test as well, so a rule that was not used up cannot spoil the next one. It
// does not undo stored attendances.
afterEach(() => clearFaults(origin()));

describe('fault kinds', () => {
  it('status: forces the status with a default body, or the body given', async () => {
    const c = await sup();
    // With `times: 1` the first request uses the rule up, and the second shows the real answer
    // again. No body is given, so the errors checked below come from the sandbox's default.
    await addFault(origin(), { path: '/api/projects', kind: 'status', status: 500, times: 1 });
    const forced = await c.get('/api/projects');
    assert.equal(forced.status, 500);
    assert.ok(forced.json.errors.length, 'forced.json.errors.length');
    assert.equal((await c.get('/api/projects')).status, 200);

    // Each rule is spent by the one request that follows it, so the next round meets its own rule
    // and not a leftover.
    for (const status of [422, 409, 401]) {
      const body = { errors: [`Refused with ${status}.`] };
      await addFault(origin(), { method: 'GET', path: '/api/teams', kind: 'status', status, body, times: 1 });
      const answer = await c.get('/api/teams');
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, body);
      assert.ok(answer.headers.date, 'answer.headers.date');
    }
  });

  it('delay: the real answer comes after the delay', async () => {
    const c = await sup();
    await addFault(origin(), { path: '/api/mobile/shifts', kind: 'delay', delayMs: 300, times: 1 });
    const started = Date.now();
    const answer = await c.get('/api/mobile/shifts');
    // 10 ms below the delay asked for, as room for rounding in timers and clock.
    assert.ok(Date.now() - started >= 290, 'Date.now() - started >= 290');
    assert.equal(answer.status, 200);
    assert.ok(answer.json.shifts.length, 'answer.json.shifts.length');
  });

  // Both kinds hold the answer back equally long. They differ in whether the list is read after
  // the wait, and so includes the upload, or before it, and so misses it.
  for (const [kind, listsTheNewOne] of [
    ['delay', true],
    ['late', false],
  ] as const) {
    it(`${kind}: the list is made ${listsTheNewOne ? 'after' : 'before'} the wait, so an upload meanwhile is ${listsTheNewOne ? '' : 'not '}in it`, async () => {
      const c = await sup();
      const recent = '/api/mobile/attendances/recent';
      await addFault(origin(), { method: 'GET', path: recent, kind, delayMs: 1500, times: 1 });
      // Cleared so that the first count seen for this path belongs to the listing started next.
      await clearRequestCounts(origin());
      // Deliberately not awaited: the upload has to happen while this answer is held back.
      const listing = c.get(recent);
      // The request has reached the server before the upload starts.
      while (!(await requestCounts(origin()))[`GET ${recent}`]) await new Promise((r) => setTimeout(r, 10));
      // The count shows that the request has arrived, not that its list has been made. For `late`
      // the list must exist before the upload starts, hence the extra pause. About 1400 ms of the
      // wait are then left for the upload to finish in.
      await new Promise((r) => setTimeout(r, 100));
      // An hour ago, where other tests use fixed dates in 2021, because the `delay` case expects
      // this attendance among the recent ones.
      const at = Date.now() - 3600_000;
      const profile = SEED.firstWorkerId + (listsTheNewOne ? 4400 : 4401);
      const upload = await c.upload(
        'POST',
        '/api/mobile/attendances',
        {
          team_id: String(SEED.firstTeamId),
          profile_id: String(profile),
          check_in_time: iso(at),
          authentic_check_in_time: iso(at),
        },
        { check_in_photo: { bytes: jpeg(2048) } },
      );
      assert.equal(upload.status, 201, upload.text);
      const answer = await listing;
      assert.equal(answer.status, 200);
      const ids = answer.json.attendances.map((a: { id: number }) => a.id);
      // One comparison serves both kinds: the id must be present for `delay` and absent for
      // `late`.
      assert.equal(ids.includes(upload.json.attendance.id), listsTheNewOne);
      // Later tests count on the seed's attendances.
      await reset(origin());
      // The reset ended the login that the shared client holds; without this, the next `sup()`
      // would hand out a client whose requests get 401.
      sup.forget();
    });
  }

  it('drop: the connection closes without an answer', async () => {
    const c = await sup();
    await addFault(origin(), { path: '/api/teams', kind: 'drop', times: 1 });
    // Code and message are joined into one string, so the test passes whichever of them reports
    // the closed connection.
    await assert.rejects(c.get('/api/teams'), (err: NodeJS.ErrnoException) =>
      /ECONNRESET|socket hang up/.test(`${err.code} ${err.message}`),
    );
    // The rule is used up, so this shows that only the one connection was dropped and the server
    // still answers.
    assert.equal((await c.get('/api/teams')).status, 200);
  });

  it('empty: an answer with no body at all', async () => {
    const c = await sup();
    await addFault(origin(), { path: '/api/engines', kind: 'empty', times: 1 });
    const answer = await c.get('/api/engines');
    // No status was given in the rule, and 200 is what comes back, so a client cannot tell this
    // fault by its status.
    assert.equal(answer.status, 200);
    assert.equal(answer.body.length, 0);
    assert.ok(answer.headers.date, 'answer.headers.date');
  });

  it('not_json: a body that does not parse', async () => {
    const c = await sup();
    await addFault(origin(), { path: '/api/engines', kind: 'not_json', status: 502, times: 1 });
    const answer = await c.get('/api/engines');
    assert.equal(answer.status, 502);
    // A body must be there and fail to parse, which sets this kind apart from `empty`.
    assert.ok(answer.text.length > 0, 'answer.text.length > 0');
    assert.throws(() => JSON.parse(answer.text));
  });

  it('throttle: an upload is read at the rate, its bytes intact', async () => {
    const c = await sup();
    const photo = jpeg(100_000);
    await addFault(origin(), {
      method: 'POST',
      path: '/api/mobile/attendances',
      kind: 'throttle',
      bytesPerSecond: 50_000,
    });
    const at = new Date(2021, 3, 1, 7, 0).getTime();
    // `performance.now()` never runs backwards, so a clock adjustment during the upload cannot
    // distort the measured time.
    const started = performance.now();
    const answer = await c.upload(
      'POST',
      '/api/mobile/attendances',
      {
        team_id: String(SEED.firstTeamId),
        profile_id: String(SEED.firstWorkerId + 4400),
        check_in_time: iso(at),
        authentic_check_in_time: iso(at),
      },
      { check_in_photo: { bytes: photo } },
    );
    const elapsed = performance.now() - started;
    assert.equal(answer.status, 201, answer.text);
    // 100 KB and the multipart framing at 50,000 B/s: two seconds at the least.
    assert.ok(elapsed >= 1950, `took ${Math.round(elapsed)} ms`);
    const stored = (await listAttendances(origin())).find((a) => a.id === answer.json.attendance.id)!;
    // The throttled body reaches the server spread over two seconds. An equal hash shows that no
    // byte was lost, repeated or put out of order on the way.
    assert.equal(stored.check_in_photo!.sha256, createHash('sha256').update(photo).digest('hex'));
    // Leaves the seed as it found it, for the reset test below.
    await reset(origin());
    sup.forget();
  });

  it('throttle: the uploads one rule matches share its rate, as over one link', async () => {
    const c = await sup();
    // One rule without `times`, so it applies to both uploads. Two separate rules would not show
    // that a rate is shared.
    await addFault(origin(), {
      method: 'POST',
      path: '/api/mobile/attendances',
      kind: 'throttle',
      bytesPerSecond: 50_000,
    });
    const at = new Date(2021, 3, 3, 7, 0).getTime();
    const started = performance.now();
    // Both uploads start together, for workers 4402 and 4403. At 50,000 B/s one alone takes about
    // a second, so a rate applied to each separately would end in half the time expected below.
    const answers = await Promise.all(
      [0, 1].map((n) =>
        c.upload(
          'POST',
          '/api/mobile/attendances',
          {
            team_id: String(SEED.firstTeamId),
            profile_id: String(SEED.firstWorkerId + 4402 + n),
            check_in_time: iso(at),
            authentic_check_in_time: iso(at),
          },
          { check_in_photo: { bytes: jpeg(50_000) } },
        ),
      ),
    );
    const elapsed = performance.now() - started;
    for (const answer of answers) assert.equal(answer.status, 201, answer.text);
    // Two 50 KB uploads over one 50,000 B/s link: two seconds at the least, not one each side by side.
    assert.ok(elapsed >= 1950, `took ${Math.round(elapsed)} ms`);
    await reset(origin());
    sup.forget();
  });

  it('throttle: an upload cut off on the way stores nothing and leaves the server serving', async () => {
    const c = await sup();
    const before = (await listAttendances(origin())).length;
    // At this rate the whole body would take over five seconds. The client gives up after half a
    // second, when about 10,000 bytes can have been read, so the break falls in the middle of the
    // upload.
    await addFault(origin(), {
      method: 'POST',
      path: '/api/mobile/attendances',
      kind: 'throttle',
      bytesPerSecond: 20_000,
    });
    const at = new Date(2021, 3, 2, 7, 0).getTime();
    const { body, contentType } = await multipart(
      {
        team_id: String(SEED.firstTeamId),
        profile_id: String(SEED.firstWorkerId + 4401),
        check_in_time: iso(at),
        authentic_check_in_time: iso(at),
      },
      { check_in_photo: { bytes: jpeg(100_000) } },
    );
    await new Promise<void>((resolve) => {
      // Uses `http.request` directly because the body has to be sent in part. The Content-Length
      // announces the full size while at most 60,000 bytes are written, so the server is still
      // waiting for more when the connection goes away.
      const req = http.request(c.url('/api/mobile/attendances'), {
        method: 'POST',
        headers: { 'content-type': contentType, 'content-length': body.length, authorization: c.token! },
        lookup: loopbackLookup as never,
      });
      // Destroying a request that has no answer yet makes Node emit `error`, so this is the
      // expected end of the upload and not a failure.
      req.on('error', () => resolve());
      req.write(body.subarray(0, 60_000));
      setTimeout(() => req.destroy(), 500);
    });
    await clearFaults(origin());
    // Gives the server time to notice the broken connection; an attendance stored late would then
    // still show up in the count.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal((await listAttendances(origin())).length, before);
    assert.equal((await c.get('/api/engines')).status, 200);
  });

  it('throttle: a JSON body is read at the rate too', async () => {
    const c = await sup();
    const path = '/api/mobile/workforces/favourite_profiles/favourite';
    // Ids of no worker: the answer is small and nothing changes.
    const body = { profile_ids: Array.from({ length: 1500 }, (_, i) => 900_000 + i) };
    // 1500 ids of six digits with their commas and the wrapping come to 10,517 bytes, so at 10,000
    // B/s the request must take at least 1052 ms.
    const bytes = Buffer.byteLength(JSON.stringify(body));
    await addFault(origin(), { method: 'POST', path, kind: 'throttle', bytesPerSecond: 10_000, times: 1 });
    const started = performance.now();
    const answer = await c.post(path, body);
    const elapsed = performance.now() - started;
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json.favourite_profiles, []);
    assert.ok(elapsed >= (bytes / 10_000) * 1000, `${bytes} bytes took ${Math.round(elapsed)} ms`);
  });

  it('throttle: an answer is sent at the rate after the round trip, its bytes intact', async () => {
    const c = await sup();
    // Fetched without a fault first: this answer supplies both the size for the rate and the bytes
    // to compare with.
    const plain = await c.get('/api/workforces/profiles');
    // Chosen so that the body takes about 1.5 seconds whatever its size: 30,000 bytes would give
    // 20,000 B/s. Rounding up keeps the rate a whole number, as a fractional one is refused.
    const bytesPerSecond = Math.ceil(plain.body.length / 1.5);
    await addFault(origin(), {
      path: '/api/workforces/profiles',
      kind: 'throttle',
      bytesPerSecond,
      delayMs: 400,
      times: 1,
    });
    const started = performance.now();
    const slow = await c.get('/api/workforces/profiles');
    const elapsed = performance.now() - started;
    assert.equal(slow.status, 200);
    assert.ok(slow.body.equals(plain.body), 'the same bytes as unthrottled');
    assert.equal(slow.headers['content-length'], String(plain.body.length));
    // The delay comes on top of the transfer: 400 ms plus 1500 ms, less 50 ms of tolerance.
    assert.ok(elapsed >= 400 + 1450, `${plain.body.length} bytes took ${Math.round(elapsed)} ms`);
    assert.deepEqual((await env.control('/faults')).json.faults, [], 'times: 1 spends the rule');
  });

  it('a forced answer to an upload stores nothing', async () => {
    const c = await sup();
    await addFault(origin(), { method: 'POST', path: '/api/mobile/attendances', kind: 'status', status: 500 });
    // The rule matches only POSTs to the upload path, so listing through the control functions
    // still gives real data while it is active.
    const before = (await listAttendances(origin())).length;
    const at = new Date(2021, 1, 1, 7, 0).getTime();
    const answer = await c.upload(
      'POST',
      '/api/mobile/attendances',
      {
        team_id: String(SEED.firstTeamId),
        profile_id: String(SEED.firstWorkerId + 4200),
        check_in_time: iso(at),
        authentic_check_in_time: iso(at),
      },
      { check_in_photo: { bytes: jpeg(200_000) } },
    );
    assert.equal(answer.status, 500);
    // The 500 has to replace the work and not just the answer: if the upload were handled first,
    // the count would have grown by one.
    assert.equal((await listAttendances(origin())).length, before);
    assert.equal((await c.get('/api/teams')).status, 200);
  });
});

describe('fault matching', () => {
  it('times N hits the next N matches only', async () => {
    const c = await sup();
    await addFault(origin(), { path: '/api/teams', kind: 'status', status: 503, times: 3 });
    const statuses = [];
    // One request after the other, because the order of the statuses is what is checked: three
    // forced ones, then the real answer.
    for (let i = 0; i < 4; i++) statuses.push((await c.get('/api/teams')).status);
    assert.deepEqual(statuses, [503, 503, 503, 200]);
  });

  it('a rule without times lasts until cleared', async () => {
    const c = await sup();
    await addFault(origin(), { path: '/api/teams', kind: 'status', status: 500 });
    assert.equal((await c.get('/api/teams')).status, 500);
    // A second forced answer shows that the first request did not use the rule up.
    assert.equal((await c.get('/api/teams')).status, 500);
    await clearFaults(origin());
    assert.equal((await c.get('/api/teams')).status, 200);
  });

  it('one rule taken away leaves the others, and says whether it was still there', async () => {
    const c = await sup();
    // Two rules for the same path with different statuses, so the status of an answer tells which
    // of them was applied.
    const first = await addFault(origin(), { path: '/api/teams', kind: 'status', status: 500, times: 1 });
    const second = await addFault(origin(), { path: '/api/teams', kind: 'status', status: 503, times: 1 });
    assert.equal(await removeFault(origin(), first.id), true);
    assert.equal(await removeFault(origin(), first.id), false);
    assert.equal((await c.get('/api/teams')).status, 503);
    // Answering the request above used up its single `times`, so there is nothing left to remove.
    assert.equal(await removeFault(origin(), second.id), false, 'a used-up rule is gone already');
    assert.equal((await c.get('/api/teams')).status, 200);
    // An id that is merely gone gives false, while 0 is refused as a request and makes the call
    // reject.
    await assert.rejects(removeFault(origin(), 0), /answered 400/);
  });

  it('matches a method, an exact path or a prefix ending in *, never the query', async () => {
    const c = await sup();
    // Written in lower case on purpose: it must still match a POST. The GET below the same prefix
    // stays at 200 because of its method.
    await addFault(origin(), { method: 'post', path: '/api/mobile/workforces/*', kind: 'status', status: 500 });
    await addFault(origin(), { path: '/api/mobile/attendances/history', kind: 'status', status: 502 });
    assert.equal((await c.get('/api/mobile/workforces/favourite_teams')).status, 200);
    assert.equal((await c.post('/api/mobile/workforces/favourite_teams/favourite', { team_ids: [101] })).status, 500);
    // The rule names the bare path, and the request carries a month. The sibling path `recent` is
    // not affected, since without a `*` the match is exact.
    assert.equal((await c.get('/api/mobile/attendances/history?month=2021-01-01')).status, 502);
    assert.equal((await c.get('/api/mobile/attendances/recent')).status, 200);
  });

  it('a rule without a method leaves CORS preflights alone, so a browser can read the forced answer', async () => {
    const c = await sup();
    await addFault(origin(), { path: '/api/teams', kind: 'status', status: 500 });
    const browser = { origin: 'http://localhost:8081' };
    // A rule without a method could be taken to cover OPTIONS too. The preflight would then fail
    // with 500, and a browser would not send the real request at all.
    const preflight = await c.call('OPTIONS', '/api/teams', undefined, {
      ...browser,
      'access-control-request-method': 'GET',
    });
    assert.ok(preflight.status < 300, 'preflight.status < 300');
    const forced = await c.call('GET', '/api/teams', undefined, browser);
    assert.equal(forced.status, 500);
    // Without this header on the forced answer, a browser would hide the 500 from the page and
    // report a network error.
    assert.equal(forced.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  it('refuses a rule it cannot carry out', async () => {
    // Covers a path without its leading slash, an unknown kind, the two waiting kinds without a
    // `delayMs`, a `times` of 0, and a throttle whose rate is absent, zero or fractional.
    for (const rule of [
      { path: 'api', kind: 'status' },
      { path: '/x', kind: 'explode' },
      { path: '/x', kind: 'delay' },
      { path: '/x', kind: 'late' },
      { path: '/x', kind: 'status', times: 0 },
      { path: '/x', kind: 'throttle' },
      { path: '/x', kind: 'throttle', bytesPerSecond: 0 },
      { path: '/x', kind: 'throttle', bytesPerSecond: 1.5 },
    ]) {
      // Posted directly and not through `addFault`, so that the status and errors of the refusal
      // can be read.
      const answer = await request(`${origin()}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rule),
      });
      assert.equal(answer.status, 400, JSON.stringify(rule));
      assert.ok(answer.json.errors.length, 'answer.json.errors.length');
    }
  });
});

describe('request counts and reset', () => {
  it('counts requests per method and path, forced ones included, without the query', async () => {
    const c = await sup();
    // Cleared after `sup()`, because a login made there is a request too and would be counted.
    await clearRequestCounts(origin());
    await addFault(origin(), { path: '/api/tokens/refresh', kind: 'status', status: 401, times: 1 });
    await c.post('/api/tokens/refresh', { refresh_token: 'x' });
    await c.get('/api/mobile/attendances/history?month=2021-01-01');
    await c.get('/api/mobile/attendances/history?month=2021-02-01');
    const counts = await requestCounts(origin());
    // The whole map is compared, so it also shows that the control calls made since the clearing
    // are not counted. The two months fall under one key because the query is left out.
    assert.deepEqual(counts, { 'GET /api/mobile/attendances/history': 2, 'POST /api/tokens/refresh': 1 });
    await clearRequestCounts(origin());
    assert.deepEqual(await requestCounts(origin()), {});
  });

  it('reset restores the seed and clears faults, counts and logins', async () => {
    const c = await sup();
    // Taken from the sandbox as it stands, not from a constant. It equals the seed only because
    // earlier tests that stored something reset the sandbox afterwards.
    const seeded = await listAttendances(origin());
    const favs = (await c.get('/api/mobile/workforces/favourite_profiles')).json.favourite_profiles;
    const at = new Date(2021, 2, 1, 7, 0).getTime();
    const made = await c.upload(
      'POST',
      '/api/mobile/attendances',
      {
        team_id: String(SEED.firstTeamId),
        profile_id: String(SEED.firstWorkerId + 4300),
        check_in_time: iso(at),
        authentic_check_in_time: iso(at),
      },
      { check_in_photo: { bytes: jpeg() } },
    );
    assert.equal(made.status, 201);
    // Empties the favourites so that the comparison at the end has something to prove.
    await c.post('/api/mobile/workforces/favourite_profiles/unfavourite', { profile_ids: favs });
    // Left in place without `times`, so the 200 for this path after the reset can only mean that
    // the rule was cleared.
    await addFault(origin(), { path: '/api/engines', kind: 'status', status: 500 });

    await reset(origin());
    // Checked before the requests below, which would be counted themselves.
    assert.deepEqual(await requestCounts(origin()), {});
    const restored = await listAttendances(origin());
    assert.equal(restored.length, seeded.length);
    // Compares ids, workers and teams position by position, so the order must be restored too.
    assert.deepEqual(
      restored.map((a) => [a.id, a.profile_id, a.team_id]),
      seeded.map((a) => [a.id, a.profile_id, a.team_id]),
    );
    // The photo goes together with its attendance: the address handed out before the reset no
    // longer leads to anything.
    assert.equal((await request(made.json.attendance.check_in_photo_url)).status, 404);
    assert.equal((await c.get('/api/engines')).status, 200);
    // The same client gets 200 for engines, which needs no login, and 401 here, so its old token
    // has stopped working.
    assert.equal((await c.get('/api/projects')).status, 401);
    sup.forget();
    const again = await sup();
    // Read through a new login, as the old client can no longer ask for it.
    assert.deepEqual((await again.get('/api/mobile/workforces/favourite_profiles')).json.favourite_profiles, favs);
  });
});
