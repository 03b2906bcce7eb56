/*
 * Tests the attendance endpoints against one sandbox that the whole file shares: uploads that are
 * stored, uploads that are refused, and the recent and history lists. `signIn` and `signOut` build
 * valid forms, a test overrides the field it is about, and `post` or `put` sends the result with
 * its photos. Outcomes are checked in the answer and often also in `stored`, read before and after
 * the request. Nothing is reset between tests, so they stay apart by taking fresh workers and by
 * comparing with a snapshot instead of with fixed totals.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { Client, HOUR, iso, jpeg, type Photo, request, sandboxForFile, sharedLogin } from './helpers';
import { listAttendances } from '../src/control';
import { SEED } from '../src/seed';

const env = sandboxForFile();
const sup = sharedLogin(env);

const TEAM = SEED.firstTeamId + 30;
/**
 * A second team, needed to show that an open attendance in one team blocks a sign-in to another.
 */
const OTHER_TEAM = SEED.firstTeamId + 31;
// Each test takes workers of its own, so open attendances never cross tests.
let nextWorker = SEED.firstWorkerId + 3000;
/**
 * Gives a new id at each call, starting at the seed's first worker plus 3000. These workers must
 * exist in the seed, because an unknown one is refused with 422. The recent test uses the same
 * 3000 to tell seeded workers from these, so change both together.
 */
const worker = () => nextWorker++;
/**
 * Takes the month as 1 to 12 and builds the time in the process's own zone. Shift windows and
 * history months are judged in local time too, so the expected shifts hold in whatever zone the
 * tests run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * A complete, valid sign-in half; `extra` is spread last so a case can replace one field and leave
 * the rest valid. Values are text because they travel as form fields. The authentic time is 4
 * seconds later than the sign-in time, so a mix-up of the two would show.
 */
function signIn(team: number, profile: number, at: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    team_id: String(team),
    profile_id: String(profile),
    check_in_time: iso(at),
    authentic_check_in_time: iso(at + 4_000),
    check_in_adjusted_time: '0',
    check_in_remark: 'Morning batch',
    check_in_latitude: '52.3731',
    check_in_longitude: '4.8922',
    ...extra,
  };
}

/**
 * The sign-out half, 7 seconds apart for the same reason. It names no team or worker: a POST
 * merges it with `signIn`, and a PUT can be sent without them. `breaks` and `allowances` are JSON
 * text inside a form field.
 */
function signOut(at: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    check_out_time: iso(at),
    authentic_check_out_time: iso(at + 7_000),
    check_out_adjusted_time: '0',
    check_out_remark: 'Done',
    breaks: '[]',
    allowances: '[]',
    ...extra,
  };
}

const post = async (fields: Record<string, string>, files: Record<string, Photo>) =>
  (await sup()).upload('POST', '/api/mobile/attendances', fields, files);
const put = async (id: number, fields: Record<string, string>, files: Record<string, Photo>) =>
  (await sup()).upload('PUT', `/api/mobile/attendances/${id}`, fields, files);
/**
 * The attendances as the sandbox holds them, used as a snapshot to prove that a refused request
 * changed nothing.
 */
const stored = () => listAttendances(env.sandbox.origin);

