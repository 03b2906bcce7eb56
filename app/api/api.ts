import type { PlatformPorts } from '@/platform/ports';
import { buildServiceUrl } from './address';
import { END_POINTS } from './endpoints';
import { ApplicationError, AuthenticationError, ClientError, ServerError, UnknownError } from './errors';
import {
  selectDomain,
  selectTokens,
  selectUser,
  sessionInitialState,
  updateSession,
  type SessionState,
} from './session';
import type { Api, Login, RequestStateReader, UpdateSessionAction, UploadGate } from './types';

export interface StoreAccess {
  dispatch: (action: UpdateSessionAction) => unknown;
  getState: RequestStateReader;
}

/** A call answered 401 is repeated after each refresh; after the third repeat a 401 is final. */
export const MAX_REPEATS_AFTER_REFRESH = 3;

/** The name of the failure of a call whose login ended before its answer could be used. */
export const LOGIN_ENDED = 'Login Ended';
const loginEnded = () => ApplicationError(LOGIN_ENDED);
export const isLoginEnded = (error: unknown) => error instanceof ApplicationError && error.name === LOGIN_ENDED;

type Headers = Record<string, string>;

/** Sets a header, replacing any earlier one of the same name in any letter case. */
function setHeader(headers: Headers, name: string, value: string) {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The headers of every authorised call: the user's id and the kind of client (some tenants refuse a
 * call without them), the caller's own, then the bare access token when there is one.
 */
export function requestHeaders(
  ports: Pick<PlatformPorts, 'device'>,
  userId: number | null | undefined,
  access: string | null | undefined,
  extra?: Headers,
): Headers {
  const headers: Headers = {};
  setHeader(headers, 'Content-Type', 'application/json');
  setHeader(headers, 'USER_ID', String(userId ?? null));
  setHeader(headers, 'CLIENT_TYPE', ports.device.os === 'ios' ? 'mobile_ios' : 'mobile_android');
  for (const [name, value] of Object.entries(extra ?? {})) setHeader(headers, name, value);
  if (hasText(access)) setHeader(headers, 'Authorization', access);
  return headers;
}

