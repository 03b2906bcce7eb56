/*
 * Fixes the shape of the app's errors and the way request addresses are built, without sending
 * anything. One error of each kind is made and its fields, their order and instanceof are
 * compared. The path list is then checked together with the ids it accepts, and finally settings
 * and tenant names go through buildServiceUrl, which gives a full URL or throws.
 */
import { fakeSettings } from '@/platform/fake';
import { buildServiceUrl, checkBuildSettings } from './address';
import { END_POINTS } from './endpoints';
import {
  AppError,
  ApplicationError,
  AuthenticationError,
  ClientError,
  ServerError,
  UnknownError,
  TYPE_APPLICATION_ERROR,
  TYPE_AUTHENTICATION_ERROR,
  TYPE_CLIENT_ERROR,
  TYPE_SERVER_ERROR,
  TYPE_UNKNOWN_ERROR,
} from './errors';

describe('error kinds', () => {
  const body = { errors: ['Team is closed.'] };
  // Each row gives a label, a maker, and the expected name, type, HTTP code and message. Some
  // makers are called with new and some without, as both must work: a function that returns an
  // object hands that object back under new as well.
  it.each([
    ['ApplicationError', () => ApplicationError('Domain Error'), 'Domain Error', TYPE_APPLICATION_ERROR, undefined, ''],
    [
      'ApplicationError with message',
      () => new ApplicationError('Authorization Error', body),
      'Authorization Error',
      'Application Error',
      undefined,
      body,
    ],
    [
      'AuthenticationError',
      () => AuthenticationError(401, body),
      'Authentication Error',
      TYPE_AUTHENTICATION_ERROR,
      401,
      body,
    ],
    ['ClientError', () => new ClientError(422, body), 'Client Error', TYPE_CLIENT_ERROR, 422, body],
    ['ServerError', () => ServerError(503, body), 'Internal Server Error', TYPE_SERVER_ERROR, 503, body],
    ['UnknownError', () => UnknownError(302, 'moved'), 'Unknown Error', TYPE_UNKNOWN_ERROR, 302, 'moved'],
  ])('%s', (_label, make, name, type, httpCode, message) => {
    const error = make();
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AppError);
    expect(error.stack).toEqual(expect.any(String));
    // Keys come in the order in which the AppError constructor assigns them. Without an HTTP code
    // the key is absent, not undefined, so ApplicationError has three keys and the others four. A
    // build that initialises declared class fields would break this, because httpCode would then
    // exist on every error.
    expect(Object.keys(error)).toEqual(
      httpCode === undefined ? ['name', 'type', 'message'] : ['name', 'type', 'httpCode', 'message'],
    );
    expect({ name: error.name, type: error.type, httpCode: error.httpCode, message: error.message }).toEqual({
      name,
      type,
      httpCode,
      message,
    });
  });

  it('tells the kinds apart with instanceof and keeps the type texts', () => {
    // Compared with written-out texts, so an edited constant is noticed. Note that the server type
    // reads 'Internal Server Error'.
    expect([
      TYPE_APPLICATION_ERROR,
      TYPE_AUTHENTICATION_ERROR,
      TYPE_CLIENT_ERROR,
      TYPE_SERVER_ERROR,
      TYPE_UNKNOWN_ERROR,
    ]).toEqual(['Application Error', 'Authentication Error', 'Client Error', 'Internal Server Error', 'Unknown Error']);
    // The kinds are functions, not subclasses of AppError. instanceof reaches their
    // Symbol.hasInstance, which compares the type field, so a 409 matches ClientError and not
    // ServerError, and a plain Error matches neither.
    const error = ClientError(409, {});
    expect(error instanceof ClientError).toBe(true);
    expect(error instanceof ServerError).toBe(false);
    expect(new Error('x') instanceof ClientError).toBe(false);
  });
});

