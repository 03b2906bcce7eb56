import { POSITION, type StoredAttendance } from './support/batch';

/** One photo the supervisor took, as the runner saw it land on the phone. */
export interface Capture {
  /** "in-3", "out-7": the order in which the runner made them. */
  id: string;
  kind: 'in' | 'out';
  workerId: number;
  workerName: string;
  teamId: number;
  /** The time the entry carries: its own, or the batch's. */
  time: number;
  /** Set once the entry was given a time of its own on its summary. */
  ownTime: boolean;
  photoKey: string;
  photoSha256: string;
  /** Photos this capture had before a retake. */
  replacedKeys?: string[];
  /** The sign-in a sign-out closes. */
  signInId?: string;
  deleted: boolean;
  /** Arranged so that the server refuses it (the worker is signed in to another team). */
  refusal: boolean;
  /**
   * A sign-in changed on its summary after an upload whose reply was lost: the server may hold this
   * first version instead, if the phone says so on its summary.
   */
  sentFirst?: { time: number; photoSha256: string };
  /** The phone's note on what the server kept of it was shown on the unsubmitted tab and dismissed. */
  noteDismissed?: boolean;
}

/** A kept attendance record as the phone holds it. */
export interface PhoneRecord {
  localId: string;
  profile_id: number;
  team_id: number;
  check_in_photo_url?: string | null;
  check_out_photo_url?: string | null;
  signInSubmissionStatus?: string;
  signOutSubmissionStatus?: string | null;
  errors?: string[] | null;
  serverKeptNote?: string;
  authentic_check_in_time?: number | null;
  authentic_check_out_time?: number | null;
}

/** A kept note on what the server kept of an attendance that has left the phone. */
export interface PhoneNote {
  localId: string;
  workerId: number;
  workerCode: string | null;
  workerName: string | null;
  teamId: number;
  note: string;
}

export interface PhoneView {
  /** Row titles under "PENDING CONNECTION (AUTO-SUBMIT LATER)". */
  waiting: string[];
  /** Row titles under "SUBMISSION ERROR". */
  refused: string[];
  records: PhoneRecord[];
  /** What the server kept of attendances gone from the phone, where it was not what was captured last. */
  notes: PhoneNote[];
  /** Keys of the photos in the web file store. */
  photoKeys: string[];
}

export interface LedgerResult {
  differences: string[];
  lost: number;
  doubled: number;
}

export const REFUSAL_TEXT = /is still signed in to .+ Sign them out there first\./;
export const KEPT_FIRST_NOTE =
  /^The server kept the first version of this sign-in: time .+; later changes were not sent\.$/;

