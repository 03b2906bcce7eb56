import type { Thunk } from '@/store/types';
import { buildServiceUrl } from './address';
import { requestHeaders } from './api';
import { updateDomain } from './domain';
import { END_POINTS } from './endpoints';
import { ApplicationError } from './errors';
import { selectDomain, sessionInitialState, updateSession, type SessionState } from './session';
import type { Api } from './types';

/** The engines a tenant must run for this app. */
export const REQUIRED_ENGINES = ['projects', 'workforces', 'attendances'];
/** The right that admits a user to the app. */
export const MOBILE_ATTENDANCE_RIGHT = 'Tarnova::Attendances::Rights::MobileAttendance';
export const NOT_AUTHORIZED_TEXT = 'You are not authorized to access this app.';

/** Resolves when the domain is a tenant running every engine the app needs; else fails with "Domain Error". */
export const verifyDomain =
  (domain: string): Thunk<Promise<void>> =>
  async (dispatch, _getState, api) => {
    const { http, settings } = api.ports;
    let engines: unknown;
    try {
      const url = buildServiceUrl(settings, domain, END_POINTS.domain);
      const response = await http.request({ url, method: 'GET', headers: { 'Content-Type': 'application/json' } });
      engines = JSON.parse(response.body)?.engines;
    } catch {
      throw ApplicationError('Domain Error');
    }
    if (!Array.isArray(engines) || !REQUIRED_ENGINES.every((engine) => engines.includes(engine))) {
      throw ApplicationError('Domain Error');
    }
    dispatch(updateDomain(domain));
  };

/**
 * Logs in and keeps the tokens only once the user's rights admit them. Every failure leaves the
 * session empty and passes the error on.
 */
export const authenticate =
  (username: string, password: string): Thunk<Promise<void>> =>
  async (dispatch, getState, api) => {
    let login: any;
    try {
      login = await api(getState, END_POINTS.authenticate, 'POST', {}, JSON.stringify({ username, password }));
      const access = login?.tokens?.access;
      if (typeof access !== 'string' || access === '') throw new Error('The login answer carries no access token');

      const url = buildServiceUrl(
        api.ports.settings,
        selectDomain(getState()),
        END_POINTS.userPermissions(login?.user?.id),
      );
      const response = await api.ports.http.request({
        url,
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Authorization: access },
      });
      const permissions = JSON.parse(response.body)?.permissions;
      if (!Array.isArray(permissions)) throw new Error('The permission answer carries no permissions list');
      if (!permissions.some((permission) => permission?.type === MOBILE_ATTENDANCE_RIGHT)) {
        throw ApplicationError('Authorization Error', { errors: [NOT_AUTHORIZED_TEXT] });
      }

      const session: SessionState = { tokens: login.tokens, user: login.user, access_id: login.access_id };
      dispatch(updateSession(session));
    } catch (error) {
      dispatch(updateSession(sessionInitialState));
      if (login) revokeRefusedLogin(api, selectDomain(getState()), login);
      throw error;
    }
  };

/**
 * A login the app refused (no right, or its rights could not be read) would stay valid on the server
 * although nothing on the phone holds it: end it, as a logout would. Best effort and not awaited, so
 * the refusal's message is not held back.
 */
function revokeRefusedLogin(api: Api, domain: string | null, login: any) {
  const access = login?.tokens?.access;
  const userId = login?.user?.id;
  if (typeof access !== 'string' || access === '' || userId == null) return;
  let url: string;
  try {
    url = buildServiceUrl(api.ports.settings, domain, END_POINTS.revokeToken(userId));
  } catch {
    return;
  }
  api.ports.http
    .request({
      url,
      method: 'DELETE',
      headers: requestHeaders(api.ports, userId, access),
      body: JSON.stringify({ filters: { access_id: String(login?.access_id) } }),
    })
    .catch((error: unknown) =>
      api.ports.debugLog.log('revoking a refused login failed', error instanceof Error ? error.message : String(error)),
    );
}
