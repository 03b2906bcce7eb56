/*
 * Drives a store's request function against a scripted HTTP fake and checks which headers leave,
 * how a status becomes a value or an error, and how 401s, token refreshes and logouts interact.
 * Tests build their stores through `storeFor`, script routes on that store's `http`, then read
 * back the recorded requests, the crash reporter and the session. `tenant` adds a small server
 * whose tokens rotate, so the token a call carried shows on which side of a refresh it was sent.
 * Where timing matters, an answer or a refresh is held open until the wanted order of events is
 * reached.
 */
import { fakeDeviceInfo } from '@/platform/deviceInfo/fake';
import type { FakePorts } from '@/platform/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { NETWORK_REQUEST_FAILED, type HttpRequest } from '@/platform/http/types';
import { createTestStore, heldAnswer, looseAction, settle, type TestStore } from '@/testing';
import { isLoginEnded, MAX_REPEATS_AFTER_REFRESH } from './api';
import { updateDomain } from './domain';
import { END_POINTS } from './endpoints';
import { AppError, AuthenticationError, ClientError, ServerError, UnknownError } from './errors';
import { sessionInitialState, updateSession } from './session';

/**
 * Serves both as the stored session and as the body of a refresh answer. The user id and
 * `access_id` stay fixed, so two sessions built here count as the same server login and differ in
 * their tokens alone.
 */
const session = (access: string, refresh: string) => ({
  tokens: { access, refresh },
  user: { id: 7, name: 'Sam Supervisor' },
  access_id: 70,
});

/**
 * Logged in with A1 and R1 unless told otherwise. The domain is set in both cases, because even a
 * logged-out call such as the login request needs it to build its URL.
 */
async function storeFor(options: { loggedIn?: boolean; ports?: Partial<FakePorts> } = {}) {
  const store = await createTestStore(options.ports);
  store.dispatch(updateDomain('acme'));
  if (options.loggedIn ?? true) store.dispatch(updateSession(session('A1', 'R1')));
  return store;
}

/**
 * A promise opened from outside. The executor runs synchronously inside `new Promise`, so
 * `resolve` is already assigned when the pair is returned; that is what makes the `!` hold.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/**
 * A tenant that accepts one access token for GET /api/projects and rotates tokens on refresh.
 * `valid` null means every access token is refused (expired).
 */
function tenant(store: TestStore) {
  const http = store.ports.http;
  // The handlers read this object at each request, so a test can change `valid`, `refreshGate` or
  // `on401` after `tenant` has returned and the next request follows the change.
  const server = {
    valid: null as string | null,
    refresh: 'R1',
    generation: 1,
    refused401: 0,
    refreshGate: null as Promise<void> | null,
    on401: () => {},
  };
  http.on('GET', '/api/projects', (request) => {
    // The header is compared with the bare token, as `requestHeaders` sends it without a scheme
    // word in front.
    if (server.valid !== null && request.headers['Authorization'] === server.valid) {
      return FakeHttpClient.json(200, { projects: [], seenToken: request.headers['Authorization'] });
    }
    // Counted before the hook runs, so a hook that waits for the third refusal sees 3 while that
    // refusal is being handled.
    server.refused401 += 1;
    server.on401();
    return FakeHttpClient.json(401, { errors: ['Token expired'] });
  });
  http.on('POST', '/api/tokens/refresh', async (request) => {
    // The wait comes before the token check and the rotation: while the gate is closed the refresh
    // stays in flight and the store still holds the old tokens.
    if (server.refreshGate) await server.refreshGate;
    // Once rotated, the earlier refresh token is refused, so a client that sends R1 a second time
    // gets a 401 here and is logged out.
    if (JSON.parse(request.body ?? '{}').refresh_token !== server.refresh) {
      return FakeHttpClient.json(401, { errors: ['Invalid refresh token'] });
    }
    // The first refresh takes the generation from 1 to 2, so the answer carries A2 and R2, and
    // from then on the server accepts just that pair.
    server.generation += 1;
    server.valid = `A${server.generation}`;
    server.refresh = `R${server.generation}`;
    return FakeHttpClient.json(200, session(server.valid, server.refresh));
  });
  return server;
}

/**
 * Compares the path alone, whatever the method, and keeps the order in which the requests were
 * made, which the token sequences below depend on.
 */
