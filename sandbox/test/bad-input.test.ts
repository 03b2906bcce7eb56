/*
 * Sends malformed, oversized and mislabelled requests to one sandbox and checks that each such
 * request is turned away with a 4xx and a list of errors, while a few borderline valid ones are
 * stored. Most refusals go through refused, which snapshots the attendance list, sends, checks the
 * answer, then looks for side effects. The sandbox and its supervisor login are shared by all the
 * suites, so an attendance accepted in one test is still there in the next; accepted uploads
 * therefore use distinct profile ids. Requests that an ordinary HTTP client cannot form are
 * written to a plain socket by rawRequest.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { Client, iso, jpeg, multipart, request, sandboxForFile, sharedLogin } from './helpers';
import { listAttendances } from '../src/control';
import { avatarPng } from '../src/png';
import { SEED } from '../src/seed';

/**
 * Registers the hooks that start and stop the sandbox. The env.sandbox getter throws until the
 * before hook has run, so code that runs while tests are being registered must not read it; the
 * case tables below reach it only inside functions.
 */
const env = sandboxForFile();
/**
 * Takes env rather than env.sandbox for the same reason: the login happens on the first sup()
 * call, when the sandbox is already running.
 */
const sup = sharedLogin(env);

/**
 * Months count from 0, so this is 07:00 on 1 July 2021 in the machine's own time zone; iso() then
 * turns it into UTC text.
 */
const at = new Date(2021, 6, 1, 7, 0).getTime();
/**
 * A valid set of attendance fields, all strings because multipart text parts carry only text. The
 * extra values are spread last, so they can replace a default such as the empty check_in_remark as
 * well as add new fields.
 */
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
  // The snapshot has to come before send(), or a wrongly stored attendance would be in both lists
  // and go unnoticed.
  const before = await listAttendances(env.sandbox.origin);
  const answer = await send();
  // Without an expected status, any 4xx passes; the range check below applies in both cases.
  if (expected) assert.equal(answer.status, expected);
  assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
  assert.ok(Array.isArray(answer.json?.errors) && answer.json.errors.length > 0, JSON.stringify(answer.json));
  // Compares the contents and not just the length, so a listed attendance that was altered fails
  // here as well as an added one.
  assert.deepEqual(await listAttendances(env.sandbox.origin), before);
  // A new client with no token asks for an ordinary page, which shows that the refused request did
  // not bring the server down.
  assert.equal((await new Client(env.sandbox).get('/api/engines')).status, 200);
}

describe('bad JSON bodies', () => {
  // The bodies are ready-made strings because Client.call would stringify them into valid JSON.
  // The third is well formed and a little over 2 MiB, so its size is what the 413 must come from.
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
    // c.post labels its body application/json, so otherwise valid fields are refused for their
    // media type with 415.
    await refused(() => c.post('/api/mobile/attendances', fields(SEED.firstWorkerId + 4100)), 415);
  });
});

