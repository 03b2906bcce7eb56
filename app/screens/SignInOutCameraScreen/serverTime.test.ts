/*
 * Checks which time a photo gets from readServerTime. Each case builds a fake HTTP client and a
 * clock that hears its answers, then compares the result with three distinguishable times: the
 * Date header of 2019, the phone's fixed time, and the phone's time moved by a kept offset. The
 * first group also checks the exact request, or that none was sent; the second covers requests
 * that bring no usable Date.
 */
import { HeaderServerClock, observeServerTime } from '@/api/serverClock';
import { fakeSettings } from '@/platform/fake';
import { FakeHttpClient, type FakeHttpHandler } from '@/platform/http/fake';
import { readServerTime } from './serverTime';

const PHONE_NOW = 1_800_000_000_000;
const DATE = 'Tue, 05 Mar 2019 07:05:00 GMT';

/** The store's pairing: a clock fed by every answer of the client, the photo's own GET among them. */
function observed(http: FakeHttpClient, keptOffset?: number) {
  // The monotonic source stands still, so no elapsed time can shift the expected values. Without
  // `keptOffset` the clock starts with nothing to reckon from.
  const clock = new HeaderServerClock({
    keptOffset: () => keptOffset,
    keepOffset: () => {},
    monotonic: () => 0,
    phoneNow: () => PHONE_NOW,
  });
  return { http: observeServerTime(http, clock), clock };
}

describe('the server time read for a photo', () => {
  it.each([
    {
      name: 'https to the tenant',
      settings: fakeSettings(),
      domain: 'demo',
      url: 'https://demo.tarnova.test/api/engines',
      takenAt: Date.UTC(2019, 2, 5, 7, 5),
    },
    {
      name: 'http to a loopback base domain',
      settings: fakeSettings({ serviceBaseDomain: 'localhost:4010', serviceScheme: 'http' }),
      domain: 'demo',
      url: 'http://demo.localhost:4010/api/engines',
      takenAt: Date.UTC(2019, 2, 5, 7, 5),
    },
    {
      name: 'http to any other host (refused, no request)',
      settings: fakeSettings({ serviceBaseDomain: 'tarnova.example', serviceScheme: 'http' }),
      domain: 'demo',
      url: null,
      takenAt: PHONE_NOW,
    },
    {
      name: 'a tenant domain that is not a plain label (no request)',
      settings: fakeSettings(),
      domain: 'demo.evil.test/x',
      url: null,
      takenAt: PHONE_NOW,
    },
  ])('$name', async ({ settings, domain, url, takenAt }) => {
    // A 404 will do: readServerTime ignores the status and the body, and the Date header alone
    // feeds the clock.
    const http = new FakeHttpClient().on('GET', '/api/engines', { status: 404, headers: { date: DATE } });
    const seen = observed(http);
    expect(await readServerTime(seen.http, settings, domain, seen.clock, () => PHONE_NOW)).toBe(takenAt);
    // The empty headers object proves that no login data goes along; a refused address must leave
    // the request list empty.
    expect(http.requests.map((request) => [request.method, request.url, request.headers, request.cache])).toEqual(
      url ? [['GET', url, {}, 'no-store']] : [],
    );
  });
});

describe('the server time read for a photo without an answer', () => {
  const KEPT_OFFSET = -3_600_000;
  it.each<{ name: string; reply: ReturnType<FakeHttpHandler> }>([
    { name: 'the request fails', reply: 'offline' },
    { name: 'the answer has no Date header', reply: { status: 200, headers: {} } },
    { name: 'the Date header is unreadable', reply: { status: 200, headers: { date: 'later' } } },
    { name: "the answer is a cache's copy", reply: { status: 200, headers: { date: DATE, age: '30' } } },
  ])('takes the server clock when $name, the phone clock only when that has nothing', async ({ reply }) => {
    const http = new FakeHttpClient().on('GET', '/api/engines', () => reply);
    const settings = fakeSettings();
    // The expected reckoning is 1_800_000_000_000 - 3_600_000 = 1_799_996_400_000, one hour behind
    // the phone.
    const reckoning = observed(http, KEPT_OFFSET);
    expect(await readServerTime(reckoning.http, settings, 'demo', reckoning.clock, () => PHONE_NOW)).toBe(
      PHONE_NOW + KEPT_OFFSET,
    );
    // The same reply with a clock that has no offset leaves just the phone's time.
    const nothing = observed(http);
    expect(await readServerTime(nothing.http, settings, 'demo', nothing.clock, () => PHONE_NOW)).toBe(PHONE_NOW);
  });
});