const requestsTo = (store: TestStore, path: string) =>
  store.ports.http.requests.filter((request: HttpRequest) => new URL(request.url).pathname === path);

describe('api headers', () => {
  it.each([
    [
      'android, logged in',
      'android',
      true,
      undefined,
      { 'Content-Type': 'application/json', USER_ID: '7', CLIENT_TYPE: 'mobile_android', Authorization: 'A1' },
    ],
    [
      'ios, logged out',
      'ios',
      false,
      undefined,
      { 'Content-Type': 'application/json', USER_ID: 'null', CLIENT_TYPE: 'mobile_ios' },
    ],
    [
      'caller headers override the defaults, the session token overrides the caller',
      'android',
      true,
      { 'content-type': 'text/plain', 'X-Trace': 't1', Authorization: 'caller', CLIENT_TYPE: 'kiosk' },
      { 'content-type': 'text/plain', USER_ID: '7', CLIENT_TYPE: 'kiosk', 'X-Trace': 't1', Authorization: 'A1' },
    ],
    [
      'caller Authorization stays when logged out',
      'android',
      false,
      { Authorization: 'caller' },
      { 'Content-Type': 'application/json', USER_ID: 'null', CLIENT_TYPE: 'mobile_android', Authorization: 'caller' },
    ],
  ] as const)('%s', async (_label, os, loggedIn, extra, expected) => {
    const store = await storeFor({ loggedIn, ports: { device: fakeDeviceInfo({ os }) } });
    store.ports.http.on('GET', '/api/teams', FakeHttpClient.json(200, { teams: [] }));
    await expect(store.api(store.getState, END_POINTS.teams, undefined, extra as any)).resolves.toEqual({ teams: [] });
    const [request] = store.ports.http.requests;
    expect(request.url).toBe('https://acme.tarnova.test/api/teams');
    expect(request.method).toBe('GET');
    // Compared as a whole, so a surplus header fails too. In the override case the caller's
    // lower-case `content-type` must have removed the default `Content-Type`, not joined it;
    // logged out, the missing id is sent as the text "null".
    expect(request.headers).toEqual(expected);
    // `attempt` leaves the `body` key out when no body was given.
    expect(request.body).toBeUndefined();
  });

  it('sends the method and body it is given', async () => {
    const store = await storeFor();
    store.ports.http.on('POST', END_POINTS.favouriteTeams, FakeHttpClient.json(200, { favourite_teams: [3] }));
    await store.api(store.getState, END_POINTS.favouriteTeams, 'POST', {}, '{"team_ids":[3]}');
    expect(store.ports.http.requests[0]).toMatchObject({ method: 'POST', body: '{"team_ids":[3]}' });
  });
});