describe('sign-in and sign-out uploads', () => {
  it('a POST with one photo creates an open attendance whose photo is served back byte for byte', async () => {
    const profile = worker();
    const at = local(2020, 3, 4, 7, 0);
    const photo = jpeg(40_000);
    const answer = await post(signIn(TEAM, profile, at), { check_in_photo: { bytes: photo } });
    assert.equal(answer.status, 201, answer.text);
    const a = answer.json.attendance;
    assert.ok(Number.isInteger(a.id), 'Number.isInteger(a.id)');
    assert.equal(a.team_id, TEAM);
    assert.equal(a.profile_id, profile);
    assert.equal(a.check_in_time, iso(at));
    assert.equal(a.authentic_check_in_time, iso(at + 4_000));
    // The key itself must be missing while the attendance is open; a null value would fail here.
    assert.ok(!('check_out_time' in a), "!('check_out_time' in a)");
    assert.equal(a.shift_id, SEED.shifts.day);
    assert.ok(Number.isInteger(a.shift_assignment_id), 'Number.isInteger(a.shift_assignment_id)');
    // No allowance was sent, so 22 can only come from the day shift's defaults.
    assert.deepEqual(a.relationships, { shift_allowances: [22], break_exceptions: [] });
    assert.ok(a.check_in_photo_url.startsWith(`${env.sandbox.tenantOrigin('demo')}/`), a.check_in_photo_url);
    const served = await request(a.check_in_photo_url);
    assert.equal(served.status, 200);
    assert.ok(served.body.equals(photo), 'served.body.equals(photo)');
    assert.equal(served.headers['content-type'], 'image/jpeg');

    const row = (await stored()).find((r) => r.id === a.id)!;
    // The stored photo is compared by its digest, which covers storage apart from the download
    // checked above.
    assert.equal(row.check_in_photo!.sha256, sha256(photo));
    assert.equal(row.check_in_remark, 'Morning batch');
    // Sent as the text '52.3731' and expected back as a number.
    assert.equal(row.check_in_latitude, 52.3731);
  });

  it('a POST with both halves and both photos creates a finished attendance with its breaks and allowances', async () => {
    const profile = worker();
    const at = local(2020, 3, 5, 6, 30);
    const photos = { check_in_photo: { bytes: jpeg(3000) }, check_out_photo: { bytes: jpeg(5000) } };
    const answer = await post(
      {
        ...signIn(TEAM, profile, at),
        ...signOut(at + 8 * HOUR, {
          breaks: JSON.stringify([
            { break_type_id: 11, value: false },
            { break_type_id: 12, value: true },
          ]),
          allowances: JSON.stringify([{ allowance_id: 24, value: true }]),
          check_out_latitude: '52.3701',
          check_out_longitude: '4.8901',
        }),
      },
      photos,
    );
    assert.equal(answer.status, 201, answer.text);
    const a = answer.json.attendance;
    assert.equal(a.check_out_time, iso(at + 8 * HOUR));
    assert.equal(a.authentic_check_out_time, iso(at + 8 * HOUR + 7_000));
    // Break 11 was sent with value false and so is not recorded, while 12 is. Allowance 24 joins
    // the shift's default 22 instead of replacing it, and the ids come back in ascending order.
    assert.deepEqual(a.relationships, { shift_allowances: [22, 24], break_exceptions: [12] });
    for (const [url, photo] of [
      [a.check_in_photo_url, photos.check_in_photo],
      [a.check_out_photo_url, photos.check_out_photo],
    ] as const) {
      const served = await request(url);
      assert.ok(served.body.equals(photo.bytes), url);
    }
    const row = (await stored()).find((r) => r.id === a.id)!;
    // `bytes` is the size of the stored photo, which matches the 5000 asked of `jpeg`.
    assert.equal(row.check_out_photo!.bytes, 5000);
    assert.equal(row.check_out_latitude, 52.3701);
  });

  it('a PUT records the sign-out of an open attendance; a second PUT is refused with 409 and changes nothing', async () => {
    const profile = worker();
    const at = local(2020, 3, 6, 22, 0);
    const created = (await post(signIn(TEAM, profile, at), { check_in_photo: { bytes: jpeg() } })).json.attendance;
    // 22:00 falls in the night window, which runs past midnight, so the sign-out seven hours later
    // is at 05:00 on the next calendar day.
    assert.equal(created.shift_id, SEED.shifts.night);
    const photo = jpeg(7000);
    const fields = {
      team_id: String(TEAM),
      profile_id: String(profile),
      ...signOut(at + 7 * HOUR, { breaks: JSON.stringify([{ break_type_id: 14, value: true }]) }),
    };
    const answer = await put(created.id, fields, { check_out_photo: { bytes: photo } });
    assert.equal(answer.status, 200, answer.text);
    const a = answer.json.attendance;
    assert.equal(a.id, created.id);
    // The sign-out must leave the sign-in photo alone; the same URL shows that it was not
    // replaced.
    assert.equal(a.check_in_photo_url, created.check_in_photo_url);
    assert.equal(a.check_out_time, iso(at + 7 * HOUR));
    assert.deepEqual(a.relationships.break_exceptions, [14]);
    // The sign-out sent an empty allowance list, yet the night shift's defaults 21 and 23 remain.
    assert.deepEqual(a.relationships.shift_allowances, [21, 23]);
    assert.ok(
      (await request(a.check_out_photo_url)).body.equals(photo),
      '(await request(a.check_out_photo_url)).body.equals(photo)',
    );

    // Taken after the first sign-out. The second PUT carries a time two hours later, so an
    // overwrite would show up in the comparison below.
    const before = await stored();
    const again = await put(
      created.id,
      { ...fields, check_out_time: iso(at + 9 * HOUR) },
      { check_out_photo: { bytes: jpeg() } },
    );
    assert.equal(again.status, 409);
    assert.ok(again.json.errors.length, 'again.json.errors.length');
    assert.deepEqual(await stored(), before);
  });

  it('gives the shift whose window holds the sign-in time, and that assignment its allowances', async () => {
    // Day and swing both give allowance 22, so only the shift id tells them apart. 02:00 tests the
    // window that wraps past midnight, where a minute counts if it is at or after the start or
    // before the end. 20:30 lies in a gap between windows.
    const cases = [
      { label: 'morning', at: local(2020, 4, 1, 7, 0), shift: SEED.shifts.day, allowances: [22] },
      { label: 'afternoon', at: local(2020, 4, 1, 15, 0), shift: SEED.shifts.swing, allowances: [22] },
      { label: 'evening', at: local(2020, 4, 1, 22, 0), shift: SEED.shifts.night, allowances: [21, 23] },
      { label: 'small hours', at: local(2020, 4, 2, 2, 0), shift: SEED.shifts.night, allowances: [21, 23] },
      { label: 'between shifts', at: local(2020, 4, 1, 20, 30), shift: null, allowances: [] },
    ];
    for (const c of cases) {
      const answer = await post(signIn(TEAM, worker(), c.at), { check_in_photo: { bytes: jpeg() } });
      assert.equal(answer.status, 201, c.label);
      const a = answer.json.attendance;
      assert.equal(a.shift_id, c.shift, c.label);
      assert.deepEqual(a.relationships.shift_allowances, c.allowances, c.label);
      // Without a shift there is no assignment, so there are no offered allowances to ask for.
      if (c.shift === null) {
        assert.equal(a.shift_assignment_id, null);
        continue;
      }
      const offered = await (
        await sup()
      ).get(`/api/shifts/shift_assignments/${a.shift_assignment_id}/shift_allowances`);
      assert.equal(offered.status, 200);
      const ids = offered.json.shift_allowances.map((r: { id: number; name: string; code: string }) => {
        assert.ok(r.name && r.code, 'r.name && r.code');
        return r.id;
      });
      // The endpoint may offer more than the defaults, so each default only has to be among the
      // ids.
      for (const given of c.allowances) assert.ok(ids.includes(given), c.label);
    }
    // The small hours of a night belong to the shift that began the evening before.
    const profile = worker();
    // Signed out at 23:00, so the worker has no open attendance left when signing in again at
    // 01:00.
    const evening = await post(
      { ...signIn(TEAM, profile, local(2020, 4, 3, 21, 30)), ...signOut(local(2020, 4, 3, 23, 0)) },
      { check_in_photo: { bytes: jpeg() }, check_out_photo: { bytes: jpeg() } },
    );
    // 01:00 on 4 April lies in the part of the night window after midnight, so `assignShift` moves
    // the working day back to 3 April. Its insert then meets the row made at 21:30, does nothing,
    // and the select returns that same assignment id.
    const night = await post(signIn(TEAM, profile, local(2020, 4, 4, 1, 0)), { check_in_photo: { bytes: jpeg() } });
    assert.equal(night.json.attendance.shift_assignment_id, evening.json.attendance.shift_assignment_id);
    assert.equal((await (await sup()).get('/api/shifts/shift_assignments/99999/shift_allowances')).status, 404);
  });
});

