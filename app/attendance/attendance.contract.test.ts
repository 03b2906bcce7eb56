// The attendance engine against the sandbox tenant server: real HTTP, real multipart, real photo files.
import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { connect, createServer } from 'node:net';
import { logout } from '@/api/logout';
import { sessionInitialState } from '@/api/session';
import { fetchAllData, requestSubmitUnsubmittedAttendancesInBackground } from '@/data/sync';
import type { AppStore } from '@/store/createAppStore';
import {
  createNodeFileSystem,
  createTempDocumentDirectory,
  createNodeFileUploader,
  logIn,
  sandboxStore,
  sandboxForFile,
} from '@/testing';
import {
  createWorkerSignIn,
  createWorkerSignOut,
  fetchAttendances,
  requestSubmitAttendances,
  setSharedSignInInfo,
  setSharedSignOutInfo,
  updateAttendanceEntry,
} from './actions';
import { signInOutInitialState } from './records';
import { selectAllUnsubmittedAttendances } from './selectors';
import type { Attendance, CapturedPhoto } from './types';
import {
  addFault,
  clearFaults,
  clearRequestCounts,
  listAttendances,
  requestCounts,
  type StoredAttendance,
} from '../../sandbox/src/control';
import { avatarPng } from '../../sandbox/src/png';

/** Faults aimed at first submissions. */
const POST = { method: 'POST', path: '/api/mobile/attendances' } as const;
/**
 * This holds a function rather than a server. The tests call sandbox() at the moment they need an
 * origin or a port, so nothing is read from it while the module loads.
 */
const sandbox = sandboxForFile();
/**
 * Filled by appStore and emptied from disk only after the last test, so a photo deletion still
 * running in the background when its test ends does not lose its folder midway.
 */
const folders: string[] = [];

// The force option makes a folder that is already gone count as removed instead of failing the
// clean-up.
afterAll(() => Promise.all(folders.map((dir) => fs.rm(dir, { recursive: true, force: true }))));

/** A store on Node's HTTP client and uploader, with its photos in a folder of its own. */
async function appStore(): Promise<AppStore> {
  // A folder for each store keeps one test's photo checks apart from another's. It is noted in
  // folders before anything else is built on it, so it is cleaned up even if a later step throws.
  const folder = await createTempDocumentDirectory('tarnova-attendance-');
  folders.push(folder);
  const files = createNodeFileSystem(folder);
  // The same files object goes to the store and to the uploader, so an upload reads the very files
  // that takePhoto wrote through the store.
  return sandboxStore(sandbox(), { files, upload: createNodeFileUploader(files) });
}

/** Logged in, with the seed's teams, workers and open attendances on the phone. */
async function supervisor(): Promise<AppStore> {
  // The login has to come first, as fetchAllData needs its session. After the fetch,
  // records(store) also holds the seed's open attendances, which crew and the "another team"
  // refusal depend on.
  const store = await logIn(await appStore());
  await store.dispatch(fetchAllData(true));
  return store;
}

/**
 * Lists the records in the order of allLocalIds. The non-null assertion relies on the state's rule
 * that an id in allLocalIds has its entry in the byLocalId map.
 */
const records = (store: AppStore) => {
  const { byLocalId, allLocalIds } = store.getState().signInOut.attendances;
  return allLocalIds.map((id) => byLocalId.get(id)!);
};
/**
 * The assertion only quiets the type checker. Once a record has left the phone this yields
 * undefined, and several tests expect exactly that of a finished attendance.
 */
const local = (store: AppStore, localId: string) => store.getState().signInOut.attendances.byLocalId.get(localId)!;

/** A team of an assigned project, and workers with no attendance on the phone (so none open on the server). */
function crew(store: AppStore, size: number) {
  // Needs a store that supervisor has filled. Workers with a record on the phone are skipped,
  // because an open attendance would make the server refuse a new sign-in. The length check stops
  // the test here if too few workers are free, rather than letting an undefined id travel on.
  const { teams, workers, projects } = store.getState();
  const team = teams.allIds.map((id) => teams.byId[id]).find((t) => projects.assignedProjects.includes(t.project_id))!;
  const busy = new Set(records(store).map((r) => r.profile_id));
  const free = workers.allIds.filter((id) => !busy.has(id)).slice(0, size);
  expect(free).toHaveLength(size);
  return { teamId: team.id, workerIds: free };
}

/**
 * Polls about every 10 ms. The deadline is looked at only after a failed check, so the check runs
 * at least once, and a slow check can stretch the wait beyond ms. An error thrown by the check
 * itself ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Maps a photo's uri to the hash of its bytes, noted when the file is written. It cannot be worked
 * out later, because the phone deletes the file once the server has accepted it.
 */
const digests = new Map<string, string>();
/**
 * Shared by the whole file and raised for each photo, so that photos differ in colour and
 * therefore in hash. Otherwise a mix-up of two photos would pass unseen.
 */
