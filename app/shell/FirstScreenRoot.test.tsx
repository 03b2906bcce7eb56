/*
 * Drives the root that can show a login before the rest of the app has arrived, with the load of
 * the app held in the test's hands. start renders that root on fake ports and returns the handles;
 * a test then waits for, finishes or fails the load and watches which screen is up, what the store
 * holds and which requests were sent. The cases go from a start with nothing kept, through failed
 * loads and the takeover after login, to a start with a kept login. The last group checks
 * keepsLoginState by itself against fake storage.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MOBILE_ATTENDANCE_RIGHT } from '@/api/auth';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeAppState } from '@/platform/appState/fake';
import { createFakePorts } from '@/platform/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { FakeNetworkMonitor } from '@/platform/network/fake';
import { createAppStore } from '@/store/createAppStore';
import { storageKeyOf, TOKENS_CREDENTIAL_KEY } from '@/store/storageKeys';
import { createFirstScreenRoot } from './FirstScreenRoot';
import { keepsLoginState } from './keptLogin';
import { createLoadedApp } from './loadedApp';
import type { LoadedApp } from './types';

const ENGINES = { engines: ['projects', 'workforces', 'attendances'] };
/**
 * The user id 7 has to agree with the path /api/users/7/permissions that the tests answer.
 */
const LOGIN = { tokens: { access: 'A1', refresh: 'R1' }, user: { id: 7, name: 'Sam' }, access_id: 70 };
const RIGHT = { permissions: [{ type: MOBILE_ATTENDANCE_RIGHT }] };

/** A load of the app that the test lets finish, or fail, when it wants. */
function deferredLoad() {
  // One entry per call of the loader, oldest first, kept after it settles, so the length is the
  // number of loads asked for so far.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  return {
    calls: () => pending.length,
    // Settles the newest load, so one must have been asked for already: by a kept start, a pressed
    // Verify or the wait for the first paint.
    finish: async () => act(async () => pending[pending.length - 1].resolve()),
    fail: async () => act(async () => pending[pending.length - 1].reject(new Error('Loading chunk failed'))),
    load: (make: () => LoadedApp) => () =>
      new Promise<LoadedApp>((resolve, reject) => {
        // make runs when the test finishes the load, not when the root asks for it.
        pending.push({ resolve: () => resolve(make()), reject });
      }),
  };
}

async function start({ kept = false }: { kept?: boolean } = {}) {
  const ports = createFakePorts();
  const alert = new FakeAlert();
  const network = new FakeNetworkMonitor();
  const store = createAppStore(ports);
  // The whole app stands in as one text: what is checked here is when it takes over.
  const make = () => ({
    ...createLoadedApp(store, { alert, network, appState: new FakeAppState() }),
    // Just the root component is replaced; the login actions, the triggers and the login check
    // still come from createLoadedApp on the real store.
    AppRoot: () => <Text>the app</Text>,
  });
  const loading = deferredLoad();
  const titles: string[] = [];
  const Root = createFirstScreenRoot({
    keepsLoginState: kept,
    loadApp: loading.load(make),
    alert,
    AlertHost: () => null,
    setTitle: (title) => titles.push(title),
  });
  await render(<Root />);
  // Lets effects and settled promises run without waiting for the paint, so with nothing kept the
  // app has not been asked for when start returns.
  await act(async () => {});
  return { ports, store, alert, network, loading, titles, user: userEvent.setup() };
}

/**
 * Joins title and message so one comparison covers both; with no alert shown it gives the empty
 * value of last instead.
 */
const alertText = (alert: FakeAlert) => alert.last && `${alert.last.title}: ${alert.last.message}`;

