/*
 * Builds the sandbox's whole data set: reference tables, workers, users, projects, teams, and
 * about three months of attendances ending in a few still open today. All variety comes from one
 * generator with a fixed seed, so the order of the random draws is part of the result: adding,
 * dropping or moving one changes what is generated after it. The steps build on each other, since
 * the history needs the teams, workers and shifts made before it. The exported constants carry the
 * ids and names that other code may count on, and the demo password can be replaced later without
 * seeding again.
 */
import { hashPassword } from './auth';
import type { DB } from './db';
import { recreateSchema } from './db';
import { Random } from './random';
import { assignShift } from './shifts';
import { atLocalTime, localMidnight } from './time';

/**
 * Stored as the type of a permission row. Both supervisors get it and the viewer does not.
 */
export const MOBILE_ATTENDANCE_RIGHT = 'Tarnova::Attendances::Rights::MobileAttendance';

/** Fixed facts of the seed that tests, the demo and the README name. */
export const SEED = {
  supervisor: { userId: 501, username: 'supervisor', name: 'Mia Fernández', profileId: 9001, profileCode: 'S-0042' },
  viewer: { userId: 502, username: 'viewer', name: 'Victor Hale' },
  /** Holds the mobile right too, with no projects and no history: the other supervisor of access checks. */
  otherSupervisor: { userId: 503, username: 'supervisor2', name: 'Noah Brandt' },
  projectCount: 40,
  /** Assigned to the supervisor and holding 20 teams. */
  bigProjectId: 1,
  /** Assigned, exactly one team. */
  oneTeamProjectId: 5,
  oneTeamId: 140,
  /** Assigned, no teams. */
  noTeamProjectId: 6,
  /** Not assigned to the supervisor; one of its teams is a favourite. */
  unassignedProjectIds: [37, 38, 39, 40],
  firstTeamId: 101,
  firstWorkerId: 10001,
  workerCount: 5000,
  /** Workers whose codes show the shapes in use. */
  exampleWorkers: [
    { id: 10001, code: 'W-1001', name: "Ann-Marie O'Brien" },
    { id: 10002, code: '1234', name: 'José McDonald' },
    { id: 10003, code: 'A1B2C3', name: 'Zoë DeVries' },
    { id: 10004, code: '', name: 'Łukasz MacKenzie-Nowak' },
  ],
  shifts: { day: 1, night: 2, swing: 3 },
  breakTypeIds: [11, 12, 13, 14, 15, 16, 17],
  allowanceIds: [21, 22, 23, 24, 25, 26],
  historyDays: 92,
} as const;

/**
 * Picked from by the seeded generator, so changing the length or order of this list gives other
 * workers for the same seed.
 */
const FIRST_NAMES = [
  'Ann-Marie',
  'José',
  'Zoë',
  'Łukasz',
  'Siobhán',
  'François',
  'Mary-Jane',
  'Björn',
  'Chloé',
  'Noël',
  'Renée',
  'Mateus',
  'Aoife',
  'Jean-Luc',
  'Søren',
  'Ingrid',
  'Tomás',
  'Dagmar',
  'Kwame',
  'Priya',
  'Liam',
  'Olivia',
  'Noah',
  'Emma',
  'Oliver',
  'Ava',
  'Elijah',
  'Sophia',
  'Lucas',
  'Mia',
  'Hiroshi',
  'Yusuf',
  'Fatima',
  'Chen',
  'Anaïs',
  'Raúl',
  'Małgorzata',
  'Dmitri',
  'Agnès',
  'Nikolaj',
  'Eoin',
  'Ciarán',
  'Grace',
  'Thabo',
  'Amara',
  'Leilani',
  'Mateo',
  'Camila',
  'Jürgen',
  'Åsa',
];
/**
 * Some surnames contain spaces, such as 'van der Berg', so a full name cannot be split at its last
 * space. The profiles store both parts separately.
 */
