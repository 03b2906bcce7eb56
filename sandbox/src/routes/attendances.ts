/*
 * Serves the attendance paths of the mobile app: recording a sign-in with or without its sign-out,
 * closing one later, and listing recent and monthly records. Both writing handlers go the same
 * way: check the right, read the upload, collect field problems in a FieldReader and throw them
 * together, check against the database, write the photo files, then write the rows in one
 * transaction. Files are not part of that transaction, so the catch block around it deletes them.
 * The handlers rely on request.tenant and request.session being set before they run, and answer
 * through an attendanceWire built for that tenant's origin.
 */
import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { forbidden, HttpError, notFound, pathId, unprocessable } from '../errors';
import { PHOTO_TYPES, sniffImageType } from '../png';
import { MOBILE_ATTENDANCE_RIGHT } from '../seed';
import { assignShift } from '../shifts';
import { historyWindow, parseIsoDate, parseIsoDateTime } from '../time';
import { readUpload, type Upload } from '../upload';
import type { AttendanceRow } from '../wire';
import { attendanceWire } from '../wire';

/**
 * Reaches back a day and a half: at 20:00 on Tuesday, finished attendances count as recent from
 * 08:00 on Monday.
 */
const RECENT_WINDOW_MS = 36 * 3600 * 1000;
// Times outside these years are typing or encoding slips, never attendances.
const EARLIEST_TIME = Date.UTC(1970, 0, 1);
/**
 * Exclusive: the last accepted millisecond is the end of 2100 in UTC.
 */
const LATEST_TIME = Date.UTC(2101, 0, 1);
/**
 * Needs an entry for each of PHOTO_TYPES; a type without one would be stored with the ending .bin.
 */
const EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/**
 * Quotes the sent text with control characters escaped, and cuts it after 40 characters so a long
 * value cannot fill the message.
 */
const quote = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
/**
 * Hours and minutes in the time zone of the server process, without the date.
 */
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

interface Half {
  time: number;
  authentic: number;
  adjusted: number;
  remark: string;
  latitude: number | null;
  longitude: number | null;
  photo: Buffer;
}

interface SignOut extends Half {
  breaks: { id: number; value: boolean }[];
  allowances: { id: number; value: boolean }[];
}

/** Collects every problem of one upload's text fields, so the supervisor sees them all at once. */
class FieldReader {
  /**
   * Each reader adds its complaint here and returns null or a neutral value instead of throwing,
   * so the next fields are still read. The results may be used only after done() has passed.
   */
  readonly problems: string[] = [];
  constructor(private upload: Upload) {}

  has(name: string) {
    return this.upload.fields.has(name);
  }

  id(name: string, required: boolean): number | null {
    const text = this.upload.fields.get(name);
    if (text === undefined) {
      if (required) this.problems.push(`${name} is missing.`);
      return null;
    }
    // Fifteen digits stay below 2^53, so the number is exact. NaN fails the comparison below just
    // as 0 does: "12a" and "0" are refused, while "007" is read as 7.
    const n = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
    if (!(n > 0)) {
      this.problems.push(`${name} must be a whole number, not ${quote(text)}.`);
      return null;
    }
    return n;
  }

  time(name: string): number | null {
    const text = this.upload.fields.get(name);
    if (text === undefined) {
      this.problems.push(`${name} is missing.`);
      return null;
    }
    const ms = parseIsoDateTime(text);
    // Unreadable text leaves ms null and falls through to the last return, so the caller gets null
    // here too.
    if (ms === null) this.problems.push(`${name} is not an ISO 8601 date and time: ${quote(text)}.`);
    else if (ms < EARLIEST_TIME || ms >= LATEST_TIME) {
      this.problems.push(`${name} must be a time from 1970 to 2100, not ${quote(text)}.`);
      return null;
    }
    return ms;
  }

  integer(name: string): number {
    const text = this.upload.fields.get(name);
    if (text === undefined) return 0;
    if (!/^-?\d{1,15}$/.test(text)) {
      this.problems.push(`${name} must be a whole number, not ${quote(text)}.`);
      return 0;
    }
    return Number(text);
  }

  text(name: string): string {
    return this.upload.fields.get(name) ?? '';
  }