describe('refused uploads', () => {
  // The default files for the POST cases: a sign-in photo only. Cases with a valid sign-out half
  // have to add the second photo themselves, or they would be refused for lacking it.
  const photo = () => ({ check_in_photo: { bytes: jpeg() } });
  // The whole group shares this time, which causes no clash because the cases use different
  // workers.
  const at = local(2020, 5, 6, 7, 0);

  // Each entry spoils one thing in an otherwise valid form. `fields` and `files` are functions so
  // that worker ids are taken and photos made when the test runs, not while the table is built.
  const posts: {
    label: string;
    fields: () => Record<string, string>;
    files?: () => Record<string, Photo>;
    /**
     * Must match the error text, so that a case cannot pass by being refused for some other
     * reason.
     */
    error: RegExp;
  }[] = [
    { label: 'an unknown team', fields: () => signIn(999_999, worker(), at), error: /team/ },
    { label: 'an unknown worker', fields: () => signIn(TEAM, 999_999, at), error: /worker/ },
    { label: 'a missing photo part', fields: () => signIn(TEAM, worker(), at), files: () => ({}), error: /photo/ },
    {
      label: 'an empty photo part',
      fields: () => signIn(TEAM, worker(), at),
      // The part is present but holds zero bytes, and it is refused just like a missing one.
      files: () => ({ check_in_photo: { bytes: Buffer.alloc(0) } }),
      error: /photo/,
    },
    {
      label: 'a time in words',
      fields: () => signIn(TEAM, worker(), at, { check_in_time: 'yesterday' }),
      error: /check_in_time/,
    },
    {
      label: 'a day the month lacks',
      // The text has the right shape, so only the check against the length of the month catches
      // it: February 2020 has 29 days. A plain `Date` would roll the 30th over to 1 March.
      fields: () => signIn(TEAM, worker(), at, { check_in_time: '2020-02-30T07:00:00.000Z' }),
      error: /ISO 8601/,
    },
    {
      label: 'a time without a zone',
      // The pattern demands Z or an offset, since without one the text does not name a single
      // moment.
      fields: () => signIn(TEAM, worker(), at, { authentic_check_in_time: '2020-05-06T07:00:00' }),
      error: /authentic_check_in_time/,
    },
    {
      label: 'a sign-out time that is not ISO 8601',
      fields: () => ({ ...signIn(TEAM, worker(), at), ...signOut(at, { check_out_time: '17:00' }) }),
      files: () => ({ ...photo(), check_out_photo: { bytes: jpeg() } }),
      error: /check_out_time/,
    },
    {
      label: 'a sign-out before the sign-in',
      // One minute before the sign-in; a form otherwise complete with both photos.
      fields: () => ({ ...signIn(TEAM, worker(), at), ...signOut(at - 60_000) }),
      files: () => ({ ...photo(), check_out_photo: { bytes: jpeg() } }),
      error: /before/,
    },
    {
      label: 'a sign-out without its photo',
      // No `files` here, so the default applies and only the sign-in photo is sent.
      fields: () => ({ ...signIn(TEAM, worker(), at), ...signOut(at + HOUR) }),
      error: /sign-out photo/,
    },
    {
      label: 'an unknown break type',
      fields: () => ({
        ...signIn(TEAM, worker(), at),
        ...signOut(at + HOUR, { breaks: '[{"break_type_id":999,"value":true}]' }),
      }),
      files: () => ({ ...photo(), check_out_photo: { bytes: jpeg() } }),
      error: /break type/,
    },
    {
      label: 'breaks that are not a list',
      // A lone brace is not valid JSON, so this covers text that cannot be parsed at all.
      fields: () => ({ ...signIn(TEAM, worker(), at), ...signOut(at + HOUR, { breaks: '{' }) }),
      files: () => ({ ...photo(), check_out_photo: { bytes: jpeg() } }),
      error: /breaks/,
    },
    // Date.UTC reads years 0-99 as 1900-1999: such a time was once stored 1900 years later.
    ...(
      [
        ['check_in_time', '0099-05-06T07:00:00.000Z'],
        ['authentic_check_in_time', '0000-05-06T07:00:04.000Z'],
        ['check_in_time', '1969-12-31T23:59:59.000Z'],
        ['check_in_time', '2101-01-01T00:00:00.000Z'],
      ] as const
    ).map(([field, time]) => ({
      label: `${field} in the year ${time.slice(0, 4)}`,
      // The computed key replaces just the field under test. The last two times sit right outside
      // the accepted range: one second before 1970 and the first moment of 2101, both in UTC.
      fields: () => signIn(TEAM, worker(), at, { [field]: time }),
      error: new RegExp(`${field} must be a time from 1970 to 2100`),
    })),
    {
      label: 'a latitude off the globe',
      // Latitudes run from -90 to 90, so this is a well-formed number that is out of range.
      fields: () => signIn(TEAM, worker(), at, { check_in_latitude: '123.4' }),
      error: /latitude/,
    },
    {
      label: 'a team id with SQL in it',
      // The text begins with a valid team id. A lenient reader such as `parseInt` would accept the
      // leading digits, so the refusal shows that the whole text is checked.
      fields: () => signIn(TEAM, worker(), at, { team_id: `${TEAM} OR 1=1` }),
      error: /team_id/,
    },
  ];

  for (const c of posts) {
    it(`POST with ${c.label}: 422 with errors, nothing stored`, async () => {
      const before = (await stored()).length;
      const answer = await post(c.fields(), c.files ? c.files() : photo());
      assert.equal(answer.status, 422, answer.text);
      assert.ok(answer.json.errors.length > 0, 'answer.json.errors.length > 0');
      // The messages are joined because the expected one need not come first.
      assert.match(answer.json.errors.join(' '), c.error);
      assert.equal((await stored()).length, before);
    });
  }

  it('a worker signed in to another team is refused with a text naming that team', async () => {
    const profile = worker();
    // This attendance is left open on purpose; it is what the next sign-in collides with.
    assert.equal((await post(signIn(TEAM, profile, at), photo())).status, 201);
    const before = await stored();
    const elsewhere = await post(signIn(OTHER_TEAM, profile, at + HOUR), photo());
    assert.equal(elsewhere.status, 422);
    const teams = (await (await sup()).get('/api/teams')).json.teams as { id: number; name: string }[];
    // The name is looked up through the API, so the test does not depend on how the seed names its
    // teams.
    assert.ok(elsewhere.json.errors[0].includes(teams.find((t) => t.id === TEAM)!.name), elsewhere.json.errors[0]);
    assert.deepEqual(await stored(), before);
    // A finished attendance that ended before the open one began does not clash with it.
    const earlier = await post(
      { ...signIn(OTHER_TEAM, profile, at - 5 * HOUR), ...signOut(at - 4 * HOUR) },
      { ...photo(), check_out_photo: { bytes: jpeg() } },
    );
    // It ran from 02:00 to 03:00, while the open attendance began at 07:00, so the two do not
    // overlap even though the teams differ.
    assert.equal(earlier.status, 201, earlier.text);
  });

  it('a repeated sign-in (same worker, team and photo time) answers 409 and is stored once, also when sent at once', async () => {
    // Built once, so all the requests below carry the same worker, team and times.
    const fields = signIn(TEAM, worker(), at);
    const before = (await stored()).length;
    // Sent without waiting for one another. Which one wins is not fixed, so the statuses are
    // sorted before they are compared and the winner is found by its 201.
    const answers = await Promise.all([post(fields, photo()), post(fields, photo()), post(fields, photo())]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409]);
    const first = answers.find((a) => a.status === 201)!.json.attendance;
    for (const a of answers.filter((x) => x.status === 409)) {
      assert.ok(a.json.errors.length, 'a.json.errors.length');
      // The 409 also carries the attendance already stored, so a client that lost the first answer
      // still learns its id.
      assert.equal(a.json.attendance.id, first.id);
    }
    const after = await stored();
    assert.equal(after.length, before + 1);
    // A different remark neither makes this a new sign-in nor updates the stored one.
    const later = await post({ ...fields, check_in_remark: 'changed' }, photo());
    assert.equal(later.status, 409);
    assert.deepEqual(await stored(), after);
  });

  // The PUT counterparts of the table above. `fields` receives the open attendance's id and
  // sign-in time, so a case can place its sign-out relative to it; without `files` a valid
  // sign-out photo is sent.
  const puts: {
    label: string;
    fields: (open: { id: number; at: number }) => Record<string, string>;
    files?: () => Record<string, Photo>;
    status: number;
  }[] = [
    { label: 'a sign-out before the sign-in', fields: (o) => signOut(o.at - HOUR), status: 422 },
    { label: 'no sign-out time', fields: () => ({ check_out_remark: 'x' }), status: 422 },
    { label: 'another worker', fields: (o) => ({ ...signOut(o.at + HOUR), profile_id: '999999' }), status: 422 },
    { label: 'a missing photo', fields: (o) => signOut(o.at + HOUR), files: () => ({}), status: 422 },
    {
      label: 'a sign-in photo part',
      // Both photos are valid; the extra part is the only fault, since a sign-out may not bring a
      // new sign-in photo.
      fields: (o) => signOut(o.at + HOUR),
      files: () => ({ check_out_photo: { bytes: jpeg() }, check_in_photo: { bytes: jpeg() } }),
      status: 422,
    },
  ];
  for (const c of puts) {
    it(`PUT with ${c.label}: ${c.status}, the attendance stays open`, async () => {
      const open = (await post(signIn(TEAM, worker(), at), photo())).json.attendance;
      const before = await stored();
      const answer = await put(
        open.id,
        c.fields({ id: open.id, at }),
        c.files ? c.files() : { check_out_photo: { bytes: jpeg() } },
      );
      assert.equal(answer.status, c.status, answer.text);
      assert.ok(answer.json.errors.length, 'answer.json.errors.length');
      // The full contents are compared, not just the count: a PUT that wrongly went through would
      // change a row without adding one.
      assert.deepEqual(await stored(), before);
    });
  }

  it('PUT by a supervisor who did not record the attendance: 403, it stays as it was, nothing of it answered', async () => {
    // A client with its own login, as the shared one belongs to the supervisor who records the
    // attendances.
    const other = new Client(env.sandbox);
    assert.equal((await other.login(SEED.otherSupervisor.username)).status, 200);
    const open = (await post(signIn(TEAM, worker(), at), photo())).json.attendance;
    const done = (
      await post(
        { ...signIn(TEAM, worker(), at), ...signOut(at + HOUR) },
        { ...photo(), check_out_photo: { bytes: jpeg() } },
      )
    ).json.attendance;
    const before = await stored();
    // The finished attendance matters here. It must answer 403 as well, not the 409 that its own
    // supervisor would get, so ownership has to be checked before the state.
    for (const target of [open, done]) {
      const answer = await other.upload('PUT', `/api/mobile/attendances/${target.id}`, signOut(at + 2 * HOUR), {
        check_out_photo: { bytes: jpeg() },
      });
      assert.equal(answer.status, 403, answer.text);
      // `errors` must be the only key, unlike the 409 for a repeated sign-in, which returns the
      // attendance.
      assert.deepEqual(Object.keys(answer.json), ['errors']);
      assert.match(answer.json.errors[0], /attendances you recorded/);
    }
    assert.deepEqual(await stored(), before);
    // Also proves that the refused attempt did not close the attendance or lock it.
    const own = await put(open.id, signOut(at + HOUR), { check_out_photo: { bytes: jpeg() } });
    assert.equal(own.status, 200, 'the supervisor who recorded it still signs it out');
  });

  it('PUT on an attendance that does not exist answers 404', async () => {
    const answer = await put(987_654, signOut(at), { check_out_photo: { bytes: jpeg() } });
    assert.equal(answer.status, 404);
  });
});

