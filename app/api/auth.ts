import type { Thunk } from '@/store/types';
import { buildServiceUrl } from './address';
import { updateDomain } from './domain';
import { END_POINTS } from './endpoints';
import { ApplicationError } from './errors';
import { selectDomain, sessionInitialState, updateSession, type SessionState } from './session';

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
    try {
      const login = await api(getState, END_POINTS.authenticate, 'POST', {}, JSON.stringify({ username, password }));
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
      throw error;
    }
  };
