// Generated tenant data at a chosen scale: reference lists as the server sends them, the phone's
// attendances in every state, and the server's recent list for the merge. Deterministic per scale.
import { RecordMap } from '../app/attendance/recordMap';
import type {
  Attendance,
  PlainSignInOutState,
  ServerAttendance,
  SignInOutState,
  TeamSignInOutEntry,
} from '../app/attendance/types';
import type { Project } from '../app/data/projects';
import type { Allowance, BreakType, Shift, ShiftBreak } from '../app/data/shifts';
import type { Team } from '../app/data/teams';
import type { Worker } from '../app/data/workers';
import { Random } from '../sandbox/src/random';

/** Full scale; "small" is 1 % of each count. */
export const FULL = { workers: 10_000, projects: 50, teams: 500, attendances: 3_000 };
/** A supervisor's own picks: they do not grow with the tenant. */
export const FAVOURITES = { workers: 25, teams: 3 };

/**
 * Everything is plain data except serverRecent, which builds its list on demand from the same
 * generated attendances, so its ids line up with signInOut.
 */
export interface Tenant {
  label: string;
  projects: Project[];
  assignedProjects: Project[];
  teams: Team[];
  workers: Worker[];
  favWorkerIds: number[];
  favTeamIds: number[];
  breakTypes: BreakType[];
  shifts: Shift[];
  breaks: ShiftBreak[];
  allowances: Allowance[];
  signInOut: SignInOutState;
  /** The team whose screen is open while actions are dispatched. */
  visibleTeamId: number;
  /** Another team, for actions unrelated to the visible one. */
  otherTeamId: number;
  /** The server's recent attendances: 1× matches the phone's records, more adds records of other devices. */
  serverRecent: (multiplier: number) => ServerAttendance[];
}

const FIRST = [
  'Ana',
  'Ben',
  'Chen',
  'Dara',
  'Emil',
  'Farah',
  'Goran',
  'Hana',
  'Ivo',
  'Jana',
  'Kofi',
  'Lena',
  'Milo',
  'Nia',
  'Oren',
  'Petra',
];
const LAST = [
  'Novak',
  'Horvat',
  'Kovac',
  'Babic',
  'Marin',
  'Petrov',
  'Ilic',
  'Jurić',
  'Tomic',
  'Vidak',
  'Radic',
  'Lukic',
];
const DAY = 24 * 3600 * 1000;
/**
 * Date.UTC counts months from zero, so 4 is May: 12 May 2025, 06:00 UTC. Times derive from this
 * fixed moment and not from the clock, which keeps two runs identical.
 */