describe('END_POINTS', () => {
  it('lists the paths in order, with ids as decimal text and the month unchanged', () => {
    // Object.keys keeps insertion order, so adding, renaming or moving a path fails here until
    // this list is changed too.
    expect(Object.keys(END_POINTS)).toEqual([
      'domain',
      'authenticate',
      'refresh',
      'revokeToken',
      'userPermissions',
      'projects',
      'teams',
      'assignedProjects',
      'profiles',
      'getFavouriteProfiles',
      'favoriteProfiles',
      'unfavouriteProfiles',
      'getFavouriteTeams',
      'favouriteTeams',
      'unfavouriteTeams',
      'attendances',
      'attendancesToday',
      'attendance',
      'history',
      'shifts',
      'breakTypes',
      'allowances',
      'shiftAllowances',
    ]);
    expect(END_POINTS.favoriteProfiles).toBe('/api/mobile/workforces/favourite_profiles/favourite');
    expect(END_POINTS.revokeToken(12)).toBe('/api/users/12/tokens');
    expect(END_POINTS.userPermissions('7')).toBe('/api/users/7/permissions');
    expect(END_POINTS.attendance(305)).toBe('/api/mobile/attendances/305');
    expect(END_POINTS.shiftAllowances(44)).toBe('/api/shifts/shift_assignments/44/shift_allowances');
    expect(END_POINTS.history('2024-03-01')).toBe('/api/mobile/attendances/history?month=2024-03-01');
  });

  // 1e21 is an integer but not a safe one, and its text would be '1e+21'. null and undefined turn
  // into words, which contain no digits.
  it.each([['../1'], ['1/tokens'], [1.5], [-3], [null], [undefined], [''], [1e21]])('refuses %p as a path id', (id) => {
    expect(() => END_POINTS.attendance(id as any)).toThrow('Not an id');
  });
});

describe('buildServiceUrl', () => {
  // The tenant is put in front of the base domain with its case kept. The rows with plain http all
  // use a loopback base domain, with or without a port.
  it.each([
    [{}, 'acme', 'https://acme.tarnova.test/api/engines'],
    [{}, 'Acme_01-x', 'https://Acme_01-x.tarnova.test/api/engines'],
    [{ serviceScheme: 'http', serviceBaseDomain: 'localhost:4010' }, 'demo', 'http://demo.localhost:4010/api/engines'],
    [{ serviceScheme: 'http', serviceBaseDomain: 'lan.localhost' }, 'demo', 'http://demo.lan.localhost/api/engines'],
    [{ serviceScheme: 'http', serviceBaseDomain: '127.0.0.1:8080' }, 'demo', 'http://demo.127.0.0.1:8080/api/engines'],
  ] as const)('%j + %s', (settings, domain, url) => {
    expect(buildServiceUrl(fakeSettings(settings), domain, END_POINTS.domain)).toBe(url);
  });

  // The name becomes part of the host, so certain characters could send the request elsewhere:
  // with 'evil.com#' the host would end at evil.com and the base domain would be a mere fragment.
  it.each([['a.b'], ['a/b'], ['user@evil'], ['a b'], ['café'], [''], [null], [undefined], ['acme\n'], ['evil.com#']])(
    'refuses the tenant domain %p with "Domain Error"',
    (domain) => {
      let thrown: unknown;
      try {
        buildServiceUrl(fakeSettings(), domain as any, '/api/engines');
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ApplicationError);
      expect(thrown).toMatchObject({ name: 'Domain Error', message: '' });
    },
  );

  // 'localhost.evil.com' begins like a loopback name and 'evil.com:80#.localhost' ends like one,
  // although its host is evil.com. Comparing just the start or just the end of the text would
  // therefore admit one of them.
  it.each([['tarnova.com'], ['localhost.evil.com'], ['evil.com:80#.localhost'], ['127.0.0.1.evil.com']])(
    'refuses plain http for the base domain %s',
    (serviceBaseDomain) => {
      const settings = fakeSettings({ serviceScheme: 'http', serviceBaseDomain });
      // Both entry points must refuse: the check of the settings by itself, and the building of a
      // URL from them.
      expect(() => checkBuildSettings(settings)).toThrow('only allowed for a loopback');
      expect(() => buildServiceUrl(settings, 'acme', '/api/engines')).toThrow('only allowed for a loopback');
    },
  );
});