describe('bad multipart uploads', () => {
  // Sets the content type separately from the body, which Client.upload cannot do because it takes
  // both from the encoder. That lets a test pair a good body with a wrong header. The token is
  // present because sup() has logged in first.
  const send = async (body: Buffer | string, contentType: string) => {
    const c = await sup();
    return request(c.url('/api/mobile/attendances'), {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: c.token! },
      body,
    });
  };

  it('without a boundary', async () => {
    // The body is correctly encoded; only the header lacks the boundary needed to split it.
    const { body } = await multipart(fields(SEED.firstWorkerId + 4101), { check_in_photo: { bytes: jpeg() } });
    await refused(() => send(body, 'multipart/form-data'));
  });

  it('with a boundary that the body never uses', async () => {
    const { body } = await multipart(fields(SEED.firstWorkerId + 4102), { check_in_photo: { bytes: jpeg() } });
    await refused(() => send(body, 'multipart/form-data; boundary=----nothing-like-it'));
  });

  // 71 is the first length over the maximum. Header and body agree on the boundary, and the exact
  // 400 matters because the body also lacks most attendance fields, which could earn a different
  // 4xx.
  for (const length of [71, 300, 2000]) {
    it(`with a ${length}-character boundary (at most 70 are allowed)`, async () => {
      const boundary = 'b'.repeat(length);
      const body = `--${boundary}\r\nContent-Disposition: form-data; name="team_id"\r\n\r\n1\r\n--${boundary}--\r\n`;
      await refused(() => send(body, `multipart/form-data; boundary=${boundary}`), 400);
    });
  }

  it('a 70-character boundary is read', async () => {
    const { body, contentType } = await multipart(fields(SEED.firstWorkerId + 4107), {
      check_in_photo: { bytes: jpeg() },
    });
    const boundary = contentType.split('boundary=')[1];
    const long = 'c'.repeat(70);
    // Latin-1 maps each byte to one character and back, so the photo bytes survive the text
    // replacement; UTF-8 would corrupt them. Split and join swap every occurrence of the old
    // boundary, including the closing one.
    const answer = await send(
      Buffer.from(body.toString('latin1').split(boundary).join(long), 'latin1'),
      `multipart/form-data; boundary=${long}`,
    );
    assert.equal(answer.status, 201, JSON.stringify(answer.json));
  });

  it('cut off in the middle', async () => {
    // The encoder puts the photo last, so dropping 9,000 bytes removes the closing boundary and
    // part of the 20,000-byte photo. request() computes Content-Length from the shortened body, so
    // the HTTP message is complete and only the multipart content is cut off.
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

  it('with a large unexpected file part first: read past, refused by name, the parts after it still read', async () => {
    // Built by hand because multipart() puts text fields before files and takes one value per
    // name, while this case needs a file first and team_id twice. At 9 MiB the file stays below
    // the size that the next test expects to be refused with 413.
    const form = new FormData();
    form.append('backup', new Blob([new Uint8Array(jpeg(9 * 1024 * 1024))], { type: 'image/jpeg' }), 'b.jpg');
    for (const [name, value] of Object.entries(fields(SEED.firstWorkerId + 4106))) form.append(name, value);
    // This second team_id follows the large file, so an error about it proves that the later parts
    // were read.
    form.append('team_id', '1');
    form.append('check_in_photo', new Blob([new Uint8Array(jpeg())], { type: 'image/jpeg' }), 'p.jpg');
    // This request is never sent; it only makes the platform encode the form and produce the
    // matching content type.
    const encoded = new Request('http://encoder.invalid/', { method: 'POST', body: form });
    const body = Buffer.from(await encoded.arrayBuffer());
    await refused(async () => {
      const answer = await send(body, encoded.headers.get('content-type')!);
      // Checked inside the callback because refused() looks only for a non-empty list. The
      // comparison covers the wording and the order of both errors.
      assert.deepEqual(answer.json?.errors, ['Unexpected file part "backup".', 'The field "team_id" was sent twice.']);
      return answer;
    }, 422);
  });

  it('with a photo over the size limit', async () => {
    // One byte over 10 MiB, that is 10,485,761 bytes.
    const { body, contentType } = await multipart(fields(SEED.firstWorkerId + 4105), {
      check_in_photo: { bytes: jpeg(10 * 1024 * 1024 + 1) },
    });
    await refused(() => send(body, contentType), 413);
  });
});

describe('text fields over the parser limit', () => {
  const limit = 64 * 1024;
  // The limit counts bytes, not characters. The last case has 32,769 characters of two UTF-8 bytes
  // each, so 65,538 bytes against a limit of 65,536, although its character count is only about
  // half of that.
  for (const [label, remark] of [
    ['a 71,680-character remark', 'x'.repeat(71_680)],
    ['one byte over', 'x'.repeat(limit + 1)],
    ['fewer characters than the limit but more bytes', 'é'.repeat(limit / 2 + 1)],
  ] as const) {
    it(`${label} is refused by name, not cut and stored`, async () => {
      const c = await sup();
      const answer = await c.upload(
        'POST',
        '/api/mobile/attendances',
        fields(SEED.firstWorkerId + 4120, { check_in_remark: remark }),
        { check_in_photo: { bytes: jpeg() } },
      );
      assert.equal(answer.status, 422);
      assert.match(answer.json.errors.join(' '), /check_in_remark/);
    });
  }

  it('a remark of exactly the limit is stored whole', async () => {
    const c = await sup();
    // One byte per character gives exactly 65,536 bytes, so the limit itself is still allowed.
    const remark = 'y'.repeat(limit);
    const answer = await c.upload(
      'POST',
      '/api/mobile/attendances',
      fields(SEED.firstWorkerId + 4121, { check_in_remark: remark }),
      { check_in_photo: { bytes: jpeg() } },
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.json.attendance.check_in_remark, remark);
  });
});

describe('photos by their bytes', () => {
  // The zero padding gives each sample some length after its signature. The \x00 and \x10 escapes
  // used below encode to one byte each, so the offsets stay as written.
  const ascii = (text: string, size = 600) => Buffer.concat([Buffer.from(text), Buffer.alloc(size)]);
  // An ISO media file starts with a four-byte box size, then "ftyp" and the brand at byte 8. The
  // MP4 and HEIC samples differ only in that brand, so a check that stops at "ftyp" would confuse
  // them; the AVI and WebP samples likewise differ only after the RIFF size field.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 24]), ascii(`ftyp${brand}`)]);
  const refusedPhotos: [string, Buffer][] = [
    ['an HTML page', Buffer.from('<!doctype html><script>alert(document.cookie)</script>')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')],
    ['a PDF', ascii('%PDF-1.7\n')],
    ['an MP4 video', ftyp('isom')],
    ['a RIFF file that is not WebP', ascii('RIFF\x00\x10\x00\x00AVI ')],
    ['a GIF', ascii('GIF89a')],
  ];
  for (const [label, bytes] of refusedPhotos) {
    it(`refuses ${label} as a photo`, async () => {
      const c = await sup();
      await refused(async () => {
        // Each sample is declared as image/jpeg, so a server that believed the declared type would
        // accept it.
        const answer = await c.upload('POST', '/api/mobile/attendances', fields(SEED.firstWorkerId + 4130), {
          check_in_photo: { bytes, type: 'image/jpeg' },
        });
        // With any other status the message is not examined, so the failure is reported by the
        // status check in refused().
        if (answer.status === 422) assert.match(answer.json.errors.join(' '), /sign-in photo is not a JPEG, PNG, HEIC/);
        return answer;
      }, 422);
    });
  }

  const accepted: [string, Buffer, string][] = [
    ['JPEG', jpeg(), 'image/jpeg'],
    ['PNG', avatarPng([10, 20, 30], [255, 255, 255]), 'image/png'],
    ['WebP', ascii('RIFF\x00\x10\x00\x00WEBPVP8 '), 'image/webp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
  ];
  // The index gives each format its own profile, 4140 to 4143. The upload is declared as
  // application/octet-stream, so the type served back can come only from the bytes.
  accepted.forEach(([label, bytes, type], i) => {
    it(`takes a ${label} photo and serves it back as ${type}`, async () => {
      const c = await sup();
      const answer = await c.upload('POST', '/api/mobile/attendances', fields(SEED.firstWorkerId + 4140 + i), {
        check_in_photo: { bytes, type: 'application/octet-stream' },
      });
      assert.equal(answer.status, 201, answer.text);
      // Fetched by its absolute URL and without a token.
      const photo = await request(answer.json.attendance.check_in_photo_url);
      assert.equal(photo.headers['content-type'], type);
      assert.ok(photo.body.equals(bytes), 'the stored bytes are the sent ones');
    });
  });

  it('refuses a sign-out photo that is not a picture, the sign-in one being fine', async () => {
    const c = await sup();
    // The sign-in photo is a good one and the sign-out times lie an hour later, which leaves the
    // sign-out bytes as the reason for the 422. multipart() labels them image/jpeg by default.
    await refused(
      () =>
        c.upload(
          'POST',
          '/api/mobile/attendances',
          fields(SEED.firstWorkerId + 4150, {
            check_out_time: iso(at + 3600_000),
            authentic_check_out_time: iso(at + 3600_000),
          }),
          { check_in_photo: { bytes: jpeg() }, check_out_photo: { bytes: Buffer.from('<html></html>') } },
        ),
      422,
    );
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
    // The list still holds more than 100 attendances, so the statement inside the remark was not
    // executed.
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
    // The quoted text must be treated as an ordinary wrong name and password, hence 401 and not a
    // validation error.
    await refused(
      () => new Client(env.sandbox).post('/api/tokens', { username: "' OR '1'='1", password: "' OR '1'='1" }),
      401,
    );
  });
});

describe('bad paths', () => {
  // http.request parses the address first, so plain dot segments are resolved before sending:
  // /photos/../../etc/passwd goes out as /etc/passwd, while the %2F forms travel as written. The
  // twenty-digit id is beyond the integers a JavaScript number holds exactly.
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
      // The client is logged in, so these refusals are not for a missing token. PUT carries an
      // empty JSON object and GET no body.
      await refused(() => c.call(method, path, method === 'PUT' ? {} : undefined));
    });
  }
});