let shade = 0;

const AMSTERDAM = { latitude: 52.370216, longitude: 4.895168 };

/** What the camera screen does: a real image file in the document directory. */
async function takePhoto(store: AppStore, takenAt: number, location: CapturedPhoto['location'] = AMSTERDAM) {
  // The first photo gets the colour (47, 91, 160); the sixth wraps round to (26, 34, 160), from
  // 282 and 546 modulo 256. As 47 and 91 are odd, a colour comes back only after 256 photos.
  shade += 1;
  const bytes = avatarPng([(shade * 47) % 256, (shade * 91) % 256, 160], [255, 255, 255]);
  const uri = `${store.ports.files.documentDirectory()}photos/${randomUUID()}.png`;
  await store.ports.files.writeFile(uri, bytes);
  // Must be stored under the same uri that the record will carry, since the expect helpers look
  // the hash up by the record's photo url.
  digests.set(uri, sha256(bytes));
  return { uri, takenAt, location };
}
const onPhone = (store: AppStore, uri: unknown) => store.ports.files.exists(String(uri));
/**
 * The app starts its deletions without waiting for them, so a single look right after a submit
 * could still find the file. This polls until none of the given files is left.
 */
const photosGone = (store: AppStore, uris: unknown[], what: string) =>
  until(async () => (await Promise.all(uris.map((uri) => onPhone(store, uri)))).every((present) => !present), what);

/** Local time yesterday; 20:00-21:00 lies outside every seed shift. */
function yesterdayAt(hours: number, minutes: number) {
  // The date is moved before the hour is set, and setDate rolls over month ends: on the first of a
  // month, day 0 becomes the last day of the month before. Seconds and milliseconds are zeroed, so
  // equal arguments give equal times on the same day.
  const day = new Date();
  day.setDate(day.getDate() - 1);
  day.setHours(hours, minutes, 0, 0);
  return day.getTime();
}

/**
 * One side of an attendance as a test describes it. The time is what the supervisor enters;
 * takenAt is the moment of the photo, which is stored separately as the authentic time.
 */
interface Half {
  time: number;
  remark?: string;
  takenAt?: number;
  location?: CapturedPhoto['location'];
}

async function signIn(store: AppStore, teamId: number, workerId: number, half: Half): Promise<Attendance> {
  // The shared time and remark are set before the sign-in is created, because the create action
  // carries only the team, the worker and the photo.
  store.dispatch(setSharedSignInInfo(teamId, { time: half.time, remark: half.remark ?? '' }));
  // Without a takenAt the photo is dated 1234 ms after the entered time. The two times then
  // differ, so an upload that swapped them would fail the comparison with the stored attendance.
  const photo = await takePhoto(store, half.takenAt ?? half.time + 1234, half.location);
  store.dispatch(createWorkerSignIn(teamId, workerId, photo));
  // The local id is made inside the thunk, so the new record is found by its photo, whose uri
  // holds a fresh UUID.
  return records(store).find((r) => r.check_in_photo_url === photo.uri)!;
}

/**
 * Completes a record in two steps: the create action adds the time, remark and photo, then an
 * update of the whole entry adds breaks and allowances. It returns the record as it stands after
 * the second step; the one passed in is out of date by then.
 */
async function signOut(
  store: AppStore,
  record: Attendance,
  half: Half & { breaks?: Record<string, boolean>; allowances?: Record<string, boolean> },
): Promise<Attendance> {
  store.dispatch(setSharedSignOutInfo(record.team_id, { time: half.time, remark: half.remark ?? '' }));
  const photo = await takePhoto(store, half.takenAt ?? half.time + 4321, half.location);
  store.dispatch(createWorkerSignOut(record.team_id, record.profile_id, photo));
  const current = local(store, record.localId);
  // The sign-out action names a team and a worker, not a record. This makes sure it landed on the
  // record the caller meant.
  expect(current.check_out_photo_url).toBe(photo.uri);
  // The given allowances are laid over those the record already has, so {22: true} with {24: true}
  // becomes both, and a false entry switches one off. Breaks are replaced outright.
  store.dispatch(
    updateAttendanceEntry({
      ...current,
      workOverBreaks: half.breaks ?? {},
      shiftAllowances: { ...(current.shiftAllowances ?? {}), ...(half.allowances ?? {}) },
    }),
  );
  return local(store, record.localId);
}

async function submit(store: AppStore, attendances: Attendance[]) {
  store.dispatch(requestSubmitAttendances(attendances));
  // The flag has to be up straight after the dispatch. Without this check, a batch that had not
  // begun would look like one that had finished, and the wait below would end at once.
  expect(store.getState().signInOutView.isSubmittingAttendances).toBe(true);
  await until(() => !store.getState().signInOutView.isSubmittingAttendances, 'the foreground batch');
}

