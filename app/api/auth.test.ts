/*
 * Runs the domain check and the login against a fake HTTP client inside a test store. Each test
 * prepares the answers, dispatches a thunk and then looks at the outcome, the recorded requests or
 * the state left behind. The domain tests expect the stored domain to change only on success. The
 * login tests follow the order token request, permission request, session write, and expect a
 * refused user's token to stay out of the store.
 */
import { FakeHttpClient } from '@/platform/http/fake';
import { createTestStore, heldAnswer, sentTo, settle, type TestStore } from '@/testing';
import { authenticate, verifyDomain } from './auth';
import { updateDomain } from './domain';
import { AppError, ApplicationError, AuthenticationError } from './errors';
import { sessionInitialState } from './session';

/**
 * Spelled out instead of imported, so a change to the constant the login compares with makes these
 * tests fail.
 */
const RIGHT = 'Tarnova::Attendances::Rights::MobileAttendance';
/**
 * Serves both as the server's login answer and as the expected session, because authenticate
 * copies exactly these three fields. The numeric access_id matters too: the revoke must send it as
 * the text "99".
 */
const login = {
  tokens: { access: 'acc-1', refresh: 'ref-1' },
  user: { id: 12, name: 'Sam', relationships: { profile: { name: 'Sam S', code: 'W-1', photo_thumb_url: null } } },
  access_id: 99,
};

describe('verifyDomain', () => {
  // Only the engines list decides, not the status: 203 with all three engines passes, and 404
  // fails because its body has no list. The text 'projects workforces attendances' is there
  // because a string also has includes, which would find every name; only the array check turns it
  // away.
  it.each([
    [
      'all three engines and more',
      FakeHttpClient.json(200, { engines: ['projects', 'workforces', 'attendances', 'payroll'] }),
      true,
    ],
    [
      'all three engines on a non-2xx answer',
      FakeHttpClient.json(203, { engines: ['attendances', 'projects', 'workforces'] }),
      true,
    ],
    ['an engine missing', FakeHttpClient.json(200, { engines: ['projects', 'workforces'] }), false],
    ['no engines', FakeHttpClient.json(200, { tenant: 'acme' }), false],
    ['engines that are not a list', FakeHttpClient.json(200, { engines: 'projects workforces attendances' }), false],
    ['an unknown tenant', FakeHttpClient.json(404, { errors: ['Not found'] }), false],
    ['a body that is not JSON', { status: 200, body: '<html></html>' }, false],
    ['an empty body', { status: 200, body: '' }, false],
    ['no connection', 'offline' as const, false],
  ])('%s', async (_label, answer, passes) => {
    const store = await createTestStore();
    // A known earlier value lets the failing cases prove that the stored domain was left alone,
    // not merely unset.
    store.dispatch(updateDomain('before'));
    store.ports.http.on('GET', '/api/engines', answer === 'offline' ? () => 'offline' : answer);
    // Folds both endings into one value, 'passed' or the caught error, so one body can serve
    // passing and failing rows.
    const outcome = await store.dispatch(verifyDomain('acme')).then(
      () => 'passed',
      (error: unknown) => error,
    );
    expect(store.ports.http.requests).toHaveLength(1);
    expect(store.ports.http.requests[0]).toMatchObject({
      url: 'https://acme.tarnova.test/api/engines',
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    });
    // toMatchObject above tolerates extra headers; this line rules them out, so no user or token
    // header goes to a domain that is still being checked.
    expect(Object.keys(store.ports.http.requests[0].headers)).toEqual(['Content-Type']);
    if (passes) {
      expect(outcome).toBe('passed');
      expect(store.getState().domain).toBe('acme');
    } else {
      // ApplicationError is a maker function, not a class: its instanceof compares the error's
      // type, so this check tells the kind while the next one tells the name.
      expect(outcome).toBeInstanceOf(ApplicationError);
      expect(outcome).toMatchObject({ name: 'Domain Error', message: '' });
      expect(store.getState().domain).toBe('before');
    }
    // A direct request: no tag, no reports.
    expect(store.ports.crashReporter.events).toEqual([]);
  });

  // The address is built inside the same try as the request, so a domain that cannot form one ends
  // as the same "Domain Error" as a failed request, with nothing sent.
  it.each([['acme.evil.com'], ['acme/..'], ['a@b'], ['ac me'], ['çafe'], ['']])(
    'refuses %p before any request',
    async (domain) => {
      const store = await createTestStore();
      const error = await store.dispatch(verifyDomain(domain)).catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'Domain Error' });
      expect(store.ports.http.requests).toEqual([]);
      expect(store.getState().domain).toBeNull();
    },
  );
});

