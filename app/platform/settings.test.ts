/*
 * Table tests for readBuildSettings: the first table pairs an environment with the exact settings
 * it must give, the second pairs one with a pattern the error message must match. Each row hands
 * in its environment as a plain object, so process.env plays no part.
 */
import { DEFAULT_SERVICE_BASE_DOMAIN, readBuildSettings, type BuildEnvironment } from './settings';

describe('readBuildSettings', () => {
  // The rows also pin the normalising. Values are trimmed and blank ones count as not set, the
  // domain and the scheme are lower-cased ("Workforce.Example.com" gives "workforce.example.com",
  // "HTTP" gives "http"), and a blank DSN becomes null.
  it.each<[string, BuildEnvironment, ReturnType<typeof readBuildSettings>]>([
    [
      'nothing set',
      {},
      { serviceBaseDomain: DEFAULT_SERVICE_BASE_DOMAIN, serviceScheme: 'https', crashReporterDsn: null },
    ],
    [
      'blank values',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: ' ', EXPO_PUBLIC_SERVICE_SCHEME: '', EXPO_PUBLIC_CRASH_REPORTER_DSN: '  ' },
      { serviceBaseDomain: DEFAULT_SERVICE_BASE_DOMAIN, serviceScheme: 'https', crashReporterDsn: null },
    ],
    [
      'a production host and DSN',
      {
        EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'Workforce.Example.com',
        EXPO_PUBLIC_CRASH_REPORTER_DSN: 'https://k@o1.ingest.example.io/2',
      },
      {
        serviceBaseDomain: 'workforce.example.com',
        serviceScheme: 'https',
        crashReporterDsn: 'https://k@o1.ingest.example.io/2',
      },
    ],
    [
      'https to the sandbox',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'localhost:4010', EXPO_PUBLIC_SERVICE_SCHEME: 'https' },
      { serviceBaseDomain: 'localhost:4010', serviceScheme: 'https', crashReporterDsn: null },
    ],
    [
      'http to localhost with a port',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'localhost:4010', EXPO_PUBLIC_SERVICE_SCHEME: 'HTTP' },
      { serviceBaseDomain: 'localhost:4010', serviceScheme: 'http', crashReporterDsn: null },
    ],
    [
      'http to a *.localhost name',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'sandbox.localhost', EXPO_PUBLIC_SERVICE_SCHEME: 'http' },
      { serviceBaseDomain: 'sandbox.localhost', serviceScheme: 'http', crashReporterDsn: null },
    ],
    [
      'http to 127.0.0.1',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: '127.0.0.1:4010', EXPO_PUBLIC_SERVICE_SCHEME: 'http' },
      { serviceBaseDomain: '127.0.0.1:4010', serviceScheme: 'http', crashReporterDsn: null },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(readBuildSettings(env)).toEqual(expected);
  });

  // The checks run in a fixed order (shape of the domain, scheme, loopback rule), so the pattern
  // shows which one stopped the row. "me@localhost" already fails on its shape, because "@" is no
  // host character. "localhost.evil.com" is a valid host name, but the loopback pattern is
  // anchored at its end and refuses it. "localhost:70000" fits the five digits allowed for a port
  // and is refused by the 65535 limit.
  it.each<[string, BuildEnvironment, RegExp]>([
    [
      'http to a real host',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'tarnova.app', EXPO_PUBLIC_SERVICE_SCHEME: 'http' },
      /only for a loopback/,
    ],
    ['http by default domain', { EXPO_PUBLIC_SERVICE_SCHEME: 'http' }, /only for a loopback/],
    [
      'http to a host that merely starts with localhost',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'localhost.evil.com', EXPO_PUBLIC_SERVICE_SCHEME: 'http' },
      /only for a loopback/,
    ],
    [
      'http to another 127.x address',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: '127.0.0.2', EXPO_PUBLIC_SERVICE_SCHEME: 'http' },
      /only for a loopback/,
    ],
    ['another scheme', { EXPO_PUBLIC_SERVICE_SCHEME: 'ftp' }, /"https" or "http"/],
    ['a base domain with a scheme', { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'https://tarnova.app' }, /host name/],
    ['a base domain with a path', { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'tarnova.app/api' }, /host name/],
    [
      'a base domain with credentials',
      { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'me@localhost', EXPO_PUBLIC_SERVICE_SCHEME: 'http' },
      /host name/,
    ],
    ['a port out of range', { EXPO_PUBLIC_SERVICE_BASE_DOMAIN: 'localhost:70000' }, /host name/],
  ])('refuses %s', (_case, env, message) => {
    // The error is thrown synchronously, so the call sits in a function that toThrow can run and
    // catch.
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});