/**
 * Takes no list of records: the background road picks them from the state, so a test must first
 * bring its record into the waiting state, usually by a dropped send.
 */
async function submitInBackground(store: AppStore) {
  store.dispatch(requestSubmitUnsubmittedAttendancesInBackground());
  await until(() => !store.getState().sync.submittingAttendancesInBackground, 'the background batch');
}

/** The server's attendances added since the call. */
async function serverChanges() {
  // The ids are noted when serverChanges is called, so call it before submitting. The function it
  // returns can be asked repeatedly and leaves out the seed and what earlier tests stored. An
  // attendance added since then stays in the answer after a PUT, with its new values.
  const before = new Set((await listAttendances(sandbox().origin)).map((a) => a.id));
  return async () => (await listAttendances(sandbox().origin)).filter((a) => !before.has(a.id));
}

/**
 * The server answers with ISO text while the phone keeps milliseconds. Null is passed through, so
 * an absent time does not turn into NaN.
 */
const at = (iso: string | null) => (iso === null ? null : Date.parse(iso));
/**
 * Keeps the ids set to true, as numbers in ascending order: {12: true, 11: false, 15: true} gives
 * [12, 15]. The comparator is needed because the default sort compares numbers as text.
 */
const trueIds = (map: Record<string, boolean> | undefined) =>
  Object.keys(map ?? {})
    .filter((id) => map![id])
    .map(Number)
    .sort((a, b) => a - b);

function expectSignInStored(stored: StoredAttendance, sent: Attendance) {
  const times = {
    check_in_time: at(stored.check_in_time),
    authentic_check_in_time: at(stored.authentic_check_in_time),
  };
  // The converted times are spread last so that they replace the ISO texts. Only the listed fields
  // are compared, and the photo by its SHA-256, which shows that the bytes came through the
  // multipart upload unchanged.
  expect({ ...stored, ...times }).toMatchObject({
    team_id: sent.team_id,
    profile_id: sent.profile_id,
    check_in_time: sent.check_in_time,
    authentic_check_in_time: sent.authentic_check_in_time,
    check_in_remark: sent.check_in_remark,
    check_in_latitude: sent.check_in_latitude,
    check_in_longitude: sent.check_in_longitude,
    check_in_photo: { sha256: digests.get(sent.check_in_photo_url!) },
  });
}

/**
 * The expected allowances can be given outright, so that a test can name the ids itself instead of
 * deriving them from the record it sent.
 */
function expectSignOutStored(stored: StoredAttendance, sent: Attendance, allowanceIds = trueIds(sent.shiftAllowances)) {
  const times = {
    check_out_time: at(stored.check_out_time),
    authentic_check_out_time: at(stored.authentic_check_out_time),
  };
  expect({ ...stored, ...times }).toMatchObject({
    check_out_time: sent.check_out_time,
    authentic_check_out_time: sent.authentic_check_out_time,
    check_out_remark: sent.check_out_remark,
    check_out_latitude: sent.check_out_latitude,
    check_out_longitude: sent.check_out_longitude,
    check_out_photo: { sha256: digests.get(sent.check_out_photo_url!) },
    break_type_ids: trueIds(sent.workOverBreaks),
    allowance_ids: allowanceIds,
  });
}

