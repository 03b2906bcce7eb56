import type { DB } from './db';
import { localDateKey, localMidnight, minuteOfDay } from './time';

interface ShiftWindow {
  id: number;
  start_minute: number;
  end_minute: number;
}

function holds(shift: ShiftWindow, minute: number): boolean {
  if (shift.start_minute <= shift.end_minute) return minute >= shift.start_minute && minute < shift.end_minute;
  return minute >= shift.start_minute || minute < shift.end_minute;
}

/**
 * Puts the worker on the shift whose window holds the sign-in time (one assignment per
 * worker, shift and working day) and names the allowances that assignment gives by default.
 * A sign-in outside every window gets no shift.
 */
export function assignShift(
  db: DB,
  profileId: number,
  checkInTime: number,
): { shiftId: number; assignmentId: number; defaultAllowanceIds: number[] } | null {
  const minute = minuteOfDay(checkInTime);
  const shifts = db.prepare('SELECT id, start_minute, end_minute FROM shifts ORDER BY id').all() as ShiftWindow[];
  const shift = shifts.find((s) => holds(s, minute));
  if (!shift) return null;
  // The small hours of a night shift belong to the day it started.
  const crossedMidnight = shift.start_minute > shift.end_minute && minute < shift.end_minute;
  const workDate = localDateKey(crossedMidnight ? localMidnight(checkInTime, -1) : checkInTime);
  db.prepare(
    'INSERT INTO shift_assignments (shift_id, profile_id, work_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(shift.id, profileId, workDate);
  const { id } = db
    .prepare('SELECT id FROM shift_assignments WHERE shift_id = ? AND profile_id = ? AND work_date = ?')
    .get(shift.id, profileId, workDate) as { id: number };
  const defaults = db
    .prepare(
      'SELECT allowance_id FROM shift_allowance_options WHERE shift_id = ? AND is_default = 1 ORDER BY allowance_id',
    )
    .all(shift.id) as { allowance_id: number }[];
  return { shiftId: shift.id, assignmentId: id, defaultAllowanceIds: defaults.map((d) => d.allowance_id) };
}