/** Answer text as JSON; the empty text is an empty record. A non-JSON body is a plain error. */
function parseBody(text: string | null | undefined, status: number): any {
  if (text == null || text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The server's answer (status ${status}) is not JSON`);
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * Builds the request function of one store. The login tracking and the refresh in flight live in this
 * closure, so two stores never share them.
 */
export interface ApiOptions {
  /** The store's upload gate; without one, work said to run alone just runs. */
  uploads?: UploadGate;
  /** Told of every successful answer of the tenant, to requests and uploads alike. */
  onTenantAnswer?: () => void;
}

export function createApi(ports: PlatformPorts, store: StoreAccess, options: ApiOptions = {}): Api {
  const tenantAnswered = () => options.onTenantAnswer?.();
  // Which login each session belongs to. A refresh keeps its login; an emptied session ends it, and
  // any other session that is not the same server login starts a new one.
  let seen: { session: SessionState | null; login: Login | null } = { session: null, login: null };
  const refreshed = new WeakSet<SessionState>();
  const sameServerLogin = (before: SessionState | null, after: SessionState) =>
    before != null && before.user?.id === after.user?.id && before.access_id === after.access_id;

  function loginOf(session: SessionState): Login | null {
    if (session === seen.session) return seen.login;
    let login: Login | null;
    if (!hasText(session?.tokens?.access)) login = null;
    else if (seen.login && (refreshed.has(session) || sameServerLogin(seen.session, session))) login = seen.login;
    else login = { startedWith: session };
    seen = { session, login };
    return login;
  }
  const currentLogin = () => loginOf(store.getState().session);

  let inFlight: { login: Login; promise: Promise<unknown> } | null = null;

  async function sendRefresh(url: string, refreshToken: string | null, login: Login): Promise<unknown> {
    const done = () => {
      if (inFlight?.login === login) inFlight = null;
    };
    let response;
    try {
      response = await ports.http.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
    } catch (error) {
      done();
      throw error;
    }
    // The login ended while its refresh was out: its answer must neither bring it back nor end the next one.
    if (currentLogin() !== login) {
      done();
      throw loginEnded();
    }
    if (isSuccess(response.status)) {
      let answer: any;
      try {
        answer = parseBody(response.body, response.status);
        if (!hasText(answer?.tokens?.access)) throw new Error('The refresh answer carries no access token');
      } catch (error) {
        done();
        throw error;
      }
      const session: SessionState = { tokens: answer.tokens, user: answer.user, access_id: answer.access_id };
      refreshed.add(session);
      store.dispatch(updateSession(session));
      done();
      return answer;
    }
    // Refused: log out before anything else can go wrong.
    store.dispatch(updateSession(sessionInitialState));
    let body: unknown;
    try {
      body = parseBody(response.body, response.status);
    } catch {
      body = response.body;
    }
    done();
    throw AuthenticationError(response.status, body);
  }

  /**
   * After a 401 to a call made with `refreshToken` under `login`: joins the refresh in flight, or
   * refreshes when that token is still the stored one, or else resolves at once so that the call is
   * repeated with the stored tokens (a refresh has replaced them since it was made). A tenant that
   * answers a refresh with the same refresh token is refreshed again the next time.
   */
  function refreshTokens(domain: string, refreshToken: string | null, login: Login | null = currentLogin()) {
    if (!login || currentLogin() !== login) return Promise.reject(loginEnded());
    if (inFlight?.login === login) return inFlight.promise;
    if (refreshToken !== (store.getState().session.tokens?.refresh ?? null)) return Promise.resolve();
    let url: string;
    try {
      url = buildServiceUrl(ports.settings, domain, END_POINTS.refresh);
    } catch (error) {
      return Promise.reject(error);
    }
    // Started on the next microtask so the slot is taken before anything in the request can free it.
    const promise = Promise.resolve().then(() => sendRefresh(url, refreshToken, login));
    inFlight = { login, promise };
    return promise;
  }

  async function attempt(
    getState: RequestStateReader,
    path: string,
    method: string,
    extra: Headers | undefined,
    body: string | undefined,
  ) {
    const state = getState();
    const domain = selectDomain(state);
    const tokens = selectTokens(state);
    const user = selectUser(state);
    const access = tokens?.access;

    ports.crashReporter.setTag('domain', domain);

    const headers = requestHeaders(ports, user?.id, access, extra);

    const url = buildServiceUrl(ports.settings, domain, path);
    const response = await ports.http.request({ url, method, headers, ...(body !== undefined ? { body } : {}) });
    const parsed = parseBody(response.body, response.status);
    return {
      status: response.status,
      parsed,
      domain,
      sentToken: hasText(access),
      refreshToken: tokens?.refresh ?? null,
    };
  }

  const request = async (
    getState: RequestStateReader,
    path: string,
    method: string = 'GET',
    headers?: Headers,
    body?: string,
  ): Promise<any> => {
    // The login the call was made under; an answer that comes after it ended changes nothing.
    const login = loginOf(getState().session);
    const ended = () => login !== null && loginOf(getState().session) !== login;
    try {
      for (let repeats = 0; ; repeats += 1) {
        if (ended()) throw loginEnded();
        const answer = await attempt(getState, path, method, headers, body);
        if (ended()) throw loginEnded();
        const { status, parsed } = answer;
        if (isSuccess(status)) {
          tenantAnswered();
          return parsed;
        }
        if (status === 401) {
          if (!answer.sentToken || repeats >= MAX_REPEATS_AFTER_REFRESH) throw AuthenticationError(401, parsed);
          await refreshTokens(answer.domain as string, answer.refreshToken, login);
          continue;
        }
        ports.crashReporter.captureException(parsed);
        if (status >= 400 && status <= 499) throw ClientError(status, parsed);
        if (status >= 500) throw ServerError(status, parsed);
        throw UnknownError(status, parsed);
      }
    } catch (error) {
      // Not a fault: the user logged out (or was logged out) while the call was on its way.
      if (!isLoginEnded(error)) ports.crashReporter.captureException(error);
      throw error;
    }
  };

  const api = request as Api;
  api.ports = ports;
  api.refreshTokens = refreshTokens;
  api.currentLogin = currentLogin;
  api.uploads = options.uploads ?? { alone: (work) => work() };
  api.tenantAnswered = tenantAnswered;
  return api;
}