describe('accepted uploads', () => {
  it('a sign-in is POSTed with its photo; the record takes the server id and the phone drops the photo', async () => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    // Inside the day shift, which gives allowance 22 by default.
    const record = await signIn(store, teamId, workerIds[0], {
      time: yesterdayAt(6, 30),
      remark: 'Gate 3 — Zoë’s crew',
      takenAt: yesterdayAt(6, 31),
    });
    await submit(store, [record]);

    const [stored] = await changes();
    expect(await changes()).toHaveLength(1);
    expectSignInStored(stored, record);
    expect(stored).toMatchObject({ check_out_time: null, shift_id: 1, allowance_ids: [22] });
    // The record is looked up by its old local id: acceptance adds the server's id without
    // replacing the local one. The photo url now points to the server's copy, which is why the
    // local file can go.
    expect(local(store, record.localId)).toMatchObject({
      id: stored.id,
      signInSubmissionStatus: 'success',
      errors: null,
      check_in_photo_url: `${sandbox().tenantOrigin('demo')}/photos/${stored.check_in_photo!.file}`,
      shiftAllowances: { 22: true },
    });
    await photosGone(store, [record.check_in_photo_url], 'the sent sign-in photo to go');
  });

  it('both halves are POSTed at once with both photos, breaks and allowances; the finished record leaves the phone', async () => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    const signedIn = await signIn(store, teamId, workerIds[0], {
      time: yesterdayAt(20, 5),
      remark: 'late start',
      location: { latitude: -33.8688, longitude: 151.2093 },
    });
    // The ids set to false are part of the case: the server must end up with breaks 12 and 15 and
    // allowances 24 and 25, and with nothing for 11 or 21.
    const record = await signOut(store, signedIn, {
      time: yesterdayAt(20, 50),
      remark: 'done',
      location: { latitude: -33.87, longitude: 151.21 },
      breaks: { 12: true, 11: false, 15: true },
      allowances: { 24: true, 21: false, 25: true },
    });
    await submit(store, [record]);

    const added = await changes();
    expect(added).toHaveLength(1);
    expectSignInStored(added[0], record);
    expectSignOutStored(added[0], record, [24, 25]);
    expect(added[0].shift_id).toBeNull();
    expect(local(store, record.localId)).toBeUndefined();
    expect(store.getState().signInOut.byTeamId[teamId].attendanceLocalIds).not.toContain(record.localId);
    await photosGone(store, [record.check_in_photo_url, record.check_out_photo_url], 'both sent photos to go');
    // One POST carries both halves. A sign-in followed by a separate sign-out would leave the same
    // attendance behind, so only the count tells the two apart.
    expect((await requestCounts(sandbox().origin))['POST /api/mobile/attendances']).toBe(1);
  });

  it('the sign-out of an accepted sign-in is PUT to its id with the sign-out photo only', async () => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    const signedIn = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(6, 30) });
    await submit(store, [signedIn]);
    // Kept as it was before the sign-out, so that the end of the test can show the same id and an
    // untouched sign-in photo.
    const [accepted] = await changes();
    // No position for the sign-out: the server keeps none.
    const record = await signOut(store, local(store, signedIn.localId), {
      time: yesterdayAt(14, 5),
      remark: 'home',
      location: { latitude: null, longitude: null },
      breaks: { 12: true },
      allowances: { 24: true },
    });
    // Allowance 22 came onto the phone with the accepted sign-in. The sign-out adds 24 beside it,
    // and the PUT then has to carry both.
    expect(record.shiftAllowances).toEqual({ 22: true, 24: true });
    await submit(store, [record]);

    const [stored] = await changes();
    expect(await changes()).toHaveLength(1);
    expect(stored.id).toBe(accepted.id);
    expectSignInStored(stored, signedIn);
    expectSignOutStored(stored, record);
    // The null coordinates do reach the server: the Amsterdam default of takePhoto applies only
    // when no location is passed at all, not when one with null values is.
    expect(stored).toMatchObject({
      check_out_latitude: null,
      check_out_longitude: null,
      check_in_photo: accepted.check_in_photo,
    });
    expect(local(store, record.localId)).toBeUndefined();
    await photosGone(store, [record.check_out_photo_url], 'the sent sign-out photo to go');
    expect(await requestCounts(sandbox().origin)).toMatchObject({
      'POST /api/mobile/attendances': 1,
      [`PUT /api/mobile/attendances/${stored.id}`]: 1,
    });
  });
});

describe('refused uploads', () => {
  // Each row builds its record with a function, because what it needs, such as the team, the open
  // attendance or the fault, exists only once the test has its store. The errors are compared in
  // full and in order.
  it.each([
    [
      'a sign-out before its sign-in',
      async (store: AppStore, teamId: number, workerId: number) =>
        signOut(store, await signIn(store, teamId, workerId, { time: yesterdayAt(20, 30) }), {
          time: yesterdayAt(20, 10),
        }),
      [expect.stringMatching(/^The sign-out time \d\d:\d\d is before the sign-in time \d\d:\d\d\.$/)],
    ],
    [
      'a worker still signed in to another team',
      async (store: AppStore, teamId: number) => {
        // Uses a seed attendance that is still open at another team, and so ignores the free
        // worker that crew picked. The new sign-in is valid on the phone; it is the server that
        // refuses it.
        const open = records(store).find(
          (r) => r.team_id !== teamId && r.signInSubmissionStatus === 'success' && !r.check_out_time,
        )!;
        return signIn(store, teamId, open.profile_id, { time: yesterdayAt(20, 30) });
      },
      [expect.stringMatching(/is still signed in to .* Sign them out there first\.$/)],
    ],
    [
      'a refusal forced with two texts',
      async (store: AppStore, teamId: number, workerId: number) => {
        const body = { errors: ['Photo is blurred.', 'Team is closed.'] };
        await addFault(sandbox().origin, { ...POST, kind: 'status', status: 422, body });
        return signIn(store, teamId, workerId, { time: yesterdayAt(20, 30) });
      },
      ['Photo is blurred.', 'Team is closed.'],
    ],
  ])('%s: the texts land on the record, which fails and keeps its photos', async (_case, make, errors) => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    const record = await make(store, teamId, workerIds[0]);
    await submit(store, [record]);

    const after = local(store, record.localId);
    expect(after.errors).toEqual(errors);
    expect(after.signInSubmissionStatus).toBe('failure');
    // Both halves travelled in one request, so one refusal fails both of them.
    if (record.check_out_time) expect(after.signOutSubmissionStatus).toBe('failure');
    expect(after.id).toBeUndefined();
    expect(await changes()).toEqual([]);
    // The files must outlive a refusal, because sending the record again needs them. The filter
    // leaves out the sign-out photo of a record that has only a sign-in.
    for (const uri of [record.check_in_photo_url, record.check_out_photo_url].filter(Boolean))
      expect(await onPhone(store, uri)).toBe(true);
  });
});