const iso = (ms: number) => new Date(ms).toISOString();
const same = (wire: string | null, ms: number) => wire !== null && Date.parse(wire) === ms;
const keyOfUri = (uri: string | null | undefined) => (uri ? uri.replace(/^file:\/\//, '') : null);

/**
 * Compares what the supervisor did with what the server holds and what the phone still keeps.
 * `added` are the server's attendances made during the run (the seed's are left out).
 */
export function compareLedger(captures: Capture[], added: StoredAttendance[], phone: PhoneView): LedgerResult {
  const differences: string[] = [];
  let lost = 0;
  let doubled = 0;
  const signIns = captures.filter((c) => c.kind === 'in');
  const signOutsOf = (signIn: Capture) => captures.filter((c) => c.kind === 'out' && c.signInId === signIn.id);
  const claimed = new Set<number>();
  const who = (c: Capture) => `${c.id} ${c.workerName} (worker ${c.workerId}, team ${c.teamId})`;

  // The same worker, team and sign-in time twice is one attendance sent twice.
  const byKey = new Map<string, StoredAttendance[]>();
  for (const row of added) {
    const key = `${row.profile_id}/${row.team_id}/${row.check_in_time}`;
    byKey.set(key, [...(byKey.get(key) ?? []), row]);
  }
  for (const [key, rows] of byKey) {
    if (rows.length > 1) {
      doubled += rows.length - 1;
      differences.push(`doubled: ${rows.length} attendances ${key} (ids ${rows.map((r) => r.id).join(', ')})`);
    }
  }

  for (const signIn of signIns) {
    const rows = added.filter((r) => r.profile_id === signIn.workerId && r.team_id === signIn.teamId);
    rows.forEach((r) => claimed.add(r.id));
    if (signIn.deleted || signIn.refusal) {
      if (rows.length > 0)
        differences.push(
          `${signIn.deleted ? 'deleted' : 'refused'} but on the server: ${who(signIn)} as ids ${rows.map((r) => r.id).join(', ')}`,
        );
      continue;
    }
    if (rows.length === 0) {
      lost += 1;
      differences.push(`lost: ${who(signIn)} signed in at ${iso(signIn.time)} is not on the server`);
      continue;
    }
    if (rows.length > 1 && byKey.get(`${rows[0].profile_id}/${rows[0].team_id}/${rows[0].check_in_time}`)!.length < 2) {
      doubled += rows.length - 1;
      differences.push(`doubled: ${who(signIn)} is on the server ${rows.length} times (ids ${rows.map((r) => r.id)})`);
    }
    const row = rows[0];
    const inPhoto = row.check_in_photo as { sha256?: string | null } | null;
    // The first version on the server stands only with the phone's note saying so.
    const first = signIn.sentFirst;
    const keptFirst =
      !!first &&
      same(row.check_in_time, first.time) &&
      inPhoto?.sha256 === first.photoSha256 &&
      !(same(row.check_in_time, signIn.time) && inPhoto?.sha256 === signIn.photoSha256);
    const expected = keptFirst ? first : signIn;
    if (keptFirst) {
      // On the record while the phone holds it; once it has left, a note of its own until dismissed.
      const record = phone.records.find((r) => r.profile_id === signIn.workerId && r.team_id === signIn.teamId);
      const left = phone.notes.find((n) => n.workerId === signIn.workerId && n.teamId === signIn.teamId);
      const note = record?.serverKeptNote ?? left?.note ?? null;
      if (!KEPT_FIRST_NOTE.test(note ?? '') && !signIn.noteDismissed)
        differences.push(
          `${who(signIn)}: the server kept the first version, the phone's note is ${JSON.stringify(note)}`,
        );
    }
    if (!same(row.check_in_time, expected.time))
      differences.push(`${who(signIn)}: sign-in time ${row.check_in_time}, expected ${iso(expected.time)}`);
    if (row.check_in_latitude !== POSITION.latitude || row.check_in_longitude !== POSITION.longitude)
      differences.push(`${who(signIn)}: position ${row.check_in_latitude},${row.check_in_longitude}`);
    if (inPhoto?.sha256 !== expected.photoSha256)
      differences.push(`${who(signIn)}: sign-in photo ${inPhoto?.sha256 ?? 'none'}, expected ${expected.photoSha256}`);

    const signOut = signOutsOf(signIn)
      .filter((c) => !c.deleted)
      .at(-1);
    if (!signOut) {
      if (row.check_out_time !== null)
        differences.push(`${who(signIn)}: signed out at ${row.check_out_time} on the server, no sign-out kept`);
      continue;
    }
    if (row.check_out_time === null) {
      lost += 1;
      differences.push(`lost: ${signOut.id} sign-out of ${who(signIn)} at ${iso(signOut.time)} is not on the server`);
      continue;
    }
    if (!same(row.check_out_time, signOut.time))
      differences.push(`${who(signIn)}: sign-out time ${row.check_out_time}, expected ${iso(signOut.time)}`);
    if (row['check_out_latitude'] !== POSITION.latitude || row['check_out_longitude'] !== POSITION.longitude)
      differences.push(`${who(signIn)}: sign-out position ${row['check_out_latitude']},${row['check_out_longitude']}`);
    const outPhoto = row.check_out_photo as { sha256?: string | null } | null;
    if (outPhoto?.sha256 !== signOut.photoSha256)
      differences.push(`${who(signIn)}: sign-out photo ${outPhoto?.sha256 ?? 'none'}, expected ${signOut.photoSha256}`);
  }
  for (const row of added) {
    if (!claimed.has(row.id))
      differences.push(`on the server, never captured: id ${row.id} worker ${row.profile_id} team ${row.team_id}`);
  }

  // The phone: nothing waits, and what the server refused is shown with the server's text.
  if (phone.waiting.length > 0) differences.push(`still waiting for a connection: ${phone.waiting.join(' | ')}`);
  const refusals = signIns.filter((c) => c.refusal && !c.deleted);
  for (const refusal of refusals) {
    const record = phone.records.find((r) => r.profile_id === refusal.workerId && r.team_id === refusal.teamId);
    if (!record) {
      differences.push(`refused ${who(refusal)} is not on the phone any more`);
      continue;
    }
    if (record.signInSubmissionStatus !== 'failure' || !(record.errors ?? []).some((text) => REFUSAL_TEXT.test(text)))
      differences.push(
        `refused ${who(refusal)}: status ${record.signInSubmissionStatus}, errors ${JSON.stringify(record.errors)}`,
      );
    if (!phone.refused.some((title) => title.includes(refusal.workerName)))
      differences.push(`refused ${who(refusal)} is not under SUBMISSION ERROR`);
  }
  // A note says what the server kept instead of a capture: one of the first versions it kept.
  for (const note of phone.notes.filter((n) => KEPT_FIRST_NOTE.test(n.note))) {
    const signIn = signIns.find((c) => c.workerId === note.workerId && c.teamId === note.teamId && c.sentFirst);
    if (!signIn) differences.push(`a note on what the server kept, no change after a lost reply: ${note.note}`);
  }
  const unexplained = phone.refused.filter((title) => !refusals.some((c) => title.includes(c.workerName)));
  if (unexplained.length > 0) differences.push(`under SUBMISSION ERROR, not refused: ${unexplained.join(' | ')}`);

  // Every photo left on the phone belongs to an attendance the phone still keeps.
  const referred = new Set(
    phone.records.flatMap((r) => [keyOfUri(r.check_in_photo_url), keyOfUri(r.check_out_photo_url)]),
  );
  const orphans = phone.photoKeys.filter((key) => !referred.has(key));
  // Named by the capture whose photo it is, or was before a retake.
  const whose = (key: string) =>
    captures.find((c) => c.photoKey === key)?.id ?? captures.find((c) => c.replacedKeys?.includes(key))?.id;
  if (orphans.length > 0)
    differences.push(
      `photos left behind in the web file store: ${orphans.map((key) => `${key} (${whose(key) ?? 'no capture'})`).join(', ')}`,
    );

  return { differences, lost, doubled };
}