const LAST_NAMES = [
  "O'Brien",
  'McDonald',
  'MacKenzie',
  "D'Souza",
  'García',
  'Müller',
  'Nguyễn',
  'DeVries',
  'LeBlanc',
  'DeLuca',
  'Kowalski-Nowak',
  "O'Neill",
  'McAllister',
  'van der Berg',
  'Søndergaard',
  'Núñez',
  'Fernández',
  'Ødegård',
  'Smith',
  'Jones',
  'Brown',
  'Taylor',
  'Wilson',
  'Martin',
  'Anderson',
  'Thomas',
  'Moore',
  'Jackson',
  'White',
  'Harris',
  'Papadopoulos',
  'Tanaka',
  'Okafor',
  'Haddad',
  'Kim',
  'Singh',
  'Rossi',
  'Novak',
  'Dubois',
  'Schröder',
  "D'Angelo",
  'FitzGerald',
  'MacLeod',
  'St. John',
  'Ó Súilleabháin',
  'Łukaszewicz',
  'Çelik',
  'Öztürk',
  'Petrović',
  'Hernández-López',
];
/**
 * Indexed by project id, for project names and for street addresses, so the order matters.
 */
const PLACES = [
  'Harbour Bridge',
  'Northgate',
  'Riverside',
  'Quarry Road',
  'Pier 9',
  'Westfield',
  'Eastbank',
  'Hillcrest',
  'Meadowvale',
  'Kingsway',
  'Dockside',
  'Summit',
  'Ironworks',
  'Lakeshore',
  'Greenhill',
  'Stonebridge',
  'Ashford',
  'Copperfield',
  'Marlow',
  'Fairview',
];
const KINDS = [
  'Refit',
  'Tower',
  'Depot',
  'Substation',
  'Survey',
  'Car Park',
  'Library',
  'School Extension',
  'Viaduct',
  'Apartments',
  'Hospital Wing',
  'Rail Yard',
  'Water Plant',
  'Office Block',
  'Retail Park',
  'Tunnel',
  'Sports Hall',
  'Warehouse',
  'Bridge Deck',
  'Campus',
];
/**
 * Must hold at least as many entries as the largest team count, because a project uses up a trade
 * with each team. Project 1 has 20 teams and takes all 20.
 */
const TRADES = [
  'Formwork',
  'Concrete',
  'Scaffolding',
  'Steel Fixing',
  'Électricité',
  'Plumbing',
  'Carpentry',
  'Bricklaying',
  'Roofing',
  'Glazing',
  'Drywall',
  'Earthworks',
  'Crane Crew',
  'Painting',
  'HVAC',
  'Tiling',
  'Landscaping',
  'Demolition',
  'Paving',
  'Façade',
];
const REMARKS = [
  '',
  '',
  '',
  '',
  '',
  'Late bus',
  'Left early (dentist)',
  "Covered for Ann-Marie's crew",
  'Rain delay',
  'Induction day',
];

/**
 * Ids missing here, 3 and 4 among them, get a name and code computed from PLACES and KINDS.
 */
const PROJECT_NAMES: Record<number, { code: string; name: string }> = {
  1: { code: 'AB-101', name: 'Harbour Bridge Refit' },
  2: { code: 'NGL-102', name: 'Northgate Lab Extension' },
  5: { code: 'QRS-105', name: 'Quarry Road Substation' },
  6: { code: 'P9S-106', name: 'Pier 9 Survey' },
};

// Projects 1 to 6: teams 101-120, 121-128, 129-134, 135-139, 140, none.
const FIXED_TEAM_COUNTS: Record<number, number> = { 1: 20, 2: 8, 3: 6, 4: 5, 5: 1, 6: 0 };

const PHOTO_COLOURS: [number, number, number][] = [
  [0x8e, 0xc5, 0xfc],
  [0xf6, 0xd3, 0x65],
  [0xa8, 0xe6, 0xcf],
  [0xff, 0xaa, 0xa5],
  [0xd4, 0xc1, 0xec],
  [0xc8, 0xd6, 0xe5],
];
/**
 * Only names and colours. The seed stores the file names in attendance rows but writes no image
 * itself.
 */
export const SEED_PHOTOS = PHOTO_COLOURS.map((bg, i) => ({ file: `seed-photo-${i + 1}.png`, background: bg }));
export const SUPERVISOR_PHOTO = {
  file: 'seed-supervisor.png',
  background: [0x2f, 0x6f, 0xb5] as [number, number, number],
};