describe('a dropped connection', () => {
  it('leaves the sign-in waiting for the connection; the background road then sends it once', async () => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    const record = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(20, 30) });
    // This fault is given no number of times, so it is cleared by hand before the background send.
    // Faults with times: 1 elsewhere are used up by the send they are meant for.
    await addFault(sandbox().origin, { ...POST, kind: 'drop' });
    await submit(store, [record]);
    // A lost connection is told apart from a refusal by the status and an empty error list; after
    // acceptance the errors are null instead.
    expect(local(store, record.localId)).toMatchObject({ signInSubmissionStatus: 'no_internet', errors: [] });
    expect(await onPhone(store, record.check_in_photo_url)).toBe(true);
    expect(await changes()).toEqual([]);

    await clearFaults(sandbox().origin);
    await submitInBackground(store);
    const added = await changes();
    expect(added).toHaveLength(1);
    expectSignInStored(added[0], record);
    expect(local(store, record.localId)).toMatchObject({
      id: added[0].id,
      signInSubmissionStatus: 'success',
      errors: null,
    });
    // The dropped attempt counts as well: one POST that was cut off and one that was stored.
    expect((await requestCounts(sandbox().origin))['POST /api/mobile/attendances']).toBe(2);
    await photosGone(store, [record.check_in_photo_url], 'the sent sign-in photo to go');
  });
});

describe('a server failure', () => {
  // The roads differ in what they tell the supervisor. Both mark the record as failed, but only
  // the foreground one puts a text on it; the background one leaves errors undefined.
  it.each([
    ['foreground', ['Unknown Error']],
    ['background', undefined],
  ] as const)('on the %s road a 500 fails the record with %j', async (road, errors) => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const record = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(20, 30) });
    if (road === 'foreground') {
      await addFault(sandbox().origin, { ...POST, kind: 'status', status: 500 });
      await submit(store, [record]);
    } else {
      // Only records waiting for the connection take the background road.
      await addFault(sandbox().origin, { ...POST, kind: 'drop', times: 1 });
      await submit(store, [record]);
      // Set only after the first submit has used up the drop. The record is then waiting for the
      // connection, and this fault meets the background send.
      await addFault(sandbox().origin, { ...POST, kind: 'status', status: 500 });
      await submitInBackground(store);
    }
    const after = local(store, record.localId);
    expect(after.signInSubmissionStatus).toBe('failure');
    expect(after.errors).toEqual(errors);
    expect(await onPhone(store, record.check_in_photo_url)).toBe(true);
  });
});

describe('one attendance in a foreground and a background batch at once', () => {
  it.each([
    ['a sign-in', false],
    ['both halves', true],
  ])('%s: stored once and accepted once', async (_case, withSignOut) => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    let record = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(20, 5) });
    if (withSignOut) record = await signOut(store, record, { time: yesterdayAt(20, 40), allowances: { 26: true } });
    // It waits for the connection; then the connectivity trigger and the supervisor's resend start together.
    await addFault(sandbox().origin, { ...POST, kind: 'drop', times: 1 });
    await submit(store, [record]);
    // Read again because the failed send changed the record. The foreground batch below should be
    // handed the waiting version, not the one from before.
    record = local(store, record.localId);
    expect(record.signInSubmissionStatus).toBe('no_internet');
    // Both uploads wait at the server together, so that they really overlap.
    await addFault(sandbox().origin, { ...POST, kind: 'delay', delayMs: 150, times: 2 });
    // Both calls dispatch before their first wait, so the two batches start in the same turn, and
    // the delay holds their requests open side by side.
    await Promise.all([submitInBackground(store), submit(store, [record])]);

    const added = await changes();
    expect(added).toHaveLength(1);
    expectSignInStored(added[0], record);
    // Three POSTs: the dropped one and the two that overlapped. It proves that the second batch
    // really sent its upload, and that the single stored attendance is not due to a skipped
    // request.
    expect((await requestCounts(sandbox().origin))['POST /api/mobile/attendances']).toBe(3);
    // Searched by worker rather than by local id, so that a duplicate under another local id would
    // show up.
    const left = records(store).filter((r) => r.profile_id === workerIds[0]);
    if (withSignOut) {
      expect(left).toEqual([]);
    } else {
      expect(left).toHaveLength(1);
      expect(left[0]).toMatchObject({ localId: record.localId, id: added[0].id, signInSubmissionStatus: 'success' });
    }
  });
});