/** Bytes as sent, for requests no well-behaved client would make; resolves with what came back. */
function rawRequest(port: number, text: string): Promise<{ status: number; head: string; json: any }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // Waits for the connection to close, so the server must end it for the promise to settle.
    // After an error the promise is already rejected and the later resolve has no effect.
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers; further ones belong to the body and are put back
      // when it is joined.
      const [head, ...rest] = answer.split('\r\n\r\n');
      let json: unknown;
      try {
        json = JSON.parse(rest.join('\r\n\r\n'));
      } catch {
        json = undefined;
      }
      // "HTTP/1.1 400 Bad Request" gives 400. If nothing came back, the status is NaN and the
      // status check fails.
      resolve({ status: Number(head.split(' ')[1]), head, json });
    });
    // Sends the text and then half-closes the socket. That is how a two-byte body announced as ten
    // bytes is seen to be incomplete, while the answer can still be read.
    socket.end(text);
  });
}

describe('answers made before any route', () => {
  // A function, because the port is known only once the sandbox has started; the case texts are
  // functions for the same reason.
  const host = () => `Host: demo.localhost:${env.sandbox.port}\r\n`;
  const post = (headers: string, body = '{}') =>
    `POST /api/tokens HTTP/1.1\r\n${host()}Content-Type: application/json\r\n${headers}Connection: close\r\n\r\n${body}`;
  const cases: [string, () => string, number][] = [
    ['bad percent-encoding', () => `GET /api/%zz HTTP/1.1\r\n${host()}Connection: close\r\n\r\n`, 400],
    ['bad percent-encoding on a control path', () => `GET /__sandbox/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 400],
    [
      'headers over the size limit',
      () => `GET /api/engines HTTP/1.1\r\n${host()}X-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a Content-Length that is not a number', () => post('Content-Length: abc\r\n'), 400],
    ['two different Content-Lengths', () => post('Content-Length: 2\r\nContent-Length: 3\r\n'), 400],
    [
      'Content-Length with chunked encoding',
      () => post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n', '2\r\n{}\r\n0\r\n\r\n'),
      400,
    ],
    ['a body shorter than its Content-Length', () => post('Content-Length: 10\r\n'), 400],
    ['a method HTTP does not have', () => `FOO /api/engines HTTP/1.1\r\n${host()}\r\n`, 400],
    ['bytes that are not HTTP', () => 'hello\r\n\r\n', 400],
    ['no Host header', () => 'GET /api/engines HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'a preflight without its method',
      () => `OPTIONS /api/engines HTTP/1.1\r\n${host()}Origin: http://localhost:8081\r\nConnection: close\r\n\r\n`,
      400,
    ],
  ];
  for (const [label, text, status] of cases) {
    it(`${label}: ${status} with errors and a Date`, async () => {
      const answer = await rawRequest(env.sandbox.port, text());
      assert.equal(answer.status, status, answer.head);
      assert.ok(Array.isArray(answer.json?.errors) && answer.json.errors.length > 0, JSON.stringify(answer.json));
      assert.ok(
        answer.json.errors.every((e: unknown) => typeof e === 'string'),
        JSON.stringify(answer.json),
      );
      // The head is matched as raw text, so the Date line must really have been sent.
      assert.match(answer.head, /\r\nDate: /i);
      assert.equal((await new Client(env.sandbox).get('/api/engines')).status, 200);
    });
  }
});