describe('api answers', () => {
  const body = { errors: ['Worker is archived.'] };
  // A 302 is outside 200 to 299, is not 401 and lies below 400, so it falls past the client and
  // server branches to `UnknownError`. The empty bodies parse to an empty record instead of
  // failing as bad JSON.
  it.each([
    ['204 without body', { status: 204, body: '' }, { ok: {} }],
    ['200 with empty body', { status: 200, body: '' }, { ok: {} }],
    ['201 with JSON', { status: 201, body: '{"id":5}' }, { ok: { id: 5 } }],
    ['422', { status: 422, body: JSON.stringify(body) }, { kind: ClientError, httpCode: 422, reportsBody: true }],
    ['404', { status: 404, body: JSON.stringify(body) }, { kind: ClientError, httpCode: 404, reportsBody: true }],
    ['500', { status: 500, body: JSON.stringify(body) }, { kind: ServerError, httpCode: 500, reportsBody: true }],
    ['503', { status: 503, body: JSON.stringify(body) }, { kind: ServerError, httpCode: 503, reportsBody: true }],
    [
      '302 not followed',
      { status: 302, body: JSON.stringify(body) },
      { kind: UnknownError, httpCode: 302, reportsBody: true },
    ],
  ] as const)('%s', async (_label, answer, outcome) => {
    const store = await storeFor();
    store.ports.http.on('GET', '/api/shifts/break_types', answer);
    const call = store.api(store.getState, END_POINTS.breakTypes);
    const reporter = store.ports.crashReporter;
    if ('ok' in outcome) {
      await expect(call).resolves.toEqual(outcome.ok);
      expect(reporter.reports).toEqual([]);
      return;
    }
    // Turns the rejection into a value, so the very error the caller gets can be compared with the
    // one in the reporter's events.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(outcome.kind);
    expect(error).toMatchObject({ httpCode: outcome.httpCode, message: body });
    // The tag first, then the body, then the error that leaves the call.
    expect(reporter.events).toEqual([
      { kind: 'tag', key: 'domain', value: 'acme' },
      { kind: 'report', value: body },
      { kind: 'report', value: error },
    ]);
  });

  it.each([
    [
      'a body that is not JSON',
      (http: FakeHttpClient) => http.on('GET', '/api/teams', { status: 200, body: '<html>oops</html>' }),
      /not JSON/,
    ],
    ['no connection', (http: FakeHttpClient) => (http.offline = true), /^Network request failed$/],
  ])('%s fails with a plain error that is reported', async (_label, arrange, message) => {
    const store = await storeFor();
    arrange(store.ports.http);
    const error = await store.api(store.getState, END_POINTS.teams).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // `parseBody` and the transport throw plain errors from within `attempt`, before the status is
    // looked at, so no `httpCode` or error kind is attached.
    expect(error).not.toBeInstanceOf(AppError);
    expect((error as Error).message).toMatch(message);
    // One report, not two: the body is reported separately only once an answer has been parsed and
    // its status found to be a failure.
    expect(store.ports.crashReporter.reports).toEqual([error]);
  });

  // Pasted into the host, `a/b` would make the host just `a`, and `me@evil` would turn `me` into
  // user info. `zürich` fails because the pattern takes ASCII letters only, and null because it is
  // not a string.
  it.each([['a.b'], ['a/b'], ['me@evil'], ['a b'], ['zürich'], [null]])(
    'a stored domain %p never reaches a request',
    async (domain) => {
      const store = await storeFor();
      store.dispatch(looseAction({ type: 'UPDATE_DOMAIN', domain }));
      const error = await store.api(store.getState, END_POINTS.projects).catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'Domain Error', type: 'Application Error' });
      // `buildServiceUrl` throws while the URL is being built, which is before the HTTP client is
      // called.
      expect(store.ports.http.requests).toEqual([]);
      expect(store.ports.crashReporter.reports).toEqual([error]);
    },
  );
});

