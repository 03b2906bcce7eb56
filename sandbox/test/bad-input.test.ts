import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, iso, jpeg, multipart, request, sandboxForFile, sharedLogin } from './helpers';
import { listAttendances } from '../src/control';
import { SEED } from '../src/seed';

const env = sandboxForFile();
const sup = sharedLogin(env);

const at = new Date(2021, 6, 1, 7, 0).getTime();
const fields = (profile: number, extra: Record<string, string> = {}) => ({
  team_id: String(SEED.firstTeamId + 40),
  profile_id: String(profile),
  check_in_time: iso(at),
  authentic_check_in_time: iso(at + 3000),
  check_in_adjusted_time: '0',
  check_in_remark: '',
  ...extra,
});

/** Every case must be refused with 4xx and errors, store nothing, and leave the server serving. */
async function refused(send: () => Promise<{ status: number; json: any }>, expected?: number) {
  const before = await listAttendances(env.sandbox.origin);
  const answer = await send();
  if (expected) assert.equal(answer.status, expected);
  assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
  assert.ok(Array.isArray(answer.json?.errors) && answer.json.errors.length > 0, JSON.stringify(answer.json));
  assert.deepEqual(await listAttendances(env.sandbox.origin), before);
  assert.equal((await new Client(env.sandbox).get('/api/engines')).status, 200);
}

describe('bad JSON bodies', () => {
  const cases = [
    { label: 'malformed JSON', body: '{"username": "supervisor", ', status: 400 },
    { label: 'JSON that is not an object', body: '["supervisor", "demo1234"]', status: 400 },
    {
      label: 'a body over the size limit',
      body: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
      status: 413,
    },
  ];
  for (const c of cases) {
    it(`${c.label} answers ${c.status}`, () =>
      refused(
        () =>
          request(new Client(env.sandbox).url('/api/tokens'), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: c.body,
          }),
        c.status,
      ));
  }

  it('an attendance sent as JSON is refused', async () => {
    const c = await sup();
    await refused(() => c.post('/api/mobile/attendances', fields(SEED.firstWorkerId + 4100)), 415);
  });
});

describe('bad multipart uploads', () => {
  const send = async (body: Buffer | string, contentType: string) => {
    const c = await sup();
    return request(c.url('/api/mobile/attendances'), {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: c.token! },
      body,
    });
  };

  it('without a boundary', async () => {
    const { body } = await multipart(fields(SEED.firstWorkerId + 4101), { check_in_photo: { bytes: jpeg() } });
    await refused(() => send(body, 'multipart/form-data'));
  });

  it('with a boundary that the body never uses', async () => {
    const { body } = await multipart(fields(SEED.firstWorkerId + 4102), { check_in_photo: { bytes: jpeg() } });
    await refused(() => send(body, 'multipart/form-data; boundary=----nothing-like-it'));
  });

  it('cut off in the middle', async () => {
    const { body, contentType } = await multipart(fields(SEED.firstWorkerId + 4103), {
      check_in_photo: { bytes: jpeg(20_000) },
    });
    await refused(() => send(body.subarray(0, body.length - 9000), contentType));
  });

  it('with an unexpected file part', async () => {
    const { body, contentType } = await multipart(fields(SEED.firstWorkerId + 4104), {
      check_in_photo: { bytes: jpeg() },
      avatar: { bytes: jpeg() },
    });
    await refused(() => send(body, contentType), 422);
  });

  it('with a photo over the size limit', async () => {
    const { body, contentType } = await multipart(fields(SEED.firstWorkerId + 4105), {
      check_in_photo: { bytes: jpeg(10 * 1024 * 1024 + 1) },
    });
    await refused(() => send(body, contentType), 413);
  });
});

describe('SQL-looking text', () => {
  const sql = "'); DROP TABLE attendances; --";

  it('is stored as plain text where text belongs', async () => {
    const c = await sup();
    const answer = await c.upload(
      'POST',
      '/api/mobile/attendances',
      fields(SEED.firstWorkerId + 4110, { check_in_remark: sql }),
      {
        check_in_photo: { bytes: jpeg() },
      },
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.json.attendance.check_in_remark, sql);
    assert.ok(
      (await listAttendances(env.sandbox.origin)).length > 100,
      '(await listAttendances(env.sandbox.origin)).length > 100',
    );
  });

  it('is refused where an id or a date belongs, and matches no login', async () => {
    const c = await sup();
    await refused(
      () => c.get(`/api/mobile/attendances/history?month=${encodeURIComponent("2019-01-01' OR '1'='1")}`),
      422,
    );
    await refused(() => c.post('/api/mobile/workforces/favourite_teams/favourite', { team_ids: ['1 OR 1=1'] }), 422);
    await refused(
      () => new Client(env.sandbox).post('/api/tokens', { username: "' OR '1'='1", password: "' OR '1'='1" }),
      401,
    );
  });
});

describe('bad paths', () => {
  const cases = [
    ['PUT', '/api/mobile/attendances/abc'],
    ['PUT', '/api/mobile/attendances/1.5'],
    ['PUT', '/api/mobile/attendances/99999999999999999999'],
    ['GET', '/api/users/me/permissions'],
    ['GET', '/api/shifts/shift_assignments/-1/shift_allowances'],
    ['GET', '/photos/..%2F..%2Fsandbox.db'],
    ['GET', '/photos/../../etc/passwd'],
    ['GET', '/api/mobile/attendances/..%2Frecent'],
    ['GET', '/photos/%2e%2e%2fseed-photo-1.png'],
  ] as const;

  for (const [method, path] of cases) {
    it(`${method} ${path} answers 4xx with errors`, async () => {
      const c = await sup();
      await refused(() => c.call(method, path, method === 'PUT' ? {} : undefined));
    });
  }
});
