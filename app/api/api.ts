import type { PlatformPorts } from '@/platform/ports';
import { buildServiceUrl } from './address';
import { END_POINTS } from './endpoints';
import { AuthenticationError, ClientError, ServerError, UnknownError } from './errors';
import {
  selectDomain,
  selectTokens,
  selectUser,
  sessionInitialState,
  updateSession,
  type SessionState,
} from './session';
import type { Api, RequestStateReader, UpdateSessionAction } from './types';

export interface StoreAccess {
  dispatch: (action: UpdateSessionAction) => unknown;
  getState: RequestStateReader;
}

/** A call answered 401 is repeated after each refresh; after the third repeat a 401 is final. */
export const MAX_REPEATS_AFTER_REFRESH = 3;
/** How long a caller whose refresh token was already sent waits before it repeats with the stored tokens. */
export const REFRESH_REUSE_WAIT_MS = 400;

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
 * Builds the request function of one store. The refresh state (the refresh in flight and the refresh
 * token it sent) lives in this closure, so two stores never share it.
 */
export function createApi(ports: PlatformPorts, store: StoreAccess): Api {
  let refreshInFlight: Promise<unknown> | null = null;
  // Every refresh token a refresh has sent. The server spends one when it answers, and takes one sent
  // again for a stolen copy and ends the login: a 401 to a request made with tokens that two refreshes
  // have replaced since must not send its old token, only the last one sent.
  const sentRefreshTokens = new Set<string | null>();

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function sendRefresh(url: string, refreshToken: string | null): Promise<unknown> {
    // Unanswered: this token was not used up, so a later 401 may send it again; those before it were
    // used up by finished refreshes and stay guarded.
    const forget = () => {
      refreshInFlight = null;
      sentRefreshTokens.delete(refreshToken);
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
      forget();
      throw error;
    }
    if (isSuccess(response.status)) {
      let answer: any;
      try {
        answer = parseBody(response.body, response.status);
        if (!hasText(answer?.tokens?.access)) throw new Error('The refresh answer carries no access token');
      } catch (error) {
        forget();
        throw error;
      }
      const session: SessionState = { tokens: answer.tokens, user: answer.user, access_id: answer.access_id };
      store.dispatch(updateSession(session));
      refreshInFlight = null;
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
    refreshInFlight = null;
    throw AuthenticationError(response.status, body);
  }

  function refreshTokens(domain: string, refreshToken: string | null): Promise<unknown> {
    if (refreshInFlight) return refreshInFlight;
    if (sentRefreshTokens.has(refreshToken)) return wait(REFRESH_REUSE_WAIT_MS);
    let url: string;
    try {
      url = buildServiceUrl(ports.settings, domain, END_POINTS.refresh);
    } catch (error) {
      return Promise.reject(error);
    }
    sentRefreshTokens.add(refreshToken);
    // Started on the next microtask so the slot is taken before anything in the request can free it.
    refreshInFlight = Promise.resolve().then(() => sendRefresh(url, refreshToken));
    return refreshInFlight;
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
    try {
      for (let repeats = 0; ; repeats += 1) {
        const answer = await attempt(getState, path, method, headers, body);
        const { status, parsed } = answer;
        if (isSuccess(status)) return parsed;
        if (status === 401) {
          if (!answer.sentToken || repeats >= MAX_REPEATS_AFTER_REFRESH) throw AuthenticationError(401, parsed);
          await refreshTokens(answer.domain as string, answer.refreshToken);
          continue;
        }
        ports.crashReporter.captureException(parsed);
        if (status >= 400 && status <= 499) throw ClientError(status, parsed);
        if (status >= 500) throw ServerError(status, parsed);
        throw UnknownError(status, parsed);
      }
    } catch (error) {
      ports.crashReporter.captureException(error);
      throw error;
    }
  };

  const api = request as Api;
  api.ports = ports;
  api.refreshTokens = refreshTokens;
  return api;
}