/**
 * A TCP relay to the sandbox that passes each request on and cuts the connection as soon as the answer
 * begins: the server has stored the upload, the phone never hears so.
 */
async function replyCuttingRelay() {
  const relay = createServer((phone) => {
    const server = connect(sandbox().port, '127.0.0.1');
    const cut = () => {
      phone.destroy();
      server.destroy();
    };
    // Only this direction is piped. The server's bytes are not passed back; the first of them
    // merely triggers the cut.
    phone.pipe(server);
    server.once('data', cut);
    // Destroying one socket closes the other through the same handler, and destroying a socket
    // twice does no harm. The error listener is needed, since Node throws an error event that
    // nobody handles.
    for (const socket of [phone, server]) socket.on('error', cut).on('close', cut);
  });
  // Port 0 lets the system pick a free port, which is read back from address() once the relay is
  // listening.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as { port: number }).port,
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}

/** Submits the record through the relay: the server stores it, the phone never hears so. */
async function submitWithReplyLost(store: AppStore, record: Attendance) {
  // The address is swapped only for this one submit. The finally block puts it back even when the
  // submit fails, so that later requests of the same store reach the sandbox directly again.
  const sandboxAddress = store.ports.settings.serviceBaseDomain;
  const relay = await replyCuttingRelay();
  try {
    store.ports.settings.serviceBaseDomain = `localhost:${relay.port}`;
    await submit(store, [record]);
  } finally {
    store.ports.settings.serviceBaseDomain = sandboxAddress;
    await relay.close();
  }
}

describe('a reply lost after the server stored the upload', () => {
  it.each([
    ['a sign-in', false],
    ['both halves', true],
  ])(
    '%s: the refresh matches the stored attendance to the record by key, keeps one and drops the photos',
    async (_case, withSignOut) => {
      const store = await supervisor();
      const { teamId, workerIds } = crew(store, 1);
      const changes = await serverChanges();
      let record = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(20, 5) });
      if (withSignOut) record = await signOut(store, record, { time: yesterdayAt(20, 40) });
      await submitWithReplyLost(store, record);
      // From the phone's side this looks just like a request that never arrived. Only the server's
      // list, read next, shows that the attendance is stored.
      expect(local(store, record.localId).signInSubmissionStatus).toBe('no_internet');
      const [stored] = await changes();
      expect(await changes()).toHaveLength(1);
      expectSignInStored(stored, record);

      // Sent again, the server knows it (409): the stored attendance, found in its month's history, is
      // this one, accepted; nothing is stored twice.
      await submitInBackground(store);
      const mineNow = records(store).filter((r) => r.profile_id === workerIds[0]);
      if (withSignOut) expect(mineNow).toEqual([]);
      else expect(mineNow).toEqual([expect.objectContaining({ id: stored.id, signInSubmissionStatus: 'success' })]);
      expect(await changes()).toHaveLength(1);

      // The refresh comes after the acceptance and must change nothing: no second record for the
      // attendance the server lists, and no finished one brought back.
      await store.dispatch(fetchAttendances());
      const mine = records(store).filter((r) => r.profile_id === workerIds[0]);
      if (withSignOut) {
        expect(mine).toEqual([]);
      } else {
        expect(mine).toHaveLength(1);
        expect(mine[0]).toMatchObject({ localId: record.localId, id: stored.id, signInSubmissionStatus: 'success' });
      }
      await photosGone(
        store,
        [record.check_in_photo_url, record.check_out_photo_url].filter(Boolean),
        'the photos the server holds to go',
      );
      expect(selectAllUnsubmittedAttendances(store.getState()).noConnectionErrors).toEqual([]);
      expect(await changes()).toHaveLength(1);
    },
  );
});