describe('authenticate', () => {
  // Prepares a store on domain 'acme' whose token endpoint accepts only sam with pw, and whose
  // permission endpoint gives the answer under test.
  async function tenant(permissionsAnswer: Partial<{ status: number; body: string }> | 'offline') {
    const store = await createTestStore();
    store.dispatch(updateDomain('acme'));
    store.ports.http.on('POST', '/api/tokens', (request) => {
      const { username, password } = JSON.parse(request.body ?? '{}');
      return username === 'sam' && password === 'pw'
        ? FakeHttpClient.json(200, login)
        : FakeHttpClient.json(401, { errors: ['Invalid username or password.'] });
    });
    store.ports.http.on(
      'GET',
      '/api/users/12/permissions',
      permissionsAnswer === 'offline' ? () => 'offline' : permissionsAnswer,
    );
    // The store must never hold a token of a user who is refused.
    const seenAccess: unknown[] = [];
    // Notes the access token after each later dispatch. A look at the final state alone would miss
    // a token that was stored and then cleared again.
    store.subscribe(() => seenAccess.push(store.getState().session.tokens.access));
    return { store, seenAccess };
  }

  // The needed right stands second, so a check of the first entry only would fail here.
  const permitted = FakeHttpClient.json(200, { permissions: [{ type: 'Other::Right' }, { type: RIGHT }] });

  it('logs a permitted user in with the login answer', async () => {
    const { store } = await tenant(permitted);
    await expect(store.dispatch(authenticate('sam', 'pw'))).resolves.toBeUndefined();
    expect(store.getState().session).toEqual(login);
    const [loginRequest, permissionRequest] = store.ports.http.requests;
    expect(loginRequest).toMatchObject({ method: 'POST', body: '{"username":"sam","password":"pw"}' });
    expect(loginRequest.headers['Authorization']).toBeUndefined();
    expect(permissionRequest).toMatchObject({
      url: 'https://acme.tarnova.test/api/users/12/permissions',
      method: 'GET',
    });
    // Exact equality: this request bypasses the api helper and carries the token from the login
    // answer, since the store does not hold it yet.
    expect(permissionRequest.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'acc-1' });
  });

  const expectLoggedOut = (store: TestStore, seenAccess: unknown[]) => {
    // toBe asks for the very initial object, which authenticate dispatches on every failure, not
    // just for equal contents.
    expect(store.getState().session).toBe(sessionInitialState);
    expect(seenAccess.filter((access) => access != null)).toEqual([]);
  };

  it("passes on the server's refusal of the password without a refresh", async () => {
    const { store, seenAccess } = await tenant(permitted);
    const error = await store.dispatch(authenticate('sam', 'wrong')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthenticationError);
    expect(error).toMatchObject({ httpCode: 401, message: { errors: ['Invalid username or password.'] } });
    // One request means that the 401 led neither to a token refresh nor to a permission request.
    expect(store.ports.http.requests).toHaveLength(1);
    expectLoggedOut(store, seenAccess);
  });

  // An existing list without the right is an "Authorization Error", even when answered 403, as the
  // status is not read. Without a list the rights are unknown, so the failure is an ordinary
  // Error: authenticate's own, the JSON parser's or the connection's.
  it.each([
    [
      'a list without the right',
      FakeHttpClient.json(200, { permissions: [{ type: 'Other::Right' }] }),
      'Authorization Error',
    ],
    ['an empty list, answered 403', FakeHttpClient.json(403, { permissions: [] }), 'Authorization Error'],
    ['no permissions list', FakeHttpClient.json(200, { errors: ['Forbidden'] }), 'plain'],
    ['a body that is not JSON', { status: 200, body: 'oops' }, 'plain'],
    ['no connection', 'offline' as const, 'Network request failed'],
  ])('refuses a login whose permission answer has %s', async (_label, answer, expected) => {
    const { store, seenAccess } = await tenant(answer);
    const error = await store.dispatch(authenticate('sam', 'pw')).catch((e: unknown) => e);
    if (expected === 'Authorization Error') {
      expect(error).toBeInstanceOf(ApplicationError);
      expect(error).toMatchObject({
        name: 'Authorization Error',
        message: { errors: ['You are not authorized to access this app.'] },
      });
    } else {
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(AppError);
      // The 'plain' rows have differing texts, one of them from the JSON parser, so only the
      // connection message is compared.
      if (expected !== 'plain') expect((error as Error).message).toBe(expected);
    }
    expectLoggedOut(store, seenAccess);
  });

  it('ends a refused login on the server without holding back the refusal', async () => {
    const { store } = await tenant(FakeHttpClient.json(200, { permissions: [{ type: 'Other::Right' }] }));
    // The answer stays open until release is called. If authenticate awaited the revoke, the
    // rejection expected below would never arrive and the test would time out.
    const revoke = heldAnswer();
    store.ports.http.on('DELETE', '/api/users/12/tokens', revoke.handler);
    await expect(store.dispatch(authenticate('sam', 'pw'))).rejects.toMatchObject({ name: 'Authorization Error' });
    // The refusal came while the revoke is still on its way.
    const sent = sentTo(store.ports.http, '/api/users/12/tokens', 'DELETE');
    expect(sent).toHaveLength(1);
    // The headers of every other authorised call, for the refused user.
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      USER_ID: '12',
      CLIENT_TYPE: 'mobile_android',
      Authorization: 'acc-1',
    });
    expect(sent[0].json).toEqual({ filters: { access_id: '99' } });
    // Even a failed revoke, arriving after the refusal, must leave the session as it is.
    revoke.release({ status: 500, body: '' });
    await settle();
    expect(store.getState().session).toBe(sessionInitialState);
  });

  // With a wrong password the api call throws before login is assigned, so there is no token to
  // end.
  it('sends no revoke when the login itself was refused', async () => {
    const { store } = await tenant(permitted);
    await store.dispatch(authenticate('sam', 'wrong')).catch(() => undefined);
    expect(sentTo(store.ports.http, '/api/users/12/tokens', 'DELETE')).toEqual([]);
  });

  it('fails with the connection message when the login request cannot be sent', async () => {
    const { store, seenAccess } = await tenant(permitted);
    store.ports.http.offline = true;
    // The anchors demand the whole message; a plain string given to toThrow would also accept a
    // longer text containing it.
    await expect(store.dispatch(authenticate('sam', 'pw'))).rejects.toThrow(/^Network request failed$/);
    expectLoggedOut(store, seenAccess);
  });
});
