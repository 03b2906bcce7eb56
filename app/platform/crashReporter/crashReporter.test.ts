/*
 * Checks how secrets are stripped from crash data and when the two reporters start, forward, queue
 * or drop calls. The scrubber runs on plain values. The Sentry reporter gets a recording SDK,
 * whose captured `init` options let a test call `beforeBreadcrumb` and `beforeSend` by hand. The
 * deferred reporter gets a `load` promise that the test settles itself, so calls can be made
 * before, during and after loading.
 */
import { createDeferredCrashReporter } from './deferred';
import { FakeCrashReporter } from './fake';
import { FILTERED, scrubSecrets } from './scrub';
import { createSentryCrashReporter, type SentryLike } from './sentry';

/**
 * Both tokens are longer than the scrubber's eight-character minimum, so they are also found
 * inside longer text.
 */
const ACCESS = 'eyJhbGciOi.access-1234567890';
const REFRESH = 'rft_0a9b8c7d6e5f';

describe('scrubSecrets', () => {
  // Secrets are collected from the whole input before the copy is built, which is how a token
  // under `Authorization` is also filtered inside `note`. A secret key loses its whole value, so
  // `tokens` becomes a single string, while `access_id` is compared as `accessid`, matches no
  // secret key and keeps 41.
  it.each([
    [
      'an Authorization header in any case',
      { request: { headers: { Authorization: ACCESS, USER_ID: '7' } } },
      { request: { headers: { Authorization: FILTERED, USER_ID: '7' } } },
    ],
    ['a bearer value', { headers: { authorization: `Bearer ${ACCESS}` } }, { headers: { authorization: FILTERED } }],
    [
      'the tokens of a login answer, keeping the ids',
      { tokens: { access: ACCESS, refresh: REFRESH }, user: { id: 3, name: 'Ann' }, access_id: 41 },
      { tokens: FILTERED, user: { id: 3, name: 'Ann' }, access_id: 41 },
    ],
    ['a refresh request body', { body: { refresh_token: REFRESH } }, { body: { refresh_token: FILTERED } }],
    [
      'a password at any depth and spelling',
      { a: [{ b: { Password: 'hunter22', 'new-password': 'x', refreshToken: 'y' } }] },
      { a: [{ b: { Password: FILTERED, 'new-password': FILTERED, refreshToken: FILTERED } }] },
    ],
    [
      'a token repeated under an innocent key',
      { headers: { Authorization: ACCESS }, extra: { seen: ACCESS, note: `retry with ${ACCESS} failed` } },
      { headers: { Authorization: FILTERED }, extra: { seen: FILTERED, note: `retry with ${FILTERED} failed` } },
    ],
    [
      'ordinary data',
      { errors: ['The worker is already signed in.'], count: 2, ok: false, none: null },
      { errors: ['The worker is already signed in.'], count: 2, ok: false, none: null },
    ],
  ])('filters %s', (_case, input, expected) => {
    // Serialised before and after the call, because scrubbing must build a copy and leave the
    // caller's object as it was.
    const before = JSON.stringify(input);
    expect(scrubSecrets(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('filters strings that equal a token it is told about, and keeps short values whole', () => {
    // No key here looks secret, so the filtering rests on the list passed in; a string equal to a
    // listed secret goes at any length, even the two letters of `ok`.
    expect(scrubSecrets({ message: ACCESS, list: [REFRESH, 'ok'], id: 'ok' }, [ACCESS, REFRESH, 'ok'])).toEqual({
      message: FILTERED,
      list: [FILTERED, FILTERED],
      id: FILTERED,
    });
    // A short secret is filtered where it stands alone, never hunted for inside other words.
    expect(scrubSecrets({ text: 'look ok' }, ['ok'])).toEqual({ text: 'look ok' });
  });

  it('copes with cycles and errors', () => {
    const event: Record<string, unknown> = { password: 'hunter22' };
    event['self'] = event;
    const scrubbed = scrubSecrets(event) as Record<string, unknown>;
    expect(scrubbed['password']).toBe(FILTERED);
    // The copy is registered before its fields are visited, so the cycle leads back to the copy
    // and not to the original event with its password.
    expect(scrubbed['self']).toBe(scrubbed);

    // An Error's `message` is not enumerable and is copied by name; `httpCode`, assigned as an
    // ordinary property, comes through the field loop.
    const error = Object.assign(new Error(`token ${ACCESS} refused`), { httpCode: 401 });
    expect(scrubSecrets({ error }, [ACCESS])).toEqual({
      error: { name: 'Error', message: `token ${FILTERED} refused`, httpCode: 401 },
    });
  });
});

describe('Sentry crash reporter', () => {
  const sdk = () => {
    const calls = { init: [] as any[], setTag: [] as unknown[][], captureException: [] as unknown[] };
    const fake: SentryLike = {
      init: ((options: unknown) => {
        calls.init.push(options);
      }) as SentryLike['init'],
      setTag: ((key: string, value: unknown) => {
        calls.setTag.push([key, value]);
      }) as SentryLike['setTag'],
      captureException: ((value: unknown) => {
        calls.captureException.push(value);
        return 'id';
      }) as SentryLike['captureException'],
    };
    return { fake, calls };
  };

  // The empty string counts as no DSN too, and until a start succeeds tags and reports are
  // discarded, not queued.
  it.each([null, undefined, ''])('stays disabled without a DSN (%p): nothing is started or sent', (dsn) => {
    const { fake, calls } = sdk();
    const reporter = createSentryCrashReporter(fake);
    reporter.start(dsn);
    reporter.setTag('domain', 'demo');
    reporter.captureException(new Error('boom'));
    expect(calls).toEqual({ init: [], setTag: [], captureException: [] });
  });

  it('starts once with a DSN and scrubs every event and breadcrumb before it leaves', () => {
    const { fake, calls } = sdk();
    const reporter = createSentryCrashReporter(fake);
    reporter.start('https://key@errors.example.com/1');
    reporter.start('https://other@errors.example.com/2');
    expect(calls.init).toHaveLength(1);
    const options = calls.init[0];
    expect(options).toMatchObject({ dsn: 'https://key@errors.example.com/1', sendDefaultPii: false });

    reporter.setTag('domain', 'demo');
    reporter.captureException({ errors: ['x'] });
    expect(calls.setTag).toEqual([['domain', 'demo']]);
    // The value reaches the SDK as given: scrubbing belongs to `beforeSend`, which this fake
    // leaves for the test to call.
    expect(calls.captureException).toEqual([{ errors: ['x'] }]);

    const breadcrumb = options.beforeBreadcrumb({
      category: 'fetch',
      data: { request_headers: { Authorization: ACCESS } },
    });
    expect(breadcrumb.data.request_headers.Authorization).toBe(FILTERED);
    // A token learnt from an earlier breadcrumb is filtered when it later shows up bare.
    const event = options.beforeSend(
      { message: `refresh failed for ${ACCESS}`, extra: { __serialized__: { tokens: { access: 'a', refresh: 'b' } } } },
      {},
    );
    // The one-letter tokens are remembered as well, but being under eight characters they are not
    // searched for inside text, so `failed` keeps its `a`.
    expect(event).toEqual({
      message: `refresh failed for ${FILTERED}`,
      extra: { __serialized__: { tokens: FILTERED } },
    });
  });
});

describe('deferred crash reporter (web)', () => {
  const loader = () => {
    const real = new FakeCrashReporter();
    // Assigned when `load` is called, so `settle` can be used only after a `start` with a DSN.
    let finish!: (outcome: 'loaded' | 'failed') => void;
    const load = jest.fn(
      () =>
        new Promise<FakeCrashReporter>((resolve, reject) => {
          finish = (outcome) => (outcome === 'loaded' ? resolve(real) : reject(new Error('chunk failed')));
        }),
    );
    const settle = async (outcome: 'loaded' | 'failed') => {
      finish(outcome);
      // Yields to the microtask queue, so that the reporter's handlers on the `load()` promise
      // have run before the test goes on.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { real, load, settle };
  };

  it.each([null, undefined, ''])('never loads the SDK without a DSN (%p) and reports nothing', (dsn) => {
    const { load } = loader();
    const reporter = createDeferredCrashReporter(load);
    reporter.start(dsn);
    reporter.setTag('domain', 'demo');
    reporter.captureException(new Error('boom'));
    expect(load).not.toHaveBeenCalled();
  });

  it('passes on, in order, what was reported while the SDK loaded, then reports straight through', async () => {
    const { real, load, settle } = loader();
    const reporter = createDeferredCrashReporter(load);
    reporter.start('https://key@errors.example.com/1');
    reporter.start('https://other@errors.example.com/2');
    reporter.setTag('domain', 'demo');
    reporter.captureException('first');
    expect(real.events).toEqual([]);

    await settle('loaded');
    reporter.captureException('second');
    expect(load).toHaveBeenCalledTimes(1);
    // The first `start` moved the state to loading, so the second DSN was ignored; the real
    // reporter is started with the first one before the queued calls reach it.
    expect(real.dsn).toBe('https://key@errors.example.com/1');
    expect(real.events).toEqual([
      { kind: 'tag', key: 'domain', value: 'demo' },
      { kind: 'report', value: 'first' },
      { kind: 'report', value: 'second' },
    ]);
  });

  it('keeps only the newest hundred calls while loading', async () => {
    const { real, load, settle } = loader();
    const reporter = createDeferredCrashReporter(load);
    reporter.start('https://key@errors.example.com/1');
    // From the 101st call on, each push drops the oldest entry: 150 calls lose 0 to 49 and leave
    // 50 to 149, still in order.
    for (let i = 0; i < 150; i++) reporter.captureException(i);
    await settle('loaded');
    expect(real.reports).toEqual(Array.from({ length: 100 }, (_, i) => i + 50));
  });

  it('drops everything, without throwing, when the SDK cannot be loaded', async () => {
    const { real, load, settle } = loader();
    const reporter = createDeferredCrashReporter(load);
    reporter.start('https://key@errors.example.com/1');
    reporter.captureException('while loading');
    await settle('failed');
    reporter.captureException('after');
    // A failed load is final: the state is no longer `off`, so another `start` returns before
    // calling `load` again.
    reporter.start('https://key@errors.example.com/1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.events).toEqual([]);
  });
});
