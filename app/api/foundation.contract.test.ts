// The foundation against the sandbox tenant server, over real HTTP through the Node-side HTTP port.
import { DEMO_PASSWORD, logIn, sandboxStore, sandboxForFile } from '@/testing';
import { authenticate, verifyDomain } from './auth';
import { END_POINTS } from './endpoints';
import { ApplicationError, AuthenticationError } from './errors';
import { selectIsLoggedIn, sessionInitialState } from './session';
import { addFault, requestCounts, setSettings } from '../../sandbox/src/control';

/**
 * sandboxForFile gives a function, and the helpers call it only when they run, not while the file
 * is being loaded.
 */
const sandbox = sandboxForFile();
const appStore = () => sandboxStore(sandbox());
/**
 * A store with the supervisor already logged in, from which most tests below start.
 */
const supervisor = async () => logIn(await appStore());

/**
 * Counted by the server, so this shows requests that really arrived. A path not yet requested has
 * no entry, hence the 0. The checks for exactly 1 below need counts that do not carry over from
 * earlier tests.
 */
const refreshCount = async () => (await requestCounts(sandbox().origin))['POST /api/tokens/refresh'] ?? 0;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('verifyDomain against the sandbox', () => {
  // The two failing tenants must end alike, with the same Domain Error and an empty message, and
  // leave the domain null.
  it.each([
    ['demo', true],
    ['legacy', false],
    ['nosuchtenant', false],
  ])('%s', async (domain, passes) => {
    const store = await appStore();
    const outcome = store.dispatch(verifyDomain(domain));
    if (passes) {
      await expect(outcome).resolves.toBeUndefined();
      expect(store.getState().domain).toBe(domain);
    } else {
      const error = await outcome.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApplicationError);
      expect(error).toMatchObject({ name: 'Domain Error', message: '' });
      expect(store.getState().domain).toBeNull();
    }
  });
});

describe('authenticate against the sandbox', () => {
  it('logs the supervisor in with tokens, user and access id', async () => {
    const store = await supervisor();
    const { session } = store.getState();
    expect(selectIsLoggedIn(store.getState())).toBe(true);
    // Tokens differ from login to login, so any text will do, whereas the user id and the profile
    // code are fixed data of the sandbox.
    expect(session.tokens).toEqual({ access: expect.any(String), refresh: expect.any(String) });
    expect(session.user).toMatchObject({
      id: 501,
      name: expect.any(String),
      relationships: { profile: { code: 'S-0042' } },
    });
    expect(session.access_id).toEqual(expect.any(Number));
  });

  // The refusals come from different steps. The wrong password fails at the token request, while
  // viewer has a valid password and is turned away by the permission check. Both put the user's
  // text first in message.errors.
  it.each([
    ['a wrong password', 'supervisor', 'wrong-password', AuthenticationError, 'Invalid username or password.'],
    [
      'a user without the right',
      'viewer',
      DEMO_PASSWORD,
      ApplicationError,
      'You are not authorized to access this app.',
    ],
  ])('refuses %s with the text the user sees and an empty session', async (_label, username, password, kind, text) => {
    const store = await appStore();
    // authenticate builds its addresses from the stored domain, so the tenant must be verified
    // before it.
    await store.dispatch(verifyDomain('demo'));
    const error = await store.dispatch(authenticate(username, password)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as any).message.errors[0]).toBe(text);
    expect(store.getState().session).toBe(sessionInitialState);
  });
});

describe('api and the token refresh against the sandbox', () => {
  it('after the access token expired makes one refresh and the repeat succeeds', async () => {
    // Set before the login, so that the token handed out lives one second. The wait of 1200 ms
    // then outlasts it.
    await setSettings(sandbox().origin, { accessTokenTtlSeconds: 1 });
    const store = await supervisor();
    const before = store.getState().session;
    await sleep(1200);
    const projects = await store.api(store.getState, END_POINTS.assignedProjects);
    expect(Array.isArray(projects.projects)).toBe(true);
    expect(await refreshCount()).toBe(1);
    const after = store.getState().session;
    // The refresh replaces both tokens but keeps access_id, the value a revoke sends to name the
    // login it ends.
    expect(after.tokens.access).not.toBe(before.tokens.access);
    expect(after.tokens.refresh).not.toBe(before.tokens.refresh);
    expect(after.access_id).toBe(before.access_id);
  });

  it('three calls answered 401 at once make one refresh request', async () => {
    await setSettings(sandbox().origin, { accessTokenTtlSeconds: 1 });
    const store = await supervisor();
    await sleep(1200);
    // Hold the refresh a little so that all three 401s arrive while it is out.
    await addFault(sandbox().origin, {
      method: 'POST',
      path: '/api/tokens/refresh',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const paths = [END_POINTS.projects, END_POINTS.teams, END_POINTS.breakTypes];
    // All three start with the same expired token. Without a shared refresh each 401 would ask for
    // its own, and the count below would be 3.
    const answers = await Promise.all(paths.map((path) => store.api(store.getState, path)));
    // Each caller still gets the answer to its own path, recognised by its single key.
    expect(answers.map((answer) => Object.keys(answer))).toEqual([['projects'], ['teams'], ['break_types']]);
    expect(await refreshCount()).toBe(1);
    const counts = await requestCounts(sandbox().origin);
    // The first request was answered 401, the second is the repeat with the new token.
    expect(counts['GET /api/projects']).toBe(2);
  });

  it('a revoked login empties the session', async () => {
    const store = await supervisor();
    const { user, access_id } = store.getState().session;
    // Sent through api directly instead of logout, so the store keeps its tokens although the
    // server has ended the login.
    await store.api(
      store.getState,
      END_POINTS.revokeToken(user.id!),
      'DELETE',
      {},
      JSON.stringify({ filters: { access_id: String(access_id) } }),
    );
    // This call gets a 401, the one refresh it triggers cannot succeed either, and only then is
    // the session emptied and the 401 passed on.
    const error = await store.api(store.getState, END_POINTS.projects).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthenticationError);
    expect(error).toMatchObject({ httpCode: 401 });
    expect(store.getState().session).toBe(sessionInitialState);
    expect(await refreshCount()).toBe(1);
  });
});