describe('a first start with nothing kept', () => {
  it('draws the login at once, and asks for the app (and names the page) once it is painted', async () => {
    const { loading, titles } = await start();
    expect(screen.getByPlaceholderText('Domain')).toBeTruthy();
    expect(screen.getByText('Verify')).toBeTruthy();
    expect(loading.calls()).toBe(0);
    // Real time has to pass for the after-paint callback, which sets the title and then asks for
    // the app.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loading.calls()).toBe(1);
    expect(titles).toEqual(['Login']);
  });

  it('a Verify pressed before the app has arrived waits for it, busy, then verifies in the store', async () => {
    const { ports, store, loading, user } = await start();
    ports.http.on('GET', '/api/engines', FakeHttpClient.json(200, ENGINES));
    await user.type(screen.getByPlaceholderText('Domain'), 'demo');
    await user.press(screen.getByText('Verify'));
    expect(screen.queryByText('Verify')).toBeNull();
    // The press is still waiting for the app, whose login actions do the verifying, so nothing has
    // been sent.
    expect(ports.http.requests).toEqual([]);

    // The press and the after-paint callback share one promise in the root, so a single finish
    // serves both, whichever asked first.
    await loading.finish();
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(store.getState().domain).toBe('demo');
    expect(screen.getByText('demo')).toBeTruthy();
  });

  it('a load that fails ends the Verify in "Domain Error" with the text kept, and the next press tries again', async () => {
    const { ports, store, alert, loading, user } = await start();
    ports.http.on('GET', '/api/engines', FakeHttpClient.json(200, ENGINES));
    ports.http.on('POST', '/api/tokens', FakeHttpClient.json(200, LOGIN));
    ports.http.on('GET', '/api/users/7/permissions', FakeHttpClient.json(200, RIGHT));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // This is the load asked for after the paint. Its failure clears the remembered promise, so
    // the press below starts a second load instead of getting the old failure again.
    await loading.fail();

    await user.type(screen.getByPlaceholderText('Domain'), 'demo');
    await user.press(screen.getByText('Verify'));
    // The second load fails while Verify waits on it; the root turns that into a failed network
    // request, which the form reports as a domain error.
    await loading.fail();
    expect(alertText(alert)).toBe('Error: Domain Error');
    expect(screen.getByPlaceholderText('Domain').props['value']).toBe('demo');
    alert.press('OK');

    await user.press(screen.getByText('Verify'));
    await loading.finish();
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(store.getState().domain).toBe('demo');
    // One load after the paint, one for the first press and one for the second.
    expect(loading.calls()).toBe(3);
  });

  it('the app takes over once the login succeeds, with the connection triggers running meanwhile', async () => {
    const { ports, store, network, loading, user } = await start();
    ports.http.on('GET', '/api/engines', FakeHttpClient.json(200, ENGINES));
    ports.http.on('POST', '/api/tokens', FakeHttpClient.json(200, LOGIN));
    ports.http.on('GET', '/api/users/7/permissions', FakeHttpClient.json(200, RIGHT));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // With the app loaded, the root mounts its triggers beside the form, and these subscribe to
    // the network.
    await loading.finish();

    await act(async () => network.report(true));
    expect(store.getState().connectivity.isConnected).toBe(true);

    await user.type(screen.getByPlaceholderText('Domain'), 'demo');
    await user.press(screen.getByText('Verify'));
    await user.type(await screen.findByPlaceholderText('Username'), 'sam');
    await user.type(screen.getByPlaceholderText('Password'), 'secret');
    // A verified domain and a loaded app are not enough; the root switches when the store says the
    // user is logged in.
    expect(screen.queryByText('the app')).toBeNull();
    await user.press(screen.getByText('Login'));
    // The switch is made in a transition, so the text is awaited.
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(store.getState().session.tokens.access).toBe('A1');
  });
});

it('with a kept login the app is loaded first and shown as it is, never the bare form', async () => {
  const { loading, titles } = await start({ kept: true });
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Domain')).toBeNull();
  // No wait for a paint is needed here: a kept start asks for the app in its mount effect.
  await loading.finish();
  expect(screen.getByText('the app')).toBeTruthy();
  // The title is set in the login phase alone, which this start skips.
  expect(titles).toEqual([]);
});

describe('keepsLoginState', () => {
  // The domain values are the raw stored text, so 'null' and '"acme"' are JSON for null and for a
  // string. Text that cannot be parsed counts as kept.
  it.each([
    { kept: 'nothing', domain: undefined, expected: false },
    { kept: 'a domain reset to null', domain: 'null', expected: false },
    { kept: 'a verified domain', domain: '"acme"', expected: true },
    { kept: 'a domain that is not JSON', domain: '{oops', expected: true },
  ])('$kept: $expected', async ({ domain, expected }) => {
    const ports = createFakePorts();
    // undefined stands for no entry at all, unlike the stored text 'null'.
    if (domain !== undefined) ports.keyValueStorage.entries.set(storageKeyOf('domain'), domain);
    // Tokens kept without a domain never make a login, so they do not count.
    ports.credentialStorage.entries.set(TOKENS_CREDENTIAL_KEY, JSON.stringify({ access: 'A1', refresh: 'R1' }));
    expect(await keepsLoginState(ports.keyValueStorage)).toBe(expected);
  });

  it('storage that cannot be read counts as kept, so the full restore decides', async () => {
    const ports = createFakePorts();
    // The read rejects, yet the answer must still be a resolved true, not a rejection passed on to
    // the caller.
    ports.keyValueStorage.getItem = () => Promise.reject(new Error('IndexedDB is not available'));
    expect(await keepsLoginState(ports.keyValueStorage)).toBe(true);
  });
});