const NOW = Date.UTC(2025, 4, 12, 6, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Rounds to the nearest whole count but never below one, so later lookups such as teams[0] always
 * find something. At scale 0.01 this gives 1 project, 5 teams, 100 workers and 30 attendances.
 */
const countAt = (full: number, scale: number) => Math.max(1, Math.round(full * scale));

/** Shapes a passcode the way tenants write worker codes: mostly 4 digits, some with letters or separators. */
function workerCode(n: number, roll: number): string {
  // The thresholds are cumulative, so their order matters: about 1 % of rolls give an empty code,
  // 15 % a prefixed one, 4 % a split one and the rest plain digits. For n = 42, a roll of 0.1
  // gives W-0042, 0.18 gives 00-42 and 0.5 gives 0042.
  const digits = String(n).padStart(4, '0');
  if (roll < 0.01) return '';
  if (roll < 0.16) return `W-${digits}`;
  if (roll < 0.2) return `${digits.slice(0, 2)}-${digits.slice(2)}`;
  return digits;
}

/**
 * One random generator runs through the whole function, so the order and number of draws are part
 * of the result. Adding, removing or moving a draw changes the data generated after it.
 */
export function generateTenant(scale: number, label: string): Tenant {
  // The seed depends on the scale alone: scale 1 adds 1000 and scale 0.01 adds 10. The label has
  // no influence on the data.
  const rnd = new Random(0x7a12 + Math.round(scale * 1000));
  const nProjects = countAt(FULL.projects, scale);
  const nTeams = countAt(FULL.teams, scale);
  const nWorkers = countAt(FULL.workers, scale);
  const nAttendances = countAt(FULL.attendances, scale);

  const projects: Project[] = [];
  for (let i = 0; i < nProjects; i += 1) {
    projects.push({
      id: 100 + i,
      code: `P${String(i + 1).padStart(3, '0')}`,
      name: `Site ${i + 1} ${rnd.pick(LAST)}`,
      address: `${i + 3} Harbour Road`,
    });
  }
  const teams: Team[] = [];
  // Names run through the alphabet and then raise the number: index 0 is Crew A1, 25 is Crew Z1
  // and 27 is Crew B2. Projects are dealt out in turn, so teams spread evenly over them.
  for (let i = 0; i < nTeams; i += 1) {
    teams.push({
      id: 1000 + i,
      name: `Crew ${String.fromCharCode(65 + (i % 26))}${Math.floor(i / 26) + 1}`,
      code: `T${i + 1}`,
      project_id: projects[i % nProjects].id,
    });
  }

  // Passcodes are a shuffle of 0000-9999 so that codes stay distinct at every scale.
  const passcodes = Array.from({ length: 10_000 }, (_, i) => i);
  // A Fisher-Yates shuffle that swaps each position with one at or below it. It covers the full
  // 10,000 codes at every scale, so the number of draws spent here does not depend on the worker
  // count.
  for (let i = passcodes.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rnd.next() * (i + 1));
    [passcodes[i], passcodes[j]] = [passcodes[j], passcodes[i]];
  }
  const workers: Worker[] = [];
  // Each worker draws a first name, a last name and then the roll for the code shape, in that
  // order. The modulo only matters above 10,000 workers, where passcodes would start to repeat.
  for (let i = 0; i < nWorkers; i += 1) {
    const first = rnd.pick(FIRST);
    const last = rnd.pick(LAST);
    workers.push({
      id: 50_000 + i,
      code: workerCode(passcodes[i % passcodes.length], rnd.next()),
      name: `${first} ${last}`,
      first_name: first,
      last_name: last,
      archived: false,
    });
  }

  // Picks ids at even distances instead of the first few. With 10,000 workers and 25 picks the
  // step is 400, giving indexes 399, 799 and so on. A list shorter than twice the count has step
  // 1, so its first entries are taken, and a list shorter than the count is returned whole.
  const spread = <T extends { id: number }>(list: T[], count: number) => {
    const step = Math.max(1, Math.floor(list.length / count));
    return list
      .filter((_, i) => i % step === step - 1)
      .slice(0, count)
      .map((item) => item.id);
  };
  const favWorkerIds = spread(workers, FAVOURITES.workers);
  const favTeamIds = spread(teams, FAVOURITES.teams);

  const breakTypes: BreakType[] = ['LUN', 'TEA', 'CRIB', 'SMK'].map((code, i) => ({
    id: i + 1,
    code,
    name: `${code} break`,
  }));
  const allowances: Allowance[] = ['TRV', 'MEAL', 'HGT', 'DIRT', 'NGT'].map((code, i) => ({
    id: i + 1,
    code,
    name: `${code} allowance`,
  }));
  const shifts: Shift[] = ['DAY', 'NIGHT', 'SWING'].map((code, i) => ({ id: i + 1, code, name: `${code} shift` }));
  // Each shift gets the first three break types, so the fourth type belongs to no shift. Ids are 1
  // to 3, 11 to 13 and 21 to 23, which stay distinct while a shift has at most ten breaks. The
  // first break of a shift is the one that cannot be toggled.
  const breaks: ShiftBreak[] = shifts.flatMap((shift, s) =>
    breakTypes.slice(0, 3).map((type, b) => ({
      id: s * 10 + b + 1,
      shift_id: shift.id,
      break_type_id: type.id,
      toggleable: b > 0,
      start_time: `${10 + b * 2}:00`,
    })),
  );

  // Each team holds its share of the phone's attendances, one per worker in that team.
  const signInOut: PlainSignInOutState = { attendances: { byLocalId: {}, allLocalIds: [] }, byTeamId: {} };
  // Moves on only when a record is accepted, so accepted records have consecutive ids whatever
  // lies between them.
  let serverId = 900_000;
  for (let n = 0; n < nAttendances; n += 1) {
    const team = teams[n % nTeams];
    // The position of the record within its team. With 500 teams, n = 1003 is slot 2 of the team
    // at index 3.
    const slot = Math.floor(n / nTeams);
    // 131 shares no factor with 10,000 or 100, so at full and small scale the slots of one team
    // land on different workers. With 100 workers, team 1000 gets indexes 0, 31, 62, 93, 24 and
    // 55.
    const worker = workers[(team.id * 7 + slot * 131) % nWorkers];
    const localId = `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
    // Whole minutes before NOW: a random 0 to 9 plus one for each slot. A draw of 0.35 in slot 2
    // gives 3 + 2 = 5 minutes before.
    const checkIn = NOW - Math.floor(rnd.next() * 10) * 60_000 - slot * 60_000;
    // Every team holds records in several states, not one state per team.
    const kind = (n + slot * 7) % 20;
    // Kinds 0 to 9 are accepted sign-ins without a sign-out, and 14 to 18 are accepted ones with a
    // sign-out still unsent or refused. Kinds 10 and 11 wait for sign-in, 12 failed and 13 had no
    // internet. Kind 19 has both its sign-in and its sign-out pending.
    const signedIn = kind < 10 || (kind >= 14 && kind <= 18);
    const record: Attendance = {
      localId,
      team_id: team.id,
      profile_id: worker.id,
      check_in_time: checkIn,
      authentic_check_in_time: checkIn + 2_345,
      check_in_latitude: 45.81 + rnd.next() / 100,
      check_in_longitude: 15.97 + rnd.next() / 100,
      check_in_photo_url: signedIn
        ? `https://acme.tarnova.test/photos/${serverId}-in.jpg`
        : `file:///data/app/documents/in-${localId}.jpg`,
      check_in_remark: kind % 3 === 0 ? 'late bus' : '',
      check_in_adjusted_time: 0,
      signInSubmissionStatus: signedIn ? 'success' : kind === 12 ? 'failure' : kind === 13 ? 'no_internet' : 'pending',
      useSharedSignInInfo: true,
      workOverBreaks: {},
      shiftAllowances: {},
    };
    // Only accepted records get an id, and serverRecent relies on that to tell them apart. The
    // photo address above already used serverId, so the increment must stay after both uses.
    if (signedIn) {
      Object.assign(record, {
        id: serverId,
        shift_id: 1 + (n % 3),
        shift_assignment_id: 70_000 + n,
        worked_over_lunch: false,
        errors: null,
        relationships: { shift_allowances: n % 4 === 0 ? [1] : [], break_exceptions: [] },
        shiftAllowances: n % 4 === 0 ? { '1': true } : {},
      });
      serverId += 1;
    }
    if (kind === 12) record.errors = ['The photo could not be matched to the worker'];
    if (kind === 13) record.errors = [];
    // Must run after the accepted block, which sets errors to null: kinds 17 and 18 replace that
    // value here. The overtime choice likewise replaces the empty workOverBreaks set at creation.
    if (kind >= 14) {
      Object.assign(record, {
        check_out_time: checkIn + 8 * 3600_000,
        authentic_check_out_time: checkIn + 8 * 3600_000 + 1_234,
        check_out_latitude: 45.81,
        check_out_longitude: 15.97,
        check_out_photo_url: `file:///data/app/documents/out-${localId}.jpg`,
        check_out_remark: '',
        check_out_adjusted_time: 0,
        signOutSubmissionStatus: kind === 17 ? 'failure' : kind === 18 ? 'no_internet' : 'pending',
        useSharedSignOutInfo: true,
        workOverBreaks: { '2': true },
      });
      if (kind === 17) record.errors = ['Sign-out time is before sign-in time'];
      if (kind === 18) record.errors = [];
    }
    signInOut.attendances.byLocalId[localId] = record;
    signInOut.attendances.allLocalIds.push(localId);
    // The team entry is created by its first record and reused by the later ones, so its id list
    // keeps generation order.
    const entry: TeamSignInOutEntry = (signInOut.byTeamId[String(team.id)] ??= { attendanceLocalIds: [] });
    entry.attendanceLocalIds!.push(localId);
    // Set once per team, by its first record. A quarter day before NOW is midnight UTC.
    if (slot === 0) entry.sharedSignInInfo = { time: NOW - DAY / 4, remark: '' };
  }

  const visibleTeamId = teams[0].id;
  // The last team, which is the visible team itself when the tenant has only one.
  const otherTeamId = teams[teams.length > 1 ? teams.length - 1 : 0].id;

  // Turns the phone's millisecond times into ISO strings. A sign-out is made up here, eight hours
  // after the sign-in, and the record's own sign-out fields are not read, so a sign-out pending on
  // the phone does not leak into the server's copy.
  const toServer = (record: Attendance, id: number, signedOut: boolean): ServerAttendance => ({
    id,
    team_id: record.team_id,
    profile_id: record.profile_id,
    check_in_time: iso(record.check_in_time as number),
    authentic_check_in_time: iso(record.authentic_check_in_time as number),
    check_in_adjusted_time: 0,
    check_in_remark: record.check_in_remark ?? '',
    check_in_latitude: record.check_in_latitude ?? null,
    check_in_longitude: record.check_in_longitude ?? null,
    check_in_photo_url: `https://acme.tarnova.test/photos/${id}-in.jpg`,
    ...(signedOut
      ? {
          check_out_time: iso((record.check_in_time as number) + 8 * 3600_000),
          authentic_check_out_time: iso((record.check_in_time as number) + 8 * 3600_000 + 900),
          check_out_adjusted_time: 0,
          check_out_remark: '',
          check_out_latitude: 45.8,
          check_out_longitude: 15.9,
          check_out_photo_url: `https://acme.tarnova.test/photos/${id}-out.jpg`,
        }
      : {}),
    shift_id: 1,
    shift_assignment_id: 80_000 + id,
    worked_over_lunch: false,
    relationships: { shift_allowances: id % 4 === 0 ? [1] : [], break_exceptions: id % 5 === 0 ? [2] : [] },
  });

  // Draws no random numbers and builds new objects on each call, so the same multiplier gives
  // equal lists however often it is called.
  const serverRecent = (multiplier: number): ServerAttendance[] => {
    const list: ServerAttendance[] = [];
    const local = signInOut.attendances.allLocalIds.map((id) => signInOut.attendances.byLocalId[id]);
    local.forEach((record, n) => {
      // What the server holds of the phone's records: every accepted one (a tenth signed out since by
      // another device) and a third of the pending sign-ins, whose reply was lost.
      if (record.id !== undefined) list.push(toServer(record, record.id, n % 10 === 3));
      else if (record.signInSubmissionStatus === 'pending' && n % 3 === 0)
        list.push(toServer(record, 800_000 + n, false));
    });
    // The pass above adds at most one entry per phone record and skips some, so even a multiplier
    // of 1 leaves a gap that the loop fills with other phones' records.
    const target = local.length * multiplier;
    let extra = 0;
    while (list.length < target) {
      // Attendances recorded on other phones of the tenant.
      const team = teams[extra % nTeams];
      const worker = workers[(extra * 37 + 11) % nWorkers];
      const at = NOW - (extra % 600) * 60_000;
      // The empty localId never reaches the result, because toServer does not copy it.
      const base: Attendance = {
        localId: '',
        team_id: team.id,
        profile_id: worker.id,
        check_in_time: at,
        authentic_check_in_time: at + 1_500,
        signInSubmissionStatus: 'success',
      };
      // Ids from 2,000,000 stay clear of the accepted records from 900,000 and the lost replies
      // from 800,000, so at these scales no two entries share an id.
      list.push(toServer(base, 2_000_000 + extra, extra % 10 === 7));
      extra += 1;
    }
    return list;
  };

  // Only the returned state wraps byLocalId in a RecordMap. serverRecent keeps reading the plain
  // object, which it indexes by id. assignedProjects is the same array as projects, so a change to
  // one shows in both.
  return {
    label,
    projects,
    assignedProjects: projects,
    teams,
    workers,
    favWorkerIds,
    favTeamIds,
    breakTypes,
    shifts,
    breaks,
    allowances,
    signInOut: {
      ...signInOut,
      attendances: { ...signInOut.attendances, byLocalId: RecordMap.from(signInOut.attendances.byLocalId) },
    },
    visibleTeamId,
    otherTeamId,
    serverRecent,
  };
}