  /**
   * Takes both coordinates or neither: with only the latitude sent, the longitude is parsed as
   * undefined and reported.
   */
  position(prefix: string): { latitude: number | null; longitude: number | null } {
    const lat = this.upload.fields.get(`${prefix}_latitude`);
    const lng = this.upload.fields.get(`${prefix}_longitude`);
    if (lat === undefined && lng === undefined) return { latitude: null, longitude: null };
    const parse = (text: string | undefined, limit: number, name: string) => {
      const n = text !== undefined && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
      // Written as a negation because NaN fails the comparison: a missing or malformed number is
      // caught by the same test as a latitude of 90.5. Exponents such as 1e1 do not match the
      // pattern.
      if (!(Math.abs(n) <= limit)) {
        this.problems.push(`${prefix}_${name} must be a number from -${limit} to ${limit}.`);
        return null;
      }
      return n;
    };
    return { latitude: parse(lat, 90, 'latitude'), longitude: parse(lng, 180, 'longitude') };
  }

  /**
   * Judges the type by the leading bytes, not by a file name or a content type the client gave.
   */
  photo(name: string, what: string): Buffer | null {
    const bytes = this.upload.files.get(name);
    if (!bytes) this.problems.push(`The ${what} photo is missing.`);
    else if (bytes.length === 0) this.problems.push(`The ${what} photo is empty.`);
    else if (!PHOTO_TYPES.has(sniffImageType(bytes)))
      this.problems.push(`The ${what} photo is not a JPEG, PNG, HEIC or WebP picture.`);
    else return bytes;
    return null;
  }

