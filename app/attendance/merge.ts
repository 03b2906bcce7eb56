import { formatDateTime, formatDateToTimestamp } from '@/utils/DateFormats';
import { SUBMISSION_STATUS_FAILURE, SUBMISSION_STATUS_SUCCESS } from './constants';
import { has } from './has';
import { unsentPhotosOf } from './photoFiles';
import { idsToMap } from './recordIndex';
import { RecordMap } from './recordMap';
import { sentCheckInTimesOf } from './sentCheckInTimes';
import type { Attendance, ServerAttendance, SignInOutAttendances, SignInOutState, TeamSignInOutEntry } from './types';

/** Server time text (or a number already) to whole milliseconds; null for anything that is not a time. */
export function toTimestamp(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const ms = formatDateToTimestamp(value) as unknown;
    return typeof ms === 'number' && Number.isFinite(ms) ? Math.round(ms) : null;
  } catch {
    return null;
  }
}

const matchKey = (profileId: unknown, teamId: unknown, authenticCheckInTime: unknown) =>
  `${profileId}-${teamId}-${authenticCheckInTime}`;

/** A server record the merge can take: an object naming its attendance, team and worker. */
export function isServerAttendance(value: unknown): value is ServerAttendance {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as { id?: unknown; team_id?: unknown; profile_id?: unknown };
  return has(record.id) && has(record.team_id) && has(record.profile_id);
}

/** A sign-out made on the phone that the server has not accepted yet. */
export const hasUnacceptedSignOut = (record: Attendance) =>
  has(record.check_out_time) && record.signOutSubmissionStatus !== SUBMISSION_STATUS_SUCCESS;

/**
 * What the supervisor sees when the server kept an earlier version of a sign-in than the phone holds;
 * null when the two agree.
 */
export function keptVersionNote(record: Attendance, server: ServerAttendance): string | null {
  const time = toTimestamp(server.check_in_time);
  const photoTime = toTimestamp(server.authentic_check_in_time);
  const remark = typeof server['check_in_remark'] === 'string' ? server['check_in_remark'] : undefined;
  const differs =
    (time !== null && time !== record.check_in_time) ||
    (photoTime !== null && photoTime !== record.authentic_check_in_time) ||
    (remark !== undefined && remark !== (record.check_in_remark ?? ''));
  if (!differs) return null;
  const timeText = time !== null ? formatDateTime(time) : 'unknown';
  const photoText = photoTime !== null ? `taken ${formatDateTime(photoTime)}` : 'the first one';
  return `The server kept the first version of this sign-in: time ${timeText}, photo ${photoText}; later changes were not sent.`;
}

/**
 * What the supervisor sees when the server holds the attendance signed out with an earlier sign-out
 * than the one the phone captured last; null when it holds this one, or none.
 */
export function keptSignOutNote(record: Attendance, server: ServerAttendance): string | null {
  if (!has(record.check_out_time) || !has(server.check_out_time)) return null;
  const time = toTimestamp(server.check_out_time);
  const photoTime = toTimestamp(server['authentic_check_out_time']);
  if (time === record.check_out_time && photoTime === record.authentic_check_out_time) return null;
  const timeText = time !== null ? formatDateTime(time) : 'unknown';
  const photoText = photoTime !== null ? `taken ${formatDateTime(photoTime)}` : 'the first one';
  return `The server kept the first version of this sign-out: time ${timeText}, photo ${photoText}; later changes were not sent.`;
}

const relationshipsOf = (server: ServerAttendance) =>
  server.relationships && typeof server.relationships === 'object' ? server.relationships : {};

/**
 * Merges the server's view of an attendance with the local record that matches it. Yields null when
 * the server has it signed out (the record leaves the phone); queues local photos no longer needed.
 */