describe('a resend after a lost send and a change on the phone', () => {
  // Two questions are crossed: whether the first send was stored, and what changed afterwards. The
  // phone cannot tell the first two situations apart, so the outcome depends on how the server
  // answers the resend.
  it.each([
    ['never arrived', 'a retaken photo'],
    ['never arrived', 'an edited time'],
    ['arrived, its reply lost', 'a retaken photo'],
    ['arrived, its reply lost', 'an edited time'],
  ])('the first send %s, then %s', async (firstSend, change) => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    const record = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(20, 5) });
    const arrived = firstSend !== 'never arrived';
    if (arrived) {
      await submitWithReplyLost(store, record);
    } else {
      await addFault(sandbox().origin, { ...POST, kind: 'drop', times: 1 });
      await submit(store, [record]);
    }
    expect(local(store, record.localId).signInSubmissionStatus).toBe('no_internet');
    // The phone's status is the same in both cases; this count is what separates them, one stored
    // attendance against none.
    expect(await changes()).toHaveLength(arrived ? 1 : 0);

    const waiting = local(store, record.localId);
    // A new photo changes the uri and the authentic time together, from just after 20:05 to 20:09;
    // the edit moves the entered time from 20:05 to 20:15. Either way record and last differ in a
    // field that expectSignInStored compares, so the stored attendance can match only one of them.
    const edit =
      change === 'a retaken photo'
        ? await takePhoto(store, yesterdayAt(20, 9)).then((photo) => ({
            check_in_photo_url: photo.uri,
            authentic_check_in_time: photo.takenAt,
          }))
        : { check_in_time: yesterdayAt(20, 15), useSharedSignInInfo: false };
    store.dispatch(updateAttendanceEntry({ ...waiting, ...edit }));
    const last = local(store, record.localId);
    await submitInBackground(store);

    const stored = await changes();
    expect(stored).toHaveLength(1);
    const held = local(store, record.localId);
    expect(held).toMatchObject({ id: stored[0].id, signInSubmissionStatus: 'success' });
    if (arrived) {
      // The server kept the first version; the phone says so rather than showing success for the change.
      expectSignInStored(stored[0], record);
      expect(held.serverKeptNote).toMatch(
        /^The server kept the first version of this sign-in: time .+; later changes were not sent\.$/,
      );
    } else {
      // Sent as new: the photo and the times the phone holds now.
      expectSignInStored(stored[0], last);
      expect(held).not.toHaveProperty('serverKeptNote');
    }
    // The note exists only on the phone. Merging the server's list into the record must not wipe
    // it.
    await store.dispatch(fetchAttendances());
    expect(local(store, record.localId)).toMatchObject({
      id: stored[0].id,
      ...(arrived ? { serverKeptNote: held.serverKeptNote } : {}),
    });
  });
});

describe('a repeat older than the recent list', () => {
  /** Local time three days ago: the recent list (36 hours) no longer holds it. */
  function daysAgoAt(days: number, hours: number, minutes: number) {
    // Three days back at 20:05 is at least some 51 hours ago, even just after midnight, and so
    // well beyond the list's 36 hours. A refresh could not settle such a record, which leaves the
    // answer to the resend.
    const day = new Date();
    day.setDate(day.getDate() - days);
    day.setHours(hours, minutes, 0, 0);
    return day.getTime();
  }

  it('a sign-in whose reply was lost is known by the 409 when resent, and its sign-out goes on at once as a PUT', async () => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    const record = await signIn(store, teamId, workerIds[0], { time: daysAgoAt(3, 20, 5) });
    await submitWithReplyLost(store, record);
    expect(local(store, record.localId).signInSubmissionStatus).toBe('no_internet');
    const [stored] = await changes();

    // Signed out on the phone meanwhile; the resend carries both halves and the server says 409.
    const out = await signOut(store, local(store, record.localId), { time: daysAgoAt(3, 20, 45) });
    // Resets the counts so that those read below cover the resend alone, without the first POST or
    // the requests made at login.
    await clearRequestCounts(sandbox().origin);
    await submit(store, [out]);
    const counts = await requestCounts(sandbox().origin);
    // The 409 carries the stored attendance: no month of history (a megabyte at a busy tenant) is read.
    expect(counts['GET /api/mobile/attendances/history']).toBeUndefined();
    // The PUT goes to the id learned from the 409 within the same submit; the supervisor does not
    // have to send a second time.
    expect(counts[`PUT /api/mobile/attendances/${stored.id}`]).toBe(1);
    expect(records(store).filter((r) => r.profile_id === workerIds[0])).toEqual([]);
    const all = await changes();
    expect(all).toHaveLength(1);
    expect(at(all[0].check_out_time)).toBe(out.check_out_time);
    await photosGone(
      store,
      [record.check_in_photo_url, out.check_out_photo_url!],
      'both photos, which the server holds, to go',
    );
  });

  it('its sign-out cut off on the way: the sign-in is accepted, the sign-out waits for the connection', async () => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    const changes = await serverChanges();
    const record = await signIn(store, teamId, workerIds[0], { time: daysAgoAt(3, 20, 5) });
    await submitWithReplyLost(store, record);
    const [stored] = await changes();
    const out = await signOut(store, local(store, record.localId), { time: daysAgoAt(3, 20, 45) });
    // Only the PUT is aimed at, with a wildcard for the id. The POST still gets its 409, so the
    // two halves end with different statuses: the sign-in is settled and only the sign-out is left
    // to send.
    await addFault(sandbox().origin, { method: 'PUT', path: '/api/mobile/attendances/*', kind: 'drop', times: 1 });
    await submit(store, [out]);
    expect(local(store, record.localId)).toMatchObject({
      id: stored.id,
      signInSubmissionStatus: 'success',
      signOutSubmissionStatus: 'no_internet',
    });
  });
});