  /** A JSON list field of `{<idKey>: id, value: boolean}` entries. */
  entries(name: string, idKey: string): { id: number; value: boolean }[] {
    const text = this.upload.fields.get(name);
    if (text === undefined || text === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    const ok =
      Array.isArray(list) &&
      list.every(
        (e) =>
          typeof e === 'object' &&
          e !== null &&
          Number.isSafeInteger(e[idKey]) &&
          e[idKey] > 0 &&
          typeof e.value === 'boolean',
      );
    if (!ok) {
      this.problems.push(`${name} must be a JSON list of {"${idKey}": id, "value": true or false}.`);
      return [];
    }
    // Builds new objects under the common name id, dropping other properties. Repeated ids stay
    // in; the inserts ignore them.
    return (list as Record<string, unknown>[]).map((e) => ({ id: e[idKey] as number, value: e['value'] as boolean }));
  }

  /**
   * Reads the times, numbers, lists and photo before deciding, so a bad time does not hide a bad
   * photo. Null comes only with a noted problem, but a bad position or list still gives an object,
   * so done() must run before the result is used.
   */
  signOut(): SignOut | null {
    const time = this.time('check_out_time');
    const authentic = this.time('authentic_check_out_time');
    const adjusted = this.integer('check_out_adjusted_time');
    const { latitude, longitude } = this.position('check_out');
    const breaks = this.entries('breaks', 'break_type_id');
    const allowances = this.entries('allowances', 'allowance_id');
    const photo = this.photo('check_out_photo', 'sign-out');
    if (time === null || authentic === null || !photo) return null;
    return {
      time,
      authentic,
      adjusted,
      remark: this.text('check_out_remark'),
      latitude,
      longitude,
      photo,
      breaks,
      allowances,
    };
  }

  /**
   * Ends the reading with one 422 that carries all the texts. Once it returns, the required values
   * are non-null, which the handlers' ! marks rely on.
   */
  done(): void {
    if (this.problems.length) throw unprocessable(...this.problems);
  }
}

export function attendanceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, photosDir } = ctx;
  const originOf = (request: FastifyRequest) => ctx.tenantOrigin(request.tenant!.name);
  const config = { config: { engine: 'attendances' as const } };

  // Looked up on each request, so a right taken away counts from the next one.
  const requireRight = (request: FastifyRequest) => {
    const right = db
      .prepare('SELECT 1 FROM permissions WHERE user_id = ? AND type = ?')
      .get(request.session!.userId, MOBILE_ATTENDANCE_RIGHT);
    if (!right) throw forbidden('You are not authorized to record attendances.');
  };

  const getRow = (id: number) =>
    db.prepare('SELECT * FROM attendances WHERE id = ?').get(id) as AttendanceRow | undefined;

  // Writes happen only after every check passed; a failed insert removes what it wrote.
  const storePhotos = (photos: Buffer[]): string[] => {
    // Keeps the order of the photos, which the insert relies on: names[0] is the sign-in picture,
    // names[1] the sign-out one.
    const names: string[] = [];
    try {
      for (const bytes of photos) {
        const name = `${randomUUID()}.${EXTENSION[sniffImageType(bytes)] ?? 'bin'}`;
        // The wx flag fails when the name exists, so no stored picture is overwritten.
        writeFileSync(join(photosDir, name), bytes, { flag: 'wx' });
        names.push(name);
      }
      return names;
    } catch (err) {
      discardPhotos(names);
      throw err;
    }
  };
  // Swallows errors so that a failed delete does not replace the error the caller is about to
  // rethrow.
  const discardPhotos = (names: string[]) => {
    for (const name of names) {
      try {
        unlinkSync(join(photosDir, name));
      } catch {
        // already gone
      }
    }
  };

  // Checks entries whose value is false as well. Without it an unknown ticked id would surface as
  // a foreign key error during the write, after the photos were stored, instead of as one text per
  // id.
  const checkReferences = (signOut: SignOut | null) => {
    if (!signOut) return;
    const problems: string[] = [];
    const breakType = db.prepare('SELECT 1 FROM break_types WHERE id = ?');
    const allowance = db.prepare('SELECT 1 FROM allowances WHERE id = ?');
    for (const b of signOut.breaks) if (!breakType.get(b.id)) problems.push(`There is no break type with id ${b.id}.`);
    for (const a of signOut.allowances)
      if (!allowance.get(a.id)) problems.push(`There is no allowance with id ${a.id}.`);
    if (problems.length) throw unprocessable(...problems);
  };

  const saveSignOutExtras = (attendanceId: number, signOut: SignOut) => {
    // Breaks are replaced as a set: {id: 1, value: true} and {id: 2, value: false} leave only
    // break 1.
    db.prepare('DELETE FROM attendance_breaks WHERE attendance_id = ?').run(attendanceId);
    const addBreak = db.prepare('INSERT OR IGNORE INTO attendance_breaks VALUES (?, ?)');
    for (const b of signOut.breaks) if (b.value) addBreak.run(attendanceId, b.id);
    // Allowances the shift gave stay given; the app sends only the ticked ones.
    const addAllowance = db.prepare('INSERT OR IGNORE INTO attendance_allowances VALUES (?, ?)');
    for (const a of signOut.allowances) if (a.value) addAllowance.run(attendanceId, a.id);
  };

  const workerName = (profileId: number) =>
    (db.prepare('SELECT name FROM profiles WHERE id = ?').get(profileId) as { name: string }).name;

  app.post('/api/mobile/attendances', config, async (request, reply) => {
    requireRight(request);
    const upload = await readUpload(request, ['check_in_photo', 'check_out_photo']);
    const f = new FieldReader(upload);
    const teamId = f.id('team_id', true);
    const profileId = f.id('profile_id', true);
    const checkIn = f.time('check_in_time');
    const authenticIn = f.time('authentic_check_in_time');
    const adjustedIn = f.integer('check_in_adjusted_time');
    const inPosition = f.position('check_in');
    const inPhoto = f.photo('check_in_photo', 'sign-in');
    // The presence of check_out_time decides whether this is a finished attendance. With it, the
    // authentic time and the sign-out photo become required; without it, a sign-out photo is
    // refused below rather than dropped.
    const signOut = f.has('check_out_time') ? f.signOut() : null;
    if (!f.has('check_out_time') && upload.files.has('check_out_photo'))
      f.problems.push('A sign-out photo was sent without check_out_time.');
    // After this point nothing is awaited, so no other request of this process can come between
    // the checks below and the insert. An await added there would open that gap.
    f.done();

    const team = db
      .prepare(
        'SELECT t.id, t.name, p.name AS project FROM teams t JOIN projects p ON p.id = t.project_id WHERE t.id = ?',
      )
      .get(teamId);
    const worker = db.prepare('SELECT id FROM profiles WHERE id = ?').get(profileId);
    const missing = [
      ...(team ? [] : [`There is no team with id ${teamId}.`]),
      ...(worker ? [] : [`There is no worker with id ${profileId}.`]),
    ];
    if (missing.length) throw unprocessable(...missing);
    checkReferences(signOut);
    if (signOut && signOut.time < checkIn!)
      throw unprocessable(`The sign-out time ${clock(signOut.time)} is before the sign-in time ${clock(checkIn!)}.`);

    const wire = attendanceWire(db, originOf(request));
    // Looked for before the open-attendance check: a client repeating a sign-in whose answer it
    // lost would otherwise be told the worker is already signed in. The three columns are those of
    // the unique index attendances_sign_in.
    const repeated = db
      .prepare('SELECT * FROM attendances WHERE profile_id = ? AND team_id = ? AND authentic_check_in_time = ?')
      .get(profileId, teamId, authenticIn) as AttendanceRow | undefined;
    if (repeated)
      throw new HttpError(409, ['This sign-in has already been recorded.'], { attendance: wire.record(repeated) });

    // A worker is signed in to one team at a time; a finished attendance only clashes with an
    // open one that began before it ended.
    const open = db
      .prepare(
        `SELECT a.team_id, a.check_in_time, t.name AS team, p.name AS project
           FROM attendances a JOIN teams t ON t.id = a.team_id JOIN projects p ON p.id = t.project_id
          WHERE a.profile_id = ? AND a.check_out_time IS NULL AND (? IS NULL OR a.check_in_time < ?)
          ORDER BY a.check_in_time LIMIT 1`,
      )
      .get(profileId, signOut?.time ?? null, signOut?.time ?? null) as
      { team_id: number; check_in_time: number; team: string; project: string } | undefined;
    // Without a sign-out time the query finds any open attendance of the worker. With one at 12:00
    // it finds an open one since 11:00, but not one since 12:00 or 13:00.
    if (open) {
      const who = workerName(profileId!);
      throw unprocessable(
        open.team_id === teamId
          ? `${who} is already signed in to this team since ${clock(open.check_in_time)}.`
          : `${who} is still signed in to ${open.team} (${open.project}) since ${clock(open.check_in_time)}. Sign them out there first.`,
      );
    }

    const names = storePhotos(signOut ? [inPhoto!, signOut.photo] : [inPhoto!]);
    let row: AttendanceRow;
    try {
      // better-sqlite3 rolls back when the callback throws, and the callback must stay
      // synchronous. assignShift runs inside, so whatever it writes through db is undone with the
      // rest.
      row = db.transaction(() => {
        const now = ctx.now();
        const shift = assignShift(db, profileId!, checkIn!);
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO attendances (tenant, recorded_by, team_id, profile_id, check_in_time, authentic_check_in_time,
               check_in_adjusted_time, check_in_remark, check_in_latitude, check_in_longitude, check_in_photo,
               check_out_time, authentic_check_out_time, check_out_adjusted_time, check_out_remark,
               check_out_latitude, check_out_longitude, check_out_photo, shift_id, shift_assignment_id,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            request.tenant!.name,
            request.session!.userId,
            teamId,
            profileId,
            checkIn,
            authenticIn,
            adjustedIn,
            f.text('check_in_remark'),
            inPosition.latitude,
            inPosition.longitude,
            names[0],
            signOut?.time ?? null,
            signOut?.authentic ?? null,
            signOut ? signOut.adjusted : null,
            signOut?.remark ?? null,
            signOut?.latitude ?? null,
            signOut?.longitude ?? null,
            names[1] ?? null,
            shift?.shiftId ?? null,
            shift?.assignmentId ?? null,
            now,
            now,
          );
        const id = Number(lastInsertRowid);
        const give = db.prepare('INSERT OR IGNORE INTO attendance_allowances VALUES (?, ?)');
        // The shift's defaults go in first; a ticked allowance that is also a default is then
        // ignored by its insert instead of breaking the primary key.
        for (const allowanceId of shift?.defaultAllowanceIds ?? []) give.run(id, allowanceId);
        if (signOut) saveSignOutExtras(id, signOut);
        return getRow(id)!;
      })();
    } catch (err) {
      discardPhotos(names);
      throw err;
    }
    return reply.code(201).send({ attendance: wire.record(row) });
  });

  app.put<{ Params: { id: string } }>('/api/mobile/attendances/:id', config, async (request) => {
    requireRight(request);
    const id = pathId(request.params.id, 'attendance');
    const upload = await readUpload(request, ['check_out_photo']);
    const row = getRow(id);
    if (!row) throw notFound(`There is no attendance with id ${id}.`);
    // Ids are sequential: without this, any supervisor could close (or read, through the 409) another's record.
    if (row.recorded_by !== request.session!.userId || row.tenant !== request.tenant!.name)
      throw forbidden('You can only sign out attendances you recorded.');
    const wire = attendanceWire(db, originOf(request));
    // Comes before the fields are validated: a repeated sign-out gets the stored record back
    // whatever its text fields hold.
    if (row.check_out_time !== null)
      throw new HttpError(409, ['This attendance has already been signed out.'], { attendance: wire.record(row) });

    const f = new FieldReader(upload);
    // Both ids are optional here, but when sent they must match the row, so a client that mixed up
    // its records does not sign out the wrong worker.
    const teamId = f.id('team_id', false);
    const profileId = f.id('profile_id', false);
    if (teamId !== null && teamId !== row.team_id) f.problems.push('team_id does not match the attendance.');
    if (profileId !== null && profileId !== row.profile_id)
      f.problems.push('profile_id does not match the attendance.');
    const signOut = f.signOut();
    f.done();
    checkReferences(signOut);
    if (signOut!.time < row.check_in_time)
      throw unprocessable(
        `The sign-out time ${clock(signOut!.time)} is before the sign-in time ${clock(row.check_in_time)}.`,
      );

    const [name] = storePhotos([signOut!.photo]);
    try {
      db.transaction(() => {
        const result = db
          .prepare(
            `UPDATE attendances SET check_out_time = ?, authentic_check_out_time = ?, check_out_adjusted_time = ?,
               check_out_remark = ?, check_out_latitude = ?, check_out_longitude = ?, check_out_photo = ?, updated_at = ?
             WHERE id = ? AND check_out_time IS NULL`,
          )
          .run(
            signOut!.time,
            signOut!.authentic,
            signOut!.adjusted,
            signOut!.remark,
            signOut!.latitude,
            signOut!.longitude,
            name,
            ctx.now(),
            id,
          );
        // No changed row means the attendance was no longer open, for instance closed by another
        // process on the same file. The throw rolls back, and the catch deletes the photo.
        if (result.changes !== 1) throw new HttpError(409, ['This attendance has already been signed out.']);
        saveSignOutExtras(id, signOut!);
      })();
    } catch (err) {
      discardPhotos([name]);
      throw err;
    }
    // Read again, because row still holds the values from before the update.
    return { attendance: wire.record(getRow(id)!) };
  });

  app.get('/api/mobile/attendances/recent', config, async (request) => {
    requireRight(request);
    // Open attendances are listed however old they are, so they can still be signed out; finished
    // ones only from within the window.
    const rows = db
      .prepare(
        `SELECT * FROM attendances
          WHERE tenant = ? AND recorded_by = ? AND (check_out_time IS NULL OR check_in_time >= ?)
          ORDER BY check_in_time, id`,
      )
      .all(request.tenant!.name, request.session!.userId, ctx.now() - RECENT_WINDOW_MS) as AttendanceRow[];
    const wire = attendanceWire(db, originOf(request));
    return { attendances: rows.map(wire.record) };
  });

  app.get<{ Querystring: { month?: string } }>('/api/mobile/attendances/history', config, async (request) => {
    requireRight(request);
    const month = parseIsoDate(request.query.month ?? '');
    if (!month) throw unprocessable('month must be a date written YYYY-MM-DD.');
    const { from, to } = historyWindow(month);
    // Covers the whole tenant, not just the caller's own records as the recent list does. A
    // check-in exactly at from is included, one exactly at to is not.
    const rows = db
      .prepare(
        'SELECT * FROM attendances WHERE tenant = ? AND check_in_time >= ? AND check_in_time < ? ORDER BY check_in_time, id',
      )
      .all(request.tenant!.name, from, to) as AttendanceRow[];
    const wire = attendanceWire(db, originOf(request));
    return { attendances: rows.map(wire.historyRecord) };
  });
}