describe('api and the token refresh', () => {
  it('a 401 to the login request fails at once without a refresh', async () => {
    // Logged out, the call carries no access token. `sentToken` is then false, and a 401 is final
    // on the first attempt.
    const store = await storeFor({ loggedIn: false });
    store.ports.http.on('POST', '/api/tokens', FakeHttpClient.json(401, { errors: ['Invalid username or password.'] }));
    const error = await store.api(store.getState, END_POINTS.authenticate, 'POST', {}, '{}').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthenticationError);
    expect(error).toMatchObject({ httpCode: 401, message: { errors: ['Invalid username or password.'] } });
    expect(store.ports.http.requests).toHaveLength(1);
  });

  it('three calls answered 401 together share one refresh and repeat with the new token', async () => {
    const store = await storeFor();
    const other = await storeFor();
    // The second store's server accepts A1 straight away, so a refresh seen there could only have
    // leaked over from the first store.
    tenant(other).valid = 'A1';
    const server = tenant(store);
    const allRefused = deferred();
    // Holds the one refresh open until the third 401 has been given. Otherwise it could finish
    // early, and a late call would repeat with the stored tokens without ever joining it.
    server.refreshGate = allRefused.promise;
    server.on401 = () => server.refused401 === 3 && allRefused.resolve();

    const results = await Promise.all([1, 2, 3].map(() => store.api(store.getState, END_POINTS.projects)));

    expect(results).toEqual([1, 2, 3].map(() => ({ projects: [], seenToken: 'A2' })));
    const refreshes = requestsTo(store, '/api/tokens/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"refresh_token":"R1"}',
    });
    // `toMatchObject` above lets extra headers pass, so the names are checked here: the refresh
    // sends neither `Authorization` nor `USER_ID`.
    expect(Object.keys(refreshes[0].headers)).toEqual(['Content-Type']);
    // All three A1 requests come before the first A2, which shows that no call was repeated until
    // the shared refresh had ended.
    expect(requestsTo(store, '/api/projects').map((r) => r.headers['Authorization'])).toEqual([
      'A1',
      'A1',
      'A1',
      'A2',
      'A2',
      'A2',
    ]);
    expect(store.getState().session).toEqual(session('A2', 'R2'));
    // The refresh state and its dispatch belong to the store that made the call.
    await expect(other.api(other.getState, END_POINTS.projects)).resolves.toMatchObject({ seenToken: 'A1' });
    expect(other.getState().session).toEqual(session('A1', 'R1'));
    expect(requestsTo(other, '/api/tokens/refresh')).toHaveLength(0);
  });

  it.each([
    [
      'a JSON refusal',
      { status: 401, body: '{"errors":["Invalid refresh token"]}' },
      { errors: ['Invalid refresh token'] },
    ],
    ['a refusal whose body is not JSON', { status: 403, body: 'Forbidden' }, 'Forbidden'],
  ])("%s logs out and fails the call with the refresh's AuthenticationError", async (_label, answer, message) => {
    const store = await storeFor();
    tenant(store);
    // The test relies on this handler taking the place of the refresh route `tenant` has just set
    // up.
    store.ports.http.on('POST', '/api/tokens/refresh', answer);
    const error = await store.api(store.getState, END_POINTS.projects).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthenticationError);
    // A body that does not parse is kept as its raw text, so the second case carries `Forbidden`
    // itself and the 403 is still an `AuthenticationError`.
    expect(error).toMatchObject({ httpCode: answer.status, message });
    expect(store.getState().session).toBe(sessionInitialState);
    // `sendRefresh` does not report; the error is reported once, by the `catch` of the call that
    // was waiting.
    expect(store.ports.crashReporter.reports).toEqual([error]);
  });

  it('a refresh asked with a refresh token that is no longer the stored one makes no request', async () => {
    const store = await storeFor();
    const server = tenant(store);
    // Each refresh names the token stored at that moment, so both are sent: generation 1 becomes
    // 2, then 3.
    await store.api.refreshTokens('acme', 'R1');
    await store.api.refreshTokens('acme', 'R2');
    expect(store.getState().session).toEqual(session('A3', 'R3'));
    // A slow call that read A1 and R1 before both refreshes is answered 401 only now: sending its spent
    // token would make the server end the login.
    await store.api.refreshTokens('acme', 'R1');
    expect(requestsTo(store, '/api/tokens/refresh').map((r) => r.body)).toEqual([
      '{"refresh_token":"R1"}',
      '{"refresh_token":"R2"}',
    ]);
    expect(store.getState().session).toEqual(session('A3', 'R3'));
    expect(server.generation).toBe(3);
  });

  it('a tenant that answers a refresh with the same refresh token is refreshed each time an access token runs out', async () => {
    const store = await storeFor();
    const server = tenant(store);
    // Rotates the access token but hands R1 back each time. The client decides by comparing with
    // the stored refresh token, not by remembering which ones it has sent, so R1 stays usable.
    store.ports.http.on('POST', '/api/tokens/refresh', () => {
      server.generation += 1;
      server.valid = `A${server.generation}`;
      return FakeHttpClient.json(200, session(server.valid, 'R1'));
    });
    await expect(store.api(store.getState, END_POINTS.projects)).resolves.toMatchObject({ seenToken: 'A2' });
    server.valid = null; // A2 runs out as well
    await expect(store.api(store.getState, END_POINTS.projects)).resolves.toMatchObject({ seenToken: 'A3' });
    expect(requestsTo(store, '/api/tokens/refresh').map((r) => r.body)).toEqual([
      '{"refresh_token":"R1"}',
      '{"refresh_token":"R1"}',
    ]);
    expect(store.getState().session).toEqual(session('A3', 'R1'));
  });

  it('a call whose 401 arrives after another refresh has finished repeats at once with the stored tokens', async () => {
    const store = await storeFor();
    const server = tenant(store);
    const late = heldAnswer();
    // The A1 request stays unanswered until the test releases it, while a request with any other
    // token is answered at once.
    store.ports.http.on('GET', '/api/projects', (request) =>
      request.headers['Authorization'] === 'A1' ? late.handler() : FakeHttpClient.json(200, { seenToken: 'A2' }),
    );
    const call = store.api(store.getState, END_POINTS.projects);
    await store.api.refreshTokens('acme', 'R1'); // another call refreshed meanwhile
    // The call was made with R1, but R2 is stored by now, so `refreshTokens` resolves without a
    // request and the loop repeats with A2.
    late.release(FakeHttpClient.json(401, { errors: ['Token expired'] }));
    await expect(call).resolves.toMatchObject({ seenToken: 'A2' });
    expect(requestsTo(store, '/api/tokens/refresh')).toHaveLength(1);
    expect(server.generation).toBe(2);
  });

  it.each([
    [
      'no connection',
      (): never => {
        throw new Error(NETWORK_REQUEST_FAILED);
      },
      /^Network request failed$/,
    ],
    ['an unreadable answer', () => ({ status: 200, body: '<html>' }), /not JSON/],
    ['an answer without tokens', () => FakeHttpClient.json(200, { ok: true }), /no access token/],
  ])(
    'a refresh that gets %s fails its waiting callers and frees the slot and the token',
    async (_label, firstAnswer, message) => {
      const store = await storeFor();
      const server = tenant(store);
      const http = store.ports.http;
      const bothRefused = deferred();
      // The refresh may fail only after both calls were refused. If it failed sooner, the slot
      // would be free with R1 still stored, and the second call would start a refresh of its own.
      server.on401 = () => server.refused401 === 2 && bothRefused.resolve();
      http.on('POST', '/api/tokens/refresh', async () => {
        await bothRefused.promise;
        return firstAnswer();
      });

      const failures = await Promise.all(
        [1, 2].map(() => store.api(store.getState, END_POINTS.projects).catch((e: unknown) => e)),
      );
      // Both callers awaited the same promise, so they get the same error object, not two alike.
      expect(failures[0]).toBe(failures[1]);
      expect(failures[0]).not.toBeInstanceOf(AppError);
      expect((failures[0] as Error).message).toMatch(message);
      expect(requestsTo(store, '/api/tokens/refresh')).toHaveLength(1);
      // No tenant refused the token here, so the user stays logged in; only a non-success status
      // of the refresh empties the session.
      expect(store.getState().session).toEqual(session('A1', 'R1'));

      // The server answers again: the same refresh token may be sent once more.
      tenant(store);
      // The new server starts again with no valid access token and with R1, so A1 is refused, R1
      // is accepted and the repeat goes out with A2.
      await expect(store.api(store.getState, END_POINTS.projects)).resolves.toMatchObject({ seenToken: 'A2' });
      expect(requestsTo(store, '/api/tokens/refresh').map((r) => r.body)).toEqual([
        '{"refresh_token":"R1"}',
        '{"refresh_token":"R1"}',
      ]);
    },
  );

  it(`a call answered 401 after every refresh repeats ${MAX_REPEATS_AFTER_REFRESH} times, then fails`, async () => {
    const store = await storeFor();
    const server = tenant(store);
    // Every refresh succeeds, yet the server refuses every access token.
    store.ports.http.on('POST', '/api/tokens/refresh', () => {
      // `server.valid` is left null, so the projects route goes on refusing whatever token it is
      // shown.
      server.generation += 1;
      return FakeHttpClient.json(200, session(`A${server.generation}`, `R${server.generation}`));
    });
    const error = await store.api(store.getState, END_POINTS.projects).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthenticationError);
    expect(error).toMatchObject({ httpCode: 401, message: { errors: ['Token expired'] } });
    // The first attempt plus three repeats gives four requests. Refreshes follow the 401s at
    // repeats 0, 1 and 2; at repeats 3 the limit is reached and the 401 is thrown.
    expect(requestsTo(store, '/api/projects').map((r) => r.headers['Authorization'])).toEqual(['A1', 'A2', 'A3', 'A4']);
    expect(requestsTo(store, '/api/tokens/refresh')).toHaveLength(3);
    // The last 401 came from the call and not from a refresh, so the login is kept with its newest
    // tokens.
    expect(store.getState().session).toEqual(session('A4', 'R4'));
  });
});