describe('recent and history', () => {
  it('recent: open ones of any age and those signed in during the last 36 hours', async () => {
    // Real time rather than a fixed date, because the 36 hours are counted back from the present.
    const now = Date.now();
    const open = await post(signIn(TEAM, worker(), now - 72 * HOUR), { check_in_photo: { bytes: jpeg() } });
    const both = { check_in_photo: { bytes: jpeg() }, check_out_photo: { bytes: jpeg() } };
    const inside = await post({ ...signIn(TEAM, worker(), now - 30 * HOUR), ...signOut(now - 22 * HOUR) }, both);
    // Signed in 40 hours ago but signed out 32 hours ago. It has to be left out, which shows that
    // the 36 hours are measured from the sign-in and not from the sign-out.
    const outside = await post({ ...signIn(TEAM, worker(), now - 40 * HOUR), ...signOut(now - 32 * HOUR) }, both);
    const answer = await (await sup()).get('/api/mobile/attendances/recent');
    assert.equal(answer.status, 200);
    const ids = new Set(answer.json.attendances.map((a: { id: number }) => a.id));
    assert.ok(ids.has(open.json.attendance.id), 'ids.has(open.json.attendance.id)');
    assert.ok(ids.has(inside.json.attendance.id), 'ids.has(inside.json.attendance.id)');
    // Only these ids are checked, as the list also holds seeded attendances and those of earlier
    // tests.
    assert.ok(!ids.has(outside.json.attendance.id), '!ids.has(outside.json.attendance.id)');
    for (const a of answer.json.attendances) {
      assert.ok(
        Array.isArray(a.relationships.shift_allowances) && Array.isArray(a.relationships.break_exceptions),
        'both id lists in relationships',
      );
      assert.equal(typeof a.check_in_time, 'string');
      assert.ok(
        a.check_out_time === undefined || typeof a.check_out_time === 'string',
        'check_out_time is text when present',
      );
    }
    // The seed signs a few workers in today.
    const seededOpen = answer.json.attendances.filter(
      (a: { check_out_time?: string; profile_id: number }) =>
        !a.check_out_time && a.profile_id < SEED.firstWorkerId + 3000,
    );
    // The filter keeps workers below the first id that `worker` hands out, so attendances left
    // open by other tests cannot make up the number.
    assert.ok(seededOpen.length >= 3, 'seededOpen.length >= 3');
  });

  it('history: from the first of the month to the same day one month later, with related records', async () => {
    const both = () => ({ check_in_photo: { bytes: jpeg() }, check_out_photo: { bytes: jpeg() } });
    const make = async (at: number) =>
      (
        await post(
          { ...signIn(TEAM, worker(), at), ...signOut(at + HOUR, { breaks: '[{"break_type_id":12,"value":true}]' }) },
          both(),
        )
      ).json.attendance.id as number;
    // One minute before the month starts. Its sign-out falls at 00:59 on 1 January, so leaving it
    // out shows that the sign-in time decides.
    const before = await make(local(2019, 1, 1) - 60_000);
    const first = await make(local(2019, 1, 1));
    // `last` and `after` straddle the end for the 15th: 23:59 on 14 February is inside, midnight
    // on the 15th is not.
    const last = await make(local(2019, 2, 15) - 60_000);
    const after = await make(local(2019, 2, 15));
    // The same pair around 28 February, the last day of that month in 2019, for a requested day
    // that February lacks.
    const lastOfShortMonth = await make(local(2019, 2, 28) - 60_000);
    const endOfShortMonth = await make(local(2019, 2, 28));

    const month = async (text: string) => {
      const answer = await (await sup()).get(`/api/mobile/attendances/history?month=${text}`);
      assert.equal(answer.status, 200);
      return answer.json.attendances as {
        id: number;
        relationships: {
          profile: { id: number; code: string; name: string };
          team: { id: number; name: string };
          project: { id: number; code: string; name: string };
          shift?: { code: string; name: string };
          break_exceptions: { id: number; name: string }[];
        };
      }[];
    };
    const mid = (await month('2019-01-15')).map((a) => a.id);
    assert.ok(mid.includes(first) && mid.includes(last), 'mid.includes(first) && mid.includes(last)');
    assert.ok(!mid.includes(before) && !mid.includes(after), '!mid.includes(before) && !mid.includes(after)');
    // Day 31 is clamped to 28, and the end is exclusive, so the window closes at midnight as 28
    // February begins and that day is left out.
    const end = (await month('2019-01-31')).map((a) => a.id);
    assert.ok(
      end.includes(lastOfShortMonth) && !end.includes(endOfShortMonth),
      'end.includes(lastOfShortMonth) && !end.includes(endOfShortMonth)',
    );

    // Asking for the 1st gives exactly January, and `first` began at its very first moment, so the
    // start of the window is inclusive.
    const record = (await month('2019-01-01')).find((a) => a.id === first)!;
    const r = record.relationships;
    assert.equal(r.team.id, TEAM);
    assert.ok(r.profile.name && 'code' in r.profile, "r.profile.name && 'code' in r.profile");
    assert.ok(r.project.code && r.project.name, 'r.project.code && r.project.name');
    // Break 12 went in as an id and comes back as a break type with its name.
    assert.deepEqual(
      r.break_exceptions.map((b) => b.name),
      ['Lunch'],
    );
    assert.ok(r.shift === undefined || r.shift.code, 'r.shift === undefined || r.shift.code');

    // In order: a month that does not exist, a word, no value at all, and a day that February
    // never has. Each must be refused, not rolled over to a nearby date.
    for (const bad of ['2019-13-01', 'January', '', '2019-02-30']) {
      assert.equal((await (await sup()).get(`/api/mobile/attendances/history?month=${bad}`)).status, 422, bad);
    }
  });

  it('the seed holds about three months of history', async () => {
    const now = new Date();
    // `Date` accepts a negative month and steps back into the previous year, so in January a
    // `back` of 2 gives November.
    const months = [2, 1, 0].map((back) => new Date(now.getFullYear(), now.getMonth() - back, 1));
    // The day is fixed at 01, which makes each window exactly one calendar month, so the three do
    // not overlap.
    const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
    for (const m of months) {
      const answer = await (await sup()).get(`/api/mobile/attendances/history?month=${text(m)}`);
      // The current month may have started only today.
      if (m.getMonth() === now.getMonth() && now.getDate() < 3) continue;
      // On the first two days of a month the current month is skipped above, and only the two
      // earlier ones must hold more than 20.
      assert.ok(answer.json.attendances.length > 20, text(m));
    }
  });
});
