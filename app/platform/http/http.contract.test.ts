// Runs in the node project: real sockets and Node's own fetch against a throw-away server on 127.0.0.1.
import { createNodeHttpClient, isLocalhostName } from '@/testing';
import { closedPort, startTestServer, type TestServer } from '@/testing';
import { createFetchHttpClient } from './fetchClient';
import { NETWORK_REQUEST_FAILED, type HttpClient } from './types';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Both ports promise the same behaviour: the fetch one (native and web) here over Node's own fetch.
const clients: [string, (timeoutMs?: number) => HttpClient][] = [
  ['fetch client', (timeoutMs) => createFetchHttpClient({ fetch: globalThis.fetch, timeoutMs })],
  ['node client', (timeoutMs) => createNodeHttpClient({ timeoutMs })],
];

describe.each(clients)('%s', (_name, make) => {
  // A function, because `server` is assigned in beforeAll, after this describe body has already
  // run; reading the port here directly would fail on undefined.
  const base = () => `http://127.0.0.1:${server.port}`;

  it('sends method, headers and body, and gives status, lower-cased headers (Date too) and body text', async () => {
    const response = await make().request({
      url: `${base()}/echo?x=1`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', USER_ID: '7', Authorization: 'tok' },
      body: '{"name":"Zoë"}',
    });
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['x-mixed-case']).toBe('Yes');
    // Date.parse gives NaN for a missing or malformed value, so this proves that the header
    // arrived and is readable.
    expect(Number.isNaN(Date.parse(response.headers['date']))).toBe(false);
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(JSON.parse(response.body)).toMatchObject({ method: 'POST', body: '{"name":"Zoë"}', text: 'Grüße' });
    // The server is shared by all tests in the file, so the request just sent is the last one in
    // its list, not the first.
    const received = server.seen[server.seen.length - 1];
    expect(received.headers).toMatchObject({ user_id: '7', authorization: 'tok', 'content-type': 'application/json' });
  });

  it('gives an empty body for 204', async () => {
    expect(await make().request({ url: `${base()}/empty`, method: 'DELETE', headers: {} })).toMatchObject({
      status: 204,
      body: '',
    });
  });

  // The targets are functions so that `base()` and `closedPort()` run inside the test, once the
  // server is listening.
  it.each([
    ['a refused connection', async () => ({ url: `http://127.0.0.1:${await closedPort()}/echo` })],
    ['a time-out', async () => ({ url: `${base()}/hang`, timeoutMs: 150 })],
    ['a connection dropped mid-body', async () => ({ url: `${base()}/cut` })],
    ['an unknown scheme', async () => ({ url: 'ftp://127.0.0.1/' })],
  ])('fails %s with a plain "Network request failed"', async (_case, target) => {
    // The client default here is 5000 ms, while the hanging case asks for 150 ms itself, so it
    // also shows that the request's own time-out wins over the client's.
    const error = await make(5000)
      .request({ method: 'GET', headers: {}, ...(await target()) })
      .then(
        () => null,
        (e: unknown) => e,
      );
    // An unexpected answer was turned into null above, so it fails here instead of passing
    // unnoticed.
    expect(error).toBeInstanceOf(Error);
    // `toBeInstanceOf` also accepts subclasses; comparing the constructor rules out a TypeError
    // leaking through from fetch.
    expect((error as Error).constructor).toBe(Error);
    expect((error as Error).message).toBe(NETWORK_REQUEST_FAILED);
  });
});

describe('node client host names', () => {
  it('reaches the loopback for a tenant host under localhost, keeping the Host header', async () => {
    const response = await createNodeHttpClient().request({
      url: `http://demo.localhost:${server.port}/echo`,
      method: 'GET',
      headers: {},
    });
    expect(response.status).toBe(201);
    // The name is reached over the loopback, but the server must still see the tenant's host and
    // port, not 127.0.0.1.
    expect(JSON.parse(response.body).host).toBe(`demo.localhost:${server.port}`);
  });

  it.each([
    ['localhost', true],
    ['demo.localhost', true],
    ['Legacy.LOCALHOST.', true],
    ['localhost.example.com', false],
    ['notlocalhost', false],
    ['demo.tarnova.app', false],
  ])('treats %s as loopback: %s', (name, expected) => {
    // Case and a final dot do not matter, but `localhost` must be the whole last label:
    // 'notlocalhost' and 'localhost.example.com' both fail.
    expect(isLocalhostName(name)).toBe(expected);
  });
});