describe('api and the end of a login', () => {
  // Both ids differ from the first supervisor's, so the session counts as a new login even if
  // `loginOf` is not asked while the session is empty in between.
  const nextLogin = {
    tokens: { access: 'B1', refresh: 'S1' },
    user: { id: 8, name: 'Next Supervisor' },
    access_id: 80,
  };

  /** Logs the first supervisor out and the next one in while something of the first is on its way. */
  const logOutAndIn = (store: TestStore) => {
    store.dispatch(looseAction({ type: 'RESET_STATE' }));
    store.dispatch(updateDomain('acme'));
    store.dispatch(updateSession(nextLogin));
  };

  // The last column lists the refresh tokens sent for the first login. It is empty for the call's
  // own 401, because the end of the login is checked before the status, so no refresh starts.
  it.each([
    ["the call's answer, accepted", 'GET', '/api/projects', FakeHttpClient.json(200, { projects: [{ id: 1 }] }), []],
    [
      "the call's answer, refused for its expired token",
      'GET',
      '/api/projects',
      FakeHttpClient.json(401, { errors: ['Token expired'] }),
      [],
    ],
    [
      "its refresh's answer, accepted",
      'POST',
      '/api/tokens/refresh',
      FakeHttpClient.json(200, session('A2', 'R2')),
      ['R1'],
    ],
    [
      "its refresh's answer, refused",
      'POST',
      '/api/tokens/refresh',
      FakeHttpClient.json(401, { errors: ['Invalid refresh token'] }),
      ['R1'],
    ],
  ])(
    '%s after the login ended changes nothing: it neither brings that login back nor ends the next one',
    async (_label, method, path, answer, refreshedWith) => {
      const store = await storeFor();
      tenant(store);
      const held = heldAnswer();
      store.ports.http.on(method, path, held.handler);
      const call = store.api(store.getState, END_POINTS.projects).catch((e: unknown) => e);
      // Lets the call run up to the held answer. In the refresh cases that means the projects
      // request has already been refused and the refresh is out.
      await settle();
      logOutAndIn(store);
      held.release(answer);
      // For the call's own answer this failure comes from the check after `attempt`; for the
      // refresh's answer it comes from `sendRefresh`, before it looks at the status.
      expect(isLoginEnded(await call)).toBe(true);
      // Checked by identity: the next login's session object has not been replaced, not even by an
      // equal one.
      expect(store.getState().session).toBe(nextLogin);
      expect(requestsTo(store, '/api/projects')).toHaveLength(1);
      const refreshBodies = () =>
        requestsTo(store, '/api/tokens/refresh').map((r) => JSON.parse(r.body ?? '{}').refresh_token);
      expect(refreshBodies()).toEqual(refreshedWith);
      // Not a fault of the app: nothing is reported.
      expect(store.ports.crashReporter.reports).toEqual([]);
      // The next login's own 401 gets a refresh of its own, with its own token.
      store.ports.http.on(
        'POST',
        '/api/tokens/refresh',
        FakeHttpClient.json(200, { ...nextLogin, tokens: { access: 'B2', refresh: 'S2' } }),
      );
      // Must send a request: a slot still held for the old login is not joined, since the slot is
      // matched by login, and S1 is the stored refresh token.
      await store.api.refreshTokens('acme', 'S1');
      expect(refreshBodies()).toEqual([...refreshedWith, 'S1']);
      expect(store.getState().session.tokens).toEqual({ access: 'B2', refresh: 'S2' });
    },
  );

  it('a refresh keeps the login; a logout and a login of the same user make a new one', async () => {
    const store = await storeFor();
    tenant(store);
    const first = store.api.currentLogin();
    expect(first).not.toBeNull();
    await store.api.refreshTokens('acme', 'R1');
    // The same object, not an equal one: running calls compare logins by identity, so a new object
    // here would fail them as ended after every refresh.
    expect(store.api.currentLogin()).toBe(first);
    store.dispatch(updateSession(sessionInitialState));
    // Asking while the session is empty sets the remembered login to null, so the next session
    // starts a new one although its user id and `access_id` are the same.
    expect(store.api.currentLogin()).toBeNull();
    store.dispatch(updateSession(session('A1', 'R1')));
    expect(store.api.currentLogin()).not.toBe(first);
  });
});
