/*
 * Turns stored attendance rows into the JSON objects that are sent out. One call prepares the
 * lookups and returns two closures over them: the plain record lists related allowances and breaks
 * by id, and the history record is built on top of it with the related rows instead. Rows are only
 * read and reshaped: epoch milliseconds become ISO text and photo file names become URLs under the
 * given origin.
 */
import type { DB } from './db';
import { toIso } from './time';

/**
 * Times are epoch milliseconds. A null `check_out_time` is what marks an attendance as still open.
 */
export interface AttendanceRow {
  id: number;
  tenant: string;
  recorded_by: number;
  team_id: number;
  profile_id: number;
  check_in_time: number;
  authentic_check_in_time: number | null;
  check_in_adjusted_time: number;
  check_in_remark: string;
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  check_in_photo: string | null;
  check_out_time: number | null;
  authentic_check_out_time: number | null;
  check_out_adjusted_time: number | null;
  check_out_remark: string | null;
  check_out_latitude: number | null;
  check_out_longitude: number | null;
  check_out_photo: string | null;
  shift_id: number | null;
  shift_assignment_id: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * An empty file name gives null just as null does. The slash is added here, so `origin` must not
 * end in one.
 */
export const photoUrl = (origin: string, file: string | null) => (file ? `${origin}/photos/${file}` : null);

/**
 * Matched against the break type's code, exactly and with case, so a single break coded MEAL is
 * enough to set `worked_over_lunch`.
 */
const LUNCH_BREAK_TYPE_CODES = new Set(['LUN', 'MEAL', 'CRIB']);

/** Reads the records around attendances with prepared statements made once per answer. */
export function attendanceWire(db: DB, origin: string) {
  const breakIds = db.prepare(
    'SELECT break_type_id FROM attendance_breaks WHERE attendance_id = ? ORDER BY break_type_id',
  );
  // The inner join drops a break whose type row is gone, while `breakIds` would still list its id.
  const breakRecords = db.prepare(
    `SELECT b.id, b.code, b.name FROM attendance_breaks ab JOIN break_types b ON b.id = ab.break_type_id
      WHERE ab.attendance_id = ? ORDER BY b.id`,
  );
  const allowanceIds = db.prepare(
    'SELECT allowance_id FROM attendance_allowances WHERE attendance_id = ? ORDER BY allowance_id',
  );
  const profile = db.prepare('SELECT id, code, name FROM profiles WHERE id = ?');
  const team = db.prepare('SELECT id, name, code, project_id FROM teams WHERE id = ?');
  const project = db.prepare('SELECT id, code, name FROM projects WHERE id = ?');
  const shift = db.prepare('SELECT id, code, name FROM shifts WHERE id = ?');

  /** The record the app keeps: sign-out fields only once signed out. */
  function record(row: AttendanceRow): Record<string, unknown> {
    const breaks = breakRecords.all(row.id) as { id: number; code: string; name: string }[];
    const out: Record<string, unknown> = {
      id: row.id,
      team_id: row.team_id,
      profile_id: row.profile_id,
      check_in_time: toIso(row.check_in_time),
      authentic_check_in_time: toIso(row.authentic_check_in_time),
      check_in_adjusted_time: row.check_in_adjusted_time,
      check_in_remark: row.check_in_remark,
      check_in_latitude: row.check_in_latitude,
      check_in_longitude: row.check_in_longitude,
      check_in_photo_url: photoUrl(origin, row.check_in_photo),
    };
    // Compared with null rather than tested for truth, since 0 is a valid time. An open attendance
    // lacks these keys altogether instead of carrying nulls.
    if (row.check_out_time !== null) {
      Object.assign(out, {
        check_out_time: toIso(row.check_out_time),
        authentic_check_out_time: toIso(row.authentic_check_out_time),
        check_out_adjusted_time: row.check_out_adjusted_time,
        check_out_remark: row.check_out_remark,
        check_out_latitude: row.check_out_latitude,
        check_out_longitude: row.check_out_longitude,
        check_out_photo_url: photoUrl(origin, row.check_out_photo),
      });
    }
    Object.assign(out, {
      shift_id: row.shift_id,
      shift_assignment_id: row.shift_assignment_id,
      worked_over_lunch: breaks.some((b) => LUNCH_BREAK_TYPE_CODES.has(b.code)),
      relationships: {
        shift_allowances: (allowanceIds.all(row.id) as { allowance_id: number }[]).map((a) => a.allowance_id),
        break_exceptions: (breakIds.all(row.id) as { break_type_id: number }[]).map((b) => b.break_type_id),
      },
    });
    return out;
  }

  /** A history record: the related records themselves, break exceptions as break types. */
  function historyRecord(row: AttendanceRow): Record<string, unknown> {
    const base = record(row);
    // Without a team row there is no project id to look up; both stay undefined, and JSON leaves
    // such keys out.
    const t = team.get(row.team_id) as { project_id: number } | undefined;
    const relationships: Record<string, unknown> = {
      profile: profile.get(row.profile_id),
      team: t,
      project: t ? project.get(t.project_id) : undefined,
      break_exceptions: breakRecords.all(row.id),
    };
    // The key is absent, not null, when the sign-in fell outside every shift.
    if (row.shift_id !== null) relationships['shift'] = shift.get(row.shift_id);
    // The spread comes first so that these relationships replace the id lists from `record`; the
    // other order would bring the ids back.
    return { ...base, relationships };
  }

  return { record, historyRecord };
}