describe('a recent list answered late, after an upload was accepted meanwhile', () => {
  const RECENT = { method: 'GET', path: '/api/mobile/attendances/recent' } as const;
  it.each([
    ['a sign-in stays signed in', false],
    ['a sign-out stays complete', true],
  ])('%s', async (_case, signingOut) => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 1);
    let record = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(20, 5) });
    // For a sign-out, the sign-in is accepted beforehand. The late list then shows the attendance
    // as still open, and merging it would bring back a record that has just been completed.
    if (signingOut) {
      await submit(store, [record]);
      record = await signOut(store, local(store, record.localId), { time: yesterdayAt(20, 40) });
    }
    // The list is made when the request arrives, and reaches the phone only after the upload's answer.
    await addFault(sandbox().origin, { ...RECENT, kind: 'late', delayMs: 1500, times: 1 });
    await clearRequestCounts(sandbox().origin);
    // Deliberately not awaited, since the upload has to be accepted while this request is still
    // under way.
    const fetching = store.dispatch(fetchAttendances());
    await until(
      async () => (await requestCounts(sandbox().origin))['GET /api/mobile/attendances/recent'] === 1,
      'the list',
    );
    // A short pause after the request has been counted, well within the 1500 ms for which the
    // reply is held back, leaves time for the list to be made before the upload is stored.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await submit(store, [record]);
    // Read before the fetch ends, to have the state that the late list must not undo.
    const accepted = local(store, record.localId);
    // The first round of fetchAndMerge finds that the phone has heard from the server since it
    // asked, and returns false. In the second round nothing comes between, so it merges: two
    // requests, and no need for the third round.
    await fetching;

    const mine = records(store).filter((r) => r.profile_id === workerIds[0]);
    if (signingOut) {
      expect(accepted).toBeUndefined();
      expect(mine).toEqual([]);
    } else {
      expect(accepted).toMatchObject({ signInSubmissionStatus: 'success', id: expect.any(Number) });
      expect(mine).toEqual([expect.objectContaining({ localId: record.localId, id: accepted.id })]);
    }
    // The late list was set aside and asked for again.
    expect((await requestCounts(sandbox().origin))['GET /api/mobile/attendances/recent']).toBe(2);
  });
});

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listens on a port chosen by the system and closes it again, so that connecting to that number
  // is refused. The port is read before closing, as address() gives null afterwards.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('logout', () => {
  // Each row cuts the phone off in its own way, and only after the records and photos are in
  // place, so that the preparation itself still reaches the server.
  it.each([
    ['the sandbox up', async () => undefined],
    ['connections dropped', async () => void (await addFault(sandbox().origin, { path: '/api/*', kind: 'drop' }))],
    [
      'the server gone',
      async (store: AppStore) => {
        store.ports.settings.serviceBaseDomain = `localhost:${await closedPort()}`;
      },
    ],
  ])('with %s resets the phone, deletes its photos and never throws', async (name, cutOff) => {
    const store = await supervisor();
    const { teamId, workerIds } = crew(store, 2);
    const waiting = await signIn(store, teamId, workerIds[0], { time: yesterdayAt(20, 30) });
    // Used up by the one submit below, so it does not interfere with the logout.
    await addFault(sandbox().origin, { ...POST, kind: 'drop', times: 1 });
    await submit(store, [waiting]);
    const signedIn = await signIn(store, teamId, workerIds[1], { time: yesterdayAt(20, 30) });
    const pendingOne = await signOut(store, signedIn, { time: yesterdayAt(20, 45) });
    // Covers both kinds of unsent work: a sign-in waiting after a dropped send, and a record with
    // both halves that was not submitted at all.
    const photos = [waiting.check_in_photo_url, pendingOne.check_in_photo_url, pendingOne.check_out_photo_url];
    for (const uri of photos) expect(await onPhone(store, uri)).toBe(true);
    // Taken before the logout, which resets the session. The ids for the logout call and the old
    // token would be gone afterwards.
    const { session } = store.getState();
    // Goes straight to the sandbox with the old token instead of through the app's session, which
    // no longer holds it after the logout.
    const withOldToken = async () =>
      (
        await store.ports.http.request({
          url: `${sandbox().tenantOrigin('demo')}/api/projects`,
          method: 'GET',
          headers: { Authorization: session.tokens!.access! },
        })
      ).status;
    // Shows that the token works now, so that a 401 later can be put down to the logout.
    expect(await withOldToken()).toBe(200);

    await cutOff(store);
    await expect(store.dispatch(logout(session.user!.id, session.access_id))).resolves.toBeUndefined();

    expect(store.getState().signInOut).toEqual(signInOutInitialState);
    expect(store.getState().session).toEqual(sessionInitialState);
    await photosGone(store, photos, 'every local photo to go');
    // Checked only where the logout could reach the server. In the other two cases the server was
    // not told, so nothing is expected of the old token.
    if (name === 'the sandbox up') expect(await withOldToken()).toBe(401);
  });
});