export function mergeServerAttendance(
  server: ServerAttendance,
  local: Attendance,
  filesToDelete: string[],
): Attendance | null {
  const signInLocalOnly = local.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS;
  // Complete on the server in an earlier version than the sign-in the phone holds: dropped, the
  // supervisor's later changes would vanish unsaid. It stays, refused with a note saying what the server
  // kept, until the supervisor clears it.
  if (has(server.check_out_time) && signInLocalOnly) {
    // A sign-out made elsewhere is the server's word, as ever; only a sign-in the phone changed is noted.
    const note = local.serverKeptNote ?? keptVersionNote(local, server);
    if (note)
      return {
        ...local,
        serverKeptNote: note,
        errors: [note],
        signInSubmissionStatus: SUBMISSION_STATUS_FAILURE,
        ...(has(local.check_out_time) ? { signOutSubmissionStatus: SUBMISSION_STATUS_FAILURE } : {}),
      };
  }
  if (has(server.check_out_time)) {
    // Signed out on the server: every photo the phone still holds for it goes.
    filesToDelete.push(...unsentPhotosOf(local));
    return null;
  }
  const relationships = relationshipsOf(server);
  const merged: Attendance = {
    ...(server as unknown as Attendance),
    localId: local.localId,
    check_in_time: toTimestamp(server.check_in_time) ?? local.check_in_time ?? null,
    authentic_check_in_time: toTimestamp(server.authentic_check_in_time) ?? local.authentic_check_in_time ?? null,
    signInSubmissionStatus: SUBMISSION_STATUS_SUCCESS,
    useSharedSignInInfo: local.useSharedSignInInfo,
    workOverBreaks: idsToMap(relationships.break_exceptions),
    shiftAllowances: idsToMap(relationships.shift_allowances),
  };
  // The server took an earlier send of a sign-in changed since: the supervisor is told what it kept.
  const note = local.serverKeptNote ?? (signInLocalOnly ? keptVersionNote(local, server) : null);
  if (note) merged.serverKeptNote = note;
  if (has(local.check_out_time)) {
    merged.check_out_time = local.check_out_time;
    merged.authentic_check_out_time = local.authentic_check_out_time;
    merged.check_out_photo_url = local.check_out_photo_url;
    merged.signOutSubmissionStatus = local.signOutSubmissionStatus;
    merged.useSharedSignOutInfo = local.useSharedSignOutInfo;
    merged.check_out_latitude = local.check_out_latitude;
    merged.check_out_longitude = local.check_out_longitude;
    merged.check_out_remark = local.check_out_remark;
    merged.workOverBreaks = { ...merged.workOverBreaks, ...(local.workOverBreaks ?? {}) };
    merged.shiftAllowances = { ...merged.shiftAllowances, ...(local.shiftAllowances ?? {}) };
    // The reasons a sign-out was refused stay with it until it is sent again.
    if (local.signOutSubmissionStatus === SUBMISSION_STATUS_FAILURE && Array.isArray(local.errors))
      merged.errors = local.errors;
    else delete merged.errors;
  }
  if (signInLocalOnly && typeof local.check_in_photo_url === 'string') filesToDelete.push(local.check_in_photo_url);
  return merged;
}

export interface MergeResult {
  attendances: SignInOutAttendances;
  byTeamId: Record<string, TeamSignInOutEntry>;
  filesToDelete: string[];
  /** Ids of new server attendances left out because their sign-in time cannot be read. */
  unreadable: number[];
}

/**
 * Empty indexes to rebuild the records into, keeping each team's shared info. `add` takes a record
 * once, in call order; every entry and list is new, so they grow in place.
 */
export function rebuiltRecords(slice: Pick<SignInOutState, 'byTeamId'>) {
  const byLocalId: Record<string, Attendance> = {};
  const allLocalIds: string[] = [];
  const byTeamId: Record<string, TeamSignInOutEntry> = {};
  for (const [teamId, entry] of Object.entries(slice.byTeamId)) byTeamId[teamId] = { ...entry, attendanceLocalIds: [] };
  const add = (record: Attendance) => {
    if (byLocalId[record.localId]) return;
    byLocalId[record.localId] = record;
    allLocalIds.push(record.localId);
    const entry = (byTeamId[String(record.team_id)] ??= {});
    (entry.attendanceLocalIds ??= []).push(record.localId);
  };
  return { add, attendances: { byLocalId, allLocalIds }, byTeamId };
}