/** Replaces every table's content with the seed, dated relative to `now`. */
export function seed(db: DB, opts: { now: number; demoPassword: string }): void {
  recreateSchema(db);
  // The same seed gives the same tenant on every machine.
  const rnd = new Random(20240611);
  const { now } = opts;
  const passwordHashes = {
    supervisor: hashPassword(opts.demoPassword),
    viewer: hashPassword(opts.demoPassword),
    otherSupervisor: hashPassword(opts.demoPassword),
  };

  // One transaction makes the inserts all or nothing and spares a commit for each of the thousands
  // of rows. The function must stay synchronous, and the call at its end is what runs it.
  db.transaction(() => {
    // Prepares the statement anew on each call, which is fine for single rows; the large loops
    // below hold on to a prepared statement instead.
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

    // Reference data for breaks and allowances.
    const breakTypes: [number, string, string][] = [
      [11, 'MT', 'Morning Tea'],
      [12, 'LUN', 'Lunch'],
      [13, 'SUP', 'Supper'],
      [14, 'MEAL', 'Meal Break'],
      [15, 'REST', 'Rest Break'],
      [16, 'SAFE', 'Safety Briefing'],
      [17, 'CRIB', 'Crib Break'],
    ];
    // The ids repeat SEED.breakTypeIds by hand, so both lists have to change together.
    for (const [id, code, name] of breakTypes)
      run('INSERT INTO break_types (id, code, name) VALUES (?, ?, ?)', id, code, name);
    const allowances: [number, string, string][] = [
      [21, 'MEAL', 'Meal Allowance'],
      [22, 'TRV', 'Travel Allowance'],
      [23, 'NGT', 'Night Premium'],
      [24, 'HGT', 'Working at Heights'],
      [25, 'DIRT', 'Dirt Money'],
      [26, 'TOOL', 'Tool Allowance'],
    ];
    // These ids likewise have to match SEED.allowanceIds.
    for (const [id, code, name] of allowances)
      run('INSERT INTO allowances (id, code, name) VALUES (?, ?, ?)', id, code, name);

    // Windows leave 20:00-21:00 uncovered, so a sign-in then has no shift.
    run('INSERT INTO shifts VALUES (?, ?, ?, ?, ?)', 1, 'DAY', 'Day Shift', 5 * 60, 14 * 60);
    // Windows are in minutes after midnight. Here the end, 300, is smaller than the start, 1260,
    // because the shift runs past midnight.
    run('INSERT INTO shifts VALUES (?, ?, ?, ?, ?)', 2, 'NIGHT', 'Night Shift', 21 * 60, 5 * 60);
    run('INSERT INTO shifts VALUES (?, ?, ?, ?, ?)', 3, 'SWING', 'Swing Shift', 14 * 60, 20 * 60);
    // Stored out of time order on purpose: clients order them themselves.
    const breaks: [number, number, number, boolean, string | null, number, number, number][] = [
      [31, 1, 12, true, '12:00', 0, 420, 30],
      [32, 1, 11, true, '09:15', 0, 255, 15],
      [33, 1, 16, false, '05:00', 0, 0, 15],
      [34, 1, 15, true, '13:30', 0, 510, 10],
      [35, 2, 14, true, '01:00', 1, 240, 30],
      [36, 2, 13, true, '23:00', 0, 120, 30],
      [37, 2, 16, false, '21:00', 0, 0, 15],
      [38, 2, 15, true, '03:30', 1, 390, 10],
      [39, 3, 17, true, null, 0, 240, 20],
      [40, 3, 11, true, null, 0, 90, 15],
      [41, 3, 16, false, null, 0, 0, 10],
    ];
    // start and after describe the same moment in two ways. Break 35 comes 240 minutes after the
    // night window opens at 21:00, so it starts at 01:00, and its offset of 1 puts that on the
    // next day. The swing shift's breaks have no clock time, only the minutes.
    for (const [id, shiftId, typeId, toggleable, start, offset, after, minutes] of breaks)
      run(
        'INSERT INTO shift_breaks VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        shiftId,
        typeId,
        toggleable ? 1 : 0,
        start,
        offset,
        after,
        minutes,
      );
    const options: [number, number, boolean][] = [
      [1, 22, true],
      [1, 21, false],
      [1, 24, false],
      [1, 25, false],
      [2, 23, true],
      [2, 21, true],
      [2, 24, false],
      [3, 22, true],
      [3, 26, false],
    ];
    // The last value also steers the history: addAttendance draws its extra allowances only from
    // options that are not a default.
    for (const [shiftId, allowanceId, isDefault] of options)
      run('INSERT INTO shift_allowance_options VALUES (?, ?, ?)', shiftId, allowanceId, isDefault ? 1 : 0);

    // Workers.
    const sup = SEED.supervisor;
    run(
      'INSERT INTO profiles (id, code, name, first_name, last_name, archived, photo_file) VALUES (?, ?, ?, ?, ?, 0, ?)',
      sup.profileId,
      sup.profileCode,
      sup.name,
      'Mia',
      'Fernández',
      SUPERVISOR_PHOTO.file,
    );
    // Reserved up front, because a random draw could otherwise hand out a code such as 1234 before
    // or after its fixed owner is stored.
    const usedCodes = new Set<string>(['W-1001', '1234', 'A1B2C3', sup.profileCode]);
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
    // Tries until a code is new, so make must be able to return an unused one or the loop never
    // ends. The four-digit shape has 9000 values for about 1250 workers.
    const uniqueCode = (make: () => string) => {
      for (;;) {
        const code = make();
        if (!usedCodes.has(code)) {
          usedCodes.add(code);
          return code;
        }
      }
    };
    // Worker indexes, not ids: index 1024 is worker 11025. They bypass uniqueCode and all get the
    // same code, so a profile has to be looked up by its id. Index 3 is already taken by the
    // fourth example worker.
    const emptyCodeAt = new Set([3, 1024, 2048, 3333, 4096, 4711]);
    const insertProfile = db.prepare(
      'INSERT INTO profiles (id, code, name, first_name, last_name, archived) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const archivedIds: number[] = [];
    for (let i = 0; i < SEED.workerCount; i++) {
      const id = SEED.firstWorkerId + i;
      // Both names are drawn even for the example workers, who then replace them. Skipping the
      // draws would shift all later random values.
      let first = rnd.pick(FIRST_NAMES);
      let last = rnd.pick(LAST_NAMES);
      let code: string;
      // Undefined from index 4 on, where the generated workers begin.
      const example = SEED.exampleWorkers[i];
      if (example) {
        // Splits at the first space only, so whatever follows it stays together as the last name.
        [first, last] = [example.name.split(' ')[0], example.name.split(' ').slice(1).join(' ')];
        code = example.code;
      } else if (emptyCodeAt.has(i)) {
        code = '';
      } else {
        const shape = i % 20;
        // Of every 20 workers, 12 get a numbered W code, 5 get four digits and 3 get letter and
        // digit pairs. Index 25 has shape 5 and becomes W-1026. The numbered code is fixed by the
        // index, so it must not clash with a reserved one; W-1001 belongs to index 0, which never
        // gets here.
        if (shape < 12) code = uniqueCode(() => `W-${1001 + i}`);
        else if (shape < 17) code = uniqueCode(() => String(rnd.int(1000, 9999)));
        else
          code = uniqueCode(() =>
            Array.from({ length: 3 }, () => `${rnd.pick([...letters])}${rnd.int(0, 9)}`).join(''),
          );
      }
      // Hits index 166, then every 167th: workers 10167, 10334 and so on, 29 in all. The crews'
      // rosters end at 10094, so no archived worker appears in the history.
      const archived = i > 10 && i % 167 === 166;
      if (archived) archivedIds.push(id);
      insertProfile.run(id, code, `${first} ${last}`, first, last, archived ? 1 : 0);
    }

    // Users and rights.
    run(
      'INSERT INTO users VALUES (?, ?, ?, ?, ?)',
      sup.userId,
      sup.username,
      sup.name,
      passwordHashes.supervisor,
      sup.profileId,
    );
    // No profile is linked, so the login answer for this user has no profile relationship. The
    // same goes for the second supervisor.
    run(
      'INSERT INTO users VALUES (?, ?, ?, ?, NULL)',
      SEED.viewer.userId,
      SEED.viewer.username,
      SEED.viewer.name,
      passwordHashes.viewer,
    );
    run(
      'INSERT INTO users VALUES (?, ?, ?, ?, NULL)',
      SEED.otherSupervisor.userId,
      SEED.otherSupervisor.username,
      SEED.otherSupervisor.name,
      passwordHashes.otherSupervisor,
    );
    const insertRight = db.prepare('INSERT INTO permissions (user_id, type, name) VALUES (?, ?, ?)');
    insertRight.run(sup.userId, 'Tarnova::Workforces::Rights::ViewProfiles', 'View workforce profiles');
    insertRight.run(sup.userId, MOBILE_ATTENDANCE_RIGHT, 'Mobile attendance');
    insertRight.run(sup.userId, 'Tarnova::Projects::Rights::ViewProjects', 'View projects');
    // The viewer gets the two viewing rights but not the mobile one, which makes this the account
    // for trying out a refused access.
    insertRight.run(SEED.viewer.userId, 'Tarnova::Workforces::Rights::ViewProfiles', 'View workforce profiles');
    insertRight.run(SEED.viewer.userId, 'Tarnova::Projects::Rights::ViewProjects', 'View projects');
    insertRight.run(SEED.otherSupervisor.userId, MOBILE_ATTENDANCE_RIGHT, 'Mobile attendance');

    // Projects and teams.
    const insertProject = db.prepare('INSERT INTO projects VALUES (?, ?, ?, ?)');
    const usedProjectCodes = new Set(Object.values(PROJECT_NAMES).map((p) => p.code));
    for (let id = 1; id <= SEED.projectCount; id++) {
      let named = PROJECT_NAMES[id];
      if (!named) {
        // The factors 7 and 11 share no divisor with the 20 entries of each list, so 20 ids in a
        // row get 20 different places and kinds. Project 7 takes entries 9 and 17 and becomes
        // Kingsway Warehouse. The pair comes round again after 20 ids, so project 27 has the same
        // name and differs in its code.
        const place = PLACES[(id * 7) % PLACES.length];
        const kind = KINDS[(id * 11) % KINDS.length];
        // Keeps only the capitals A to Z, at most three, and fills up with X. Kingsway Warehouse
        // gives KW, then KWX, and the code KWX-107.
        const initials = `${place}${kind}`
          .replace(/[^A-Z]/g, '')
          .slice(0, 3)
          .padEnd(3, 'X');
        let code = `${initials}-${100 + id}`;
        while (usedProjectCodes.has(code)) code = `${initials}${rnd.int(1, 9)}-${100 + id}`;
        usedProjectCodes.add(code);
        named = { code, name: `${place} ${kind}` };
      }
      insertProject.run(id, named.code, named.name, `${rnd.int(1, 240)} ${PLACES[id % PLACES.length]} Street`);
      // The cast is needed because includes on the constant tuple would accept only its literal
      // values, not any number.
      if (!(SEED.unassignedProjectIds as readonly number[]).includes(id))
        run('INSERT INTO project_assignments VALUES (?, ?)', sup.userId, id);
      // The viewer is assigned to projects 1 to 10 only.
      if (id <= 10) run('INSERT INTO project_assignments VALUES (?, ?)', SEED.viewer.userId, id);
    }
    const insertTeam = db.prepare('INSERT INTO teams VALUES (?, ?, ?, ?)');
    // Runs on across projects without gaps. Projects 1 to 4 use 20 + 8 + 6 + 5 ids, which brings
    // the one team of project 5 to 140, the value SEED.oneTeamId promises.
    let teamId = SEED.firstTeamId;
    const teamsByProject = new Map<number, number[]>();
    // A fixed count of 0 has to stand for project 6, which is why the fallback uses ?? and not ||.
    // Other projects get at least 2 teams, so looking up their first team further down always
    // finds one.
    for (let projectId = 1; projectId <= SEED.projectCount; projectId++) {
      // Fixed counts up to the one-team project keep its team's id stable.
      const count = FIXED_TEAM_COUNTS[projectId] ?? rnd.int(2, 14);
      const ids: number[] = [];
      // A fresh copy for each project, because splice removes the drawn trade; no trade comes
      // twice within a project.
      const trades = [...TRADES];
      for (let n = 0; n < count; n++) {
        const trade = trades.splice(rnd.int(0, trades.length - 1), 1)[0];
        // The letter only cycles through A, B and C by position, so the fifth team gets B. It does
        // not number teams of one trade.
        const name = count === 1 ? 'Site Crew' : `${trade} ${String.fromCharCode(65 + (n % 3))}`;
        insertTeam.run(teamId, projectId, name, `T-${teamId}`);
        ids.push(teamId++);
      }
      teamsByProject.set(projectId, ids);
    }

    // Favourites: teams (one of them in a project not assigned) and workers (one archived).
    const favTeams = [
      teamsByProject.get(1)![0],
      teamsByProject.get(2)![1],
      SEED.oneTeamId,
      teamsByProject.get(7)![0],
      teamsByProject.get(37)![0],
    ];
    // The array index is stored as the position, so the order of the list is the order of the
    // favourites.
    favTeams.forEach((t, position) => run('INSERT INTO favourite_teams VALUES (?, ?, ?)', sup.userId, t, position));
    // archivedIds[0] is worker 10167. The list can only be built after the worker loop has filled
    // archivedIds.
    const favWorkers = [10001, 10002, 10003, 10004, 10020, 10033, 10057, 10101, 10250, archivedIds[0], 10999, 12345];
    favWorkers.forEach((w, position) =>
      run('INSERT INTO favourite_profiles VALUES (?, ?, ?)', sup.userId, w, position),
    );

    // History: the supervisor's crews, batch by batch, for the days before today.
    const crews = [
      { team: teamsByProject.get(1)![0], shift: 'day' },
      { team: teamsByProject.get(1)![1], shift: 'day' },
      { team: teamsByProject.get(2)![0], shift: 'swing' },
      { team: SEED.oneTeamId, shift: 'day' },
      { team: teamsByProject.get(3)![0], shift: 'night' },
      { team: teamsByProject.get(7)![0], shift: 'day' },
    ] as const;
    // Disjoint rosters so nobody works in two crews on one day.
    const rosters = crews.map((_, c) => Array.from({ length: 14 }, (_, k) => SEED.firstWorkerId + 10 + c * 14 + k));
    // Hours and minutes of the earliest sign-in and sign-out. Up to 15 minutes are added later,
    // and the sign-ins still fall inside the window of the crew's own shift, for example 06:30 to
    // 06:45 within 05:00 to 14:00.
    const times = {
      day: { in: [6, 30], out: [14, 0], nextDay: false },
      swing: { in: [14, 30], out: [19, 45], nextDay: false },
      night: { in: [21, 15], out: [5, 0], nextDay: true },
    } as const;
    // The 0 in the values is check_in_adjusted_time. The 20 placeholders are filled by position,
    // so a new column needs its argument at the same place in the run call.
    const insertAttendance = db.prepare(
      `INSERT INTO attendances (recorded_by, team_id, profile_id, check_in_time, authentic_check_in_time,
         check_in_adjusted_time, check_in_remark, check_in_latitude, check_in_longitude, check_in_photo,
         check_out_time, authentic_check_out_time, check_out_adjusted_time, check_out_remark,
         check_out_latitude, check_out_longitude, check_out_photo, shift_id, shift_assignment_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertBreak = db.prepare('INSERT OR IGNORE INTO attendance_breaks VALUES (?, ?)');
    const insertAllowance = db.prepare('INSERT OR IGNORE INTO attendance_allowances VALUES (?, ?)');
    const toggleableTypes = db.prepare('SELECT break_type_id FROM shift_breaks WHERE shift_id = ? AND toggleable = 1');
    const optionalAllowances = db.prepare(
      'SELECT allowance_id FROM shift_allowance_options WHERE shift_id = ? AND is_default = 0',
    );
    // Puts crews 0.01 degrees apart and scatters people within 0.001, about 110 metres of
    // latitude. Crew 2 lies between 52.39 and 52.391.
    const position = (crew: number) => ({
      lat: 52.37 + crew * 0.01 + rnd.next() * 0.001,
      lng: 4.89 + crew * 0.01 + rnd.next() * 0.001,
    });

    // Stores one attendance with its allowances and perhaps a break. A null checkOut makes an open
    // one: all check-out columns stay null and no extras are drawn. The crew number is used only
    // to place the position.
    const addAttendance = (a: {
      team: number;
      profile: number;
      checkIn: number;
      checkOut: number | null;
      crew: number;
    }) => {
      // Between 2 minutes before and 10 minutes after the recorded sign-in, in whole seconds.
      const authenticIn = a.checkIn + rnd.int(-120, 600) * 1000;
      // One draw decides for both ends, so about 5 in 100 attendances have no position at all.
      // Sign-in and sign-out still get separate points near the same site.
      const located = rnd.chance(0.95);
      const inPos = located ? position(a.crew) : null;
      const outPos = located && a.checkOut ? position(a.crew) : null;
      // The shift follows from the sign-in time. Without a match the shift columns stay null, and
      // neither allowances nor breaks are added.
      const assigned = assignShift(db, a.profile, a.checkIn);
      const signedOut = a.checkOut !== null;
      // Closed rows take the check-out time as created_at and updated_at; open rows take the
      // authentic sign-in time.
      const { lastInsertRowid } = insertAttendance.run(
        sup.userId,
        a.team,
        a.profile,
        a.checkIn,
        authenticIn,
        rnd.pick(REMARKS),
        inPos?.lat ?? null,
        inPos?.lng ?? null,
        rnd.pick(SEED_PHOTOS).file,
        a.checkOut,
        signedOut ? a.checkOut! + rnd.int(0, 900) * 1000 : null,
        signedOut ? 0 : null,
        signedOut ? rnd.pick(REMARKS) : null,
        outPos?.lat ?? null,
        outPos?.lng ?? null,
        signedOut ? rnd.pick(SEED_PHOTOS).file : null,
        assigned?.shiftId ?? null,
        assigned?.assignmentId ?? null,
        signedOut ? a.checkOut! : authenticIn,
        signedOut ? a.checkOut! : authenticIn,
      );
      // The driver types the row id as number or bigint, so it is made a plain number before use.
      const id = Number(lastInsertRowid);
      for (const allowanceId of assigned?.defaultAllowanceIds ?? []) insertAllowance.run(id, allowanceId);
      if (signedOut && assigned) {
        // About 15 in 100 finished attendances get one break. The pick needs a list that is not
        // empty, so every shift must keep at least one toggleable break.
        if (rnd.chance(0.15)) {
          const types = toggleableTypes.all(assigned.shiftId) as { break_type_id: number }[];
          insertBreak.run(id, rnd.pick(types).break_type_id);
        }
        if (rnd.chance(0.1)) {
          const extra = optionalAllowances.all(assigned.shiftId) as { allowance_id: number }[];
          if (extra.length) insertAllowance.run(id, rnd.pick(extra).allowance_id);
        }
      }
    };

    const today = localMidnight(now);
    // Goes from 92 days ago up to yesterday, so attendance ids rise from day to day.
    for (let d = SEED.historyDays; d >= 1; d--) {
      const day = localMidnight(today, -d);
      if (new Date(day).getDay() === 0) continue; // no work on Sundays
      // The index is attached before the filter, because filtering moves the crews up and the
      // index is still needed to find the roster and the site. A crew works on about 55 of 100
      // days.
      const crewsToday = crews.map((c, i) => ({ ...c, i })).filter(() => rnd.chance(0.55));
      for (const crew of crewsToday) {
        const t = times[crew.shift];
        // Drawn once per crew and day, so the whole batch shares a sign-in time: for the day shift
        // 06:30, 06:35, 06:40 or 06:45.
        const checkIn = atLocalTime(day, t.in[0], t.in[1]) + rnd.int(0, 3) * 5 * 60_000;
        // The night crew's end is counted from the following midnight: in at 21:15 on Monday, out
        // at 05:00 on Tuesday.
        const checkOut =
          atLocalTime(t.nextDay ? localMidnight(day, 1) : day, t.out[0], t.out[1]) + rnd.int(0, 3) * 5 * 60_000;
        // Drops a batch that would end in the future. Seeding at 03:00 skips last night's crew,
        // whose sign-out is not before 05:00.
        if (checkOut > now) continue;
        // About 10 of the 14 people on the roster turn up.
        const present = rosters[crew.i].filter(() => rnd.chance(0.7));
        for (const profile of present) addAttendance({ team: crew.team, profile, checkIn, checkOut, crew: crew.i });
      }
    }

    // Today: two crews signed in a while ago and not yet out.
    const batch = Math.floor(now / 300_000) * 300_000 - 90 * 60_000;
    // Pairs of crew index and head count: four people from crew 0 and two from crew 3, the
    // one-team project. Their shift depends on when the seed runs; seeding at 22:00 puts the
    // sign-in at 20:30, where no shift applies.
    for (const [crewIndex, count] of [
      [0, 4],
      [3, 2],
    ] as const) {
      for (const profile of rosters[crewIndex].slice(0, count)) {
        addAttendance({ team: crews[crewIndex].team, profile, checkIn: batch, checkOut: null, crew: crewIndex });
      }
    }

    // Milliseconds stored as text. Being part of the transaction, the mark exists only if
    // everything above was written too.
    run("INSERT INTO meta VALUES ('seeded_at', ?)", String(now));
  })();
}

/** Gives the seeded users the configured demo password (it is a setting, not part of the seed). */
export function setDemoPassword(db: DB, password: string): void {
  // Matches by user name and touches only the three seeded accounts; their ids, rights and history
  // stay as they are.
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE username = ?');
  for (const user of [SEED.supervisor, SEED.viewer, SEED.otherSupervisor])
    update.run(hashPassword(password), user.username);
}
