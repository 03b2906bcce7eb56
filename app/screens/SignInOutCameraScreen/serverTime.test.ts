/*
 * Checks where a photo's time comes from, using a fake HTTP client and injected clocks. The first
 * table covers which addresses may be asked and what the Date header yields; the second covers
 * requests that bring no usable date, where the server clock comes before the phone's.
 */
import { fakeSettings } from '@/platform/fake';
import { FakeHttpClient, type FakeHttpHandler } from '@/platform/http/fake';
import { readServerTime } from './serverTime';

/**
 * Lies in 2027, far from the 2019 header date, so a result shows at once which source it came
 * from.
 */
const PHONE_NOW = 1_800_000_000_000;
const DATE = 'Tue, 05 Mar 2019 07:05:00 GMT';
/**
 * A server clock without any reckoning, which forces the last fallback, the phone's clock.
 */
const noAnswerSeen = { now: () => null };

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
    // The 404 is deliberate in effect: the Date header counts whatever the status of the answer.
    const http = new FakeHttpClient().on('GET', '/api/engines', { status: 404, headers: { date: DATE } });
    expect(await readServerTime(http, settings, domain, noAnswerSeen, () => PHONE_NOW)).toBe(takenAt);
    // Compares the whole request list, so it proves both that no headers were added and that a
    // refused address sent nothing.
    expect(http.requests.map((request) => [request.method, request.url, request.headers])).toEqual(
      url ? [['GET', url, {}]] : [],
    );
  });
});

describe('the server time read for a photo without an answer', () => {
  // Months count from 0 in Date.UTC, so 2 is March. It differs from the phone's time, which keeps
  // the two fallbacks apart.
  const RECKONED = Date.UTC(2019, 2, 5, 9, 0);
  it.each<{ name: string; reply: ReturnType<FakeHttpHandler> }>([
    { name: 'the request fails', reply: 'offline' },
    { name: 'the answer has no Date header', reply: { status: 200, headers: {} } },
    { name: 'the Date header is unreadable', reply: { status: 200, headers: { date: 'later' } } },
  ])('takes the server clock when $name, the phone clock only when that has nothing', async ({ reply }) => {
    const http = new FakeHttpClient().on('GET', '/api/engines', () => reply);
    const settings = fakeSettings();
    expect(await readServerTime(http, settings, 'demo', { now: () => RECKONED }, () => PHONE_NOW)).toBe(RECKONED);
    expect(await readServerTime(http, settings, 'demo', noAnswerSeen, () => PHONE_NOW)).toBe(PHONE_NOW);
  });
});