/**
 * Rebuilds the attendances from the server's recent list and the local records: matched records keep
 * their local ids, unsent local work always survives, records the server no longer lists leave.
 */
export function mergeRecentAttendances(
  serverRecords: readonly unknown[],
  slice: SignInOutState,
  newLocalId: () => string,
): MergeResult {
  const local = slice.attendances;
  const ordered = local.allLocalIds
    .map((id) => local.byLocalId.get(id))
    .filter((record): record is Attendance => !!record);
  // Lists, not single entries: two local records under one key must both survive.
  const byServerId = new Map<string, Attendance[]>();
  const byKey = new Map<string, Attendance[]>();
  const put = (index: Map<string, Attendance[]>, key: string, record: Attendance) => {
    const held = index.get(key);
    if (!held) index.set(key, [record]);
    else if (!held.includes(record)) held.push(record);
  };
  for (const record of ordered) {
    if (has(record.id)) {
      put(byServerId, String(record.id), record);
      continue;
    }
    // The server knows the sign-in by any time that went out, and by the photo's own time.
    for (const time of [...sentCheckInTimesOf(record), record.authentic_check_in_time])
      put(byKey, matchKey(record.profile_id, record.team_id, time), record);
  }

  const { add, attendances, byTeamId } = rebuiltRecords(slice);

  const used = new Set<string>();
  const filesToDelete: string[] = [];
  const unreadable: number[] = [];
  const takeUnused = (candidates: Attendance[] | undefined) => candidates?.find((record) => !used.has(record.localId));
  // The same attendance listed twice is taken once, as its later listing says.
  const lastListing = new Map<string, unknown>();
  for (const raw of serverRecords) if (isServerAttendance(raw)) lastListing.set(String(raw.id), raw);

  for (const raw of serverRecords) {
    if (!isServerAttendance(raw)) continue;
    const serverId = String(raw.id);
    if (lastListing.get(serverId) !== raw) continue;
    const authentic = toTimestamp(raw.authentic_check_in_time);
    const match =
      takeUnused(byServerId.get(serverId)) ??
      (authentic !== null ? takeUnused(byKey.get(matchKey(raw.profile_id, raw.team_id, authentic))) : undefined);
    if (match) {
      used.add(match.localId);
      const merged = mergeServerAttendance(raw, match, filesToDelete);
      if (merged) add(merged);
      continue;
    }
    if (has(raw.check_out_time)) continue;
    const checkInTime = toTimestamp(raw.check_in_time);
    // No screen can place a sign-in without a time; the phone has nothing of its own to keep here.
    if (checkInTime === null) {
      unreadable.push(raw.id);
      continue;
    }
    const relationships = relationshipsOf(raw);
    add({
      ...(raw as unknown as Attendance),
      localId: newLocalId(),
      signInSubmissionStatus: SUBMISSION_STATUS_SUCCESS,
      useSharedSignInInfo: true,
      check_in_time: checkInTime,
      authentic_check_in_time: authentic,
      workOverBreaks: idsToMap(relationships.break_exceptions),
      shiftAllowances: idsToMap(relationships.shift_allowances),
    });
  }

  for (const record of ordered) {
    if (used.has(record.localId)) continue;
    if (!has(record.id) || hasUnacceptedSignOut(record)) {
      add(record);
    } else {
      // It leaves the phone with any photo of it still on the phone; the photo addresses of what the
      // server accepted are the server's, never files of ours.
      filesToDelete.push(...unsentPhotosOf(record));
    }
  }

  return {
    attendances: { byLocalId: RecordMap.from(attendances.byLocalId), allLocalIds: attendances.allLocalIds },
    byTeamId,
    filesToDelete,
    unreadable,
  };
}
