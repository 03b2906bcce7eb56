/**
 * Random supervisors, networks and servers: whatever happens, no captured attendance is lost, none is
 * stored twice, a successful sign-in is never taken back, and the record indexes stay consistent. The
 * recent list may be answered late, after any number of submission results. Access tokens run out and
 * logins are revoked; the phone sleeps, and every photo still carries the server's time.
 */
import * as fc from 'fast-check';
import { MAX_REPEATS_AFTER_REFRESH } from '@/api/api';
import { END_POINTS } from '@/api/endpoints';
import { updateSession } from '@/api/session';
import { requestSubmitUnsubmittedAttendancesInBackground } from '@/data/sync';
import { FakeHttpClient } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/types';
import { FakeFileUploader } from '@/platform/upload/fake';
import type { UploadRequest, UploadResponse } from '@/platform/upload/types';
import { readServerTime } from '@/screens/SignInOutCameraScreen/serverTime';
import type { RootState } from '@/store/types';
import { createTestStore, loggedInStore } from '@/testing';
import {
  createWorkerSignIn,
  createWorkerSignOut,
  deleteAttendances,
  deletePendingSignInSubmission,
  deletePendingSignOutSubmission,
  fetchAttendances,
  requestSubmitAttendances,
  setSharedSignInInfo,
  setSharedSignOutInfo,
  updateAttendanceEntry,
} from './actions';
import { selectAllUnsubmittedAttendances } from './selectors';
import { selectIsBeingSent } from './signInOutView';
import type { Attendance } from './types';
import { addUnusedFiles, deleteUnusedFiles } from './unusedFiles';

type Store = Awaited<ReturnType<typeof loggedInStore>>;

const RECENT = '/api/mobile/attendances/recent';
const TEAMS = [10, 11];
const WORKERS = [100, 101, 102];
const NO_CONNECTION = 'Unable to resolve host: No address associated with hostname';
const START_MS = 1_700_000_000_000;
const MINUTE = 60_000;
const ACCESS_TTL_MS = 10 * MINUTE;
/** How far a photo's time may be from the server's when it was taken. */
const PHOTO_TIME_MS = 5_000;

// ---------- a tenant server that keeps what it accepted

interface Stored {
  id: number;
  team_id: number;
  profile_id: number;
  check_in_time: string;
  authentic_check_in_time: string;
  check_in_photo_url: string;
  check_in_remark: string;
  check_out_time: string | null;
  authentic_check_out_time: string | null;
  shift_id: number | null;
  shift_assignment_id: number | null;
  relationships: { shift_allowances: number[]; break_exceptions: number[] };
}

class ModelServer {
  readonly records = new Map<number, Stored>();
  /** The sign-in photo each stored attendance came with, to tell which local record sent it. */
  readonly photos = new Map<number, string>();
  private nextId = 1;
  /** The true time: what the server's Date headers say and what a photo's time is judged by. */
  now = START_MS;
  /** Access tokens: when each runs out and which login it belongs to. */
  private readonly access = new Map([['access-1', { expires: START_MS + ACCESS_TTL_MS, login: 1 }]]);
  /** Refresh tokens still good (each is good once), with their logins. */
  private readonly refreshes = new Map([['refresh-1', 1]]);
  private issued = 1;
  private logins = 1;
  refreshCalls = 0;
  /** Refreshes turned away, for the check that the phone then ended its login. */
  refusedRefreshes = 0;

  date(): Record<string, string> {
    return { date: new Date(this.now).toUTCString() };
  }

  authorised(headers: Record<string, string>) {
    const expires = this.access.get(tokenOf(headers) ?? '')?.expires;
    return expires !== undefined && this.now < expires;
  }

  loginOf(access: string | null | undefined) {
    return this.access.get(access ?? '')?.login;
  }

  refreshable(refresh: string | null | undefined) {
    return this.refreshes.has(refresh ?? '');
  }

  private issue(login: number) {
    this.issued += 1;
    const tokens = { access: `access-${this.issued}`, refresh: `refresh-${this.issued}` };
    this.access.set(tokens.access, { expires: this.now + ACCESS_TTL_MS, login });
    this.refreshes.set(tokens.refresh, login);
    return { tokens, user: { id: 1, name: 'Supervisor' }, access_id: 77 };
  }

  /** A login's answer: a new pair of tokens. */
  login() {
    this.logins += 1;
    return this.issue(this.logins);
  }

  refresh(body: string | undefined): Partial<HttpResponse> {
    this.refreshCalls += 1;
    const token = (JSON.parse(body ?? '{}') as { refresh_token?: string }).refresh_token ?? '';
    const login = this.refreshes.get(token);
    if (login === undefined) {
      this.refusedRefreshes += 1;
      return FakeHttpClient.json(401, { errors: ['The refresh token is not valid'] }, this.date());
    }
    this.refreshes.delete(token);
    return FakeHttpClient.json(200, this.issue(login), this.date());
  }

  /** The login ended elsewhere (a password change): no refresh token is good any more. */
  revoke() {
    this.refreshes.clear();
  }

  keyOf(profileId: unknown, teamId: unknown, authentic: unknown) {
    return `${profileId}-${teamId}-${typeof authentic === 'string' ? Date.parse(authentic) : authentic}`;
  }

  byKey(key: string) {
    return [...this.records.values()].find(
      (r) => this.keyOf(r.profile_id, r.team_id, r.authentic_check_in_time) === key,
    );
  }

  apply(request: UploadRequest): UploadResponse {
    // An access token that ran out: turned away before anything is read.
    if (!this.authorised(request.headers)) return json(401, { errors: ['Unauthenticated'] });
    const f = request.fields;
    if (request.method === 'POST') {
      if (this.byKey(this.keyOf(f['profile_id'], f['team_id'], f['authentic_check_in_time'])))
        return json(409, { errors: ['duplicate sign-in'] });
      const id = this.nextId++;
      const stored: Stored = {
        id,
        team_id: Number(f['team_id']),
        profile_id: Number(f['profile_id']),
        check_in_time: f['check_in_time'],
        authentic_check_in_time: f['authentic_check_in_time'],
        check_in_photo_url: `https://server/photos/${id}.jpg`,
        check_in_remark: f['check_in_remark'] ?? '',
        check_out_time: f['check_out_time'] ?? null,
        authentic_check_out_time: f['authentic_check_out_time'] ?? null,
        shift_id: 1,
        shift_assignment_id: id,
        relationships: { shift_allowances: [], break_exceptions: [] },
      };
      this.records.set(id, stored);
      this.photos.set(id, request.files.find((part) => part.name === 'check_in_photo')?.path ?? '');
      return json(201, { attendance: stored });
    }
    const id = Number(request.url.split('/').pop());
    const stored = this.records.get(id);
    if (!stored) return json(404, { errors: ['not found'] });
    if (stored.check_out_time) return json(409, { errors: ['already signed out'] });
    stored.check_out_time = f['check_out_time'];
    stored.authentic_check_out_time = f['authentic_check_out_time'];
    return json(200, { attendance: stored });
  }
}

const json = (status: number, body: unknown): UploadResponse => ({ status, body: JSON.stringify(body) });
const tokenOf = (headers: Record<string, string>) =>
  Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];

/** Steps taken on the app's screens, which a logged-out supervisor does not see. */
const BY_HAND = new Set([
  'signIn',
  'signOut',
  'edit',
  'retake',
  'deleteSignIn',
  'deleteSignOut',
  'deleteRow',
  'submit',
  'background',
]);

// ---------- what the supervisor does, what the network and server do

type Outcome = 'ok' | 'lost' | 'refused' | 'error' | 'offline' | 'empty';
type Op =
  | { t: 'signIn'; team: number; worker: number }
  | { t: 'signOut'; pick: number }
  | { t: 'edit'; pick: number; time: boolean }
  | { t: 'retake'; pick: number; signOut: boolean }
  | { t: 'deleteSignIn'; pick: number }
  | { t: 'deleteSignOut'; pick: number }
  | { t: 'deleteRow'; pick: number }
  | { t: 'submit'; team: number; unsubmitted: boolean }
  | { t: 'background' }
  | { t: 'deliver'; pick: number; outcome: Outcome }
  | { t: 'fetch'; omit: number; offline: boolean; late: boolean }
  | { t: 'arrive'; pick: number; omit: number; lateAgain: boolean }
  | { t: 'restart'; applied: number }
  | { t: 'wait'; minutes: number }
  | { t: 'sleep'; minutes: number; offline: boolean }
  | { t: 'revoke' }
  | { t: 'login' };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ t: fc.constant('signIn' as const), team: fc.nat(1), worker: fc.nat(2) }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('signOut' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('edit' as const), pick: fc.nat(), time: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('retake' as const), pick: fc.nat(), signOut: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('deleteSignIn' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('deleteSignOut' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('deleteRow' as const), pick: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({ t: fc.constant('submit' as const), team: fc.nat(1), unsubmitted: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.constant({ t: 'background' as const }) },
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant('deliver' as const),
      pick: fc.nat(),
      outcome: fc.constantFrom<Outcome>('ok', 'ok', 'lost', 'refused', 'error', 'offline', 'empty'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('fetch' as const),
      omit: fc.nat(255),
      offline: fc.constantFrom(false, false, false, true),
      late: fc.constantFrom(false, true, true),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('arrive' as const),
      pick: fc.nat(),
      omit: fc.nat(255),
      lateAgain: fc.constantFrom(false, false, true),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('restart' as const), applied: fc.nat(255) }) },
  // Minutes pass on every clock; asleep, the phone's monotonic clock stands still.
  { weight: 1, arbitrary: fc.record({ t: fc.constant('wait' as const), minutes: fc.integer({ min: 1, max: 20 }) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('sleep' as const),
      minutes: fc.integer({ min: 5, max: 180 }),
      offline: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ t: 'revoke' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'login' as const }) },
);

// ---------- the world one run plays in

interface InFlight {
  request: UploadRequest;
  resolve: (response: UploadResponse) => void;
  reject: (error: Error) => void;
}

/** What the supervisor captured for one local record, as the test saw it. */
interface Captured {
  /** Every sign-in key the record had: a retaken photo adds one, and any of them may have gone out. */
  keys: Set<string>;
  signOut: number | null;
  /** The sign-in as the supervisor last left it before the server accepted it. */
  last: { key: string; remark: string; time: number | null };
  /** The note the record last carried, saying the server kept an earlier version of the sign-in. */
  note: string | null;
}

/** A recent-list answer made when asked for and not delivered yet. */
interface LateReply {
  deliver: () => void;
}

class World {
  server = new ModelServer();
  inFlight: InFlight[] = [];
  /** Batches whose finishing action has not come yet: their local ids and their unanswered uploads. */
  batches: { localIds: Set<string>; unanswered: Set<InFlight> }[] = [];
  captured = new Map<string, Captured>();
  everSucceeded = new Set<string>();
  photoCount = 0;
  fetchOmit = 0;
  fetchOffline = false;
  /** Recent-list answers wait for an 'arrive' step instead of coming at once. */
  answerLate = false;
  lateReplies: LateReply[] = [];
  /** Which local record took each sign-in photo. */
  photoOwner = new Map<string, string>();
  /** The step under way; lists and acceptances are stamped with it. */
  step = 0;
  /** For each attendance, the last step whose recent list left it out. */
  lastLeftOut = new Map<number, number>();
  /** The step after which the phone was first seen to hold each local record with its server id. */
  acceptedAt = new Map<string, number>();
  /** Server ids of the records held at the last check. */
  heldIds = new Map<string, number>();
  /** Attendances the phone dropped because they were complete on the server: they never come back. */
  completedAndGone = new Set<number>();
  /** Records the supervisor deleted in this step. */
  deletedNow = new Set<string>();
  /** How many times running each upload (by its address, worker and team) was turned away for its token. */
  turnedAway = new Map<string, number>();
  /** The phone's monotonic clock, which stands still while the phone sleeps. */
  monotonicMs = 0;
  store!: Store;

  /** `skewMs`: how far the phone's own clock is off the server's, all day. */
  constructor(private readonly skewMs = 0) {}

  phoneNow = () => this.server.now + this.skewMs;

  async start() {
    this.store = await this.newStore();
    // The login's answers set the clock.
    await readServerTime(this.store.ports.http, this.store.ports.settings, 'demo', this.store.serverClock);
  }

  async newStore(ports?: Store['ports']) {
    const store = await loggedInStore(ports, { monotonic: () => this.monotonicMs, phoneNow: this.phoneNow });
    this.wire(store);
    return store;
  }

  /** Time passing for the server and the phone; asleep, the phone's monotonic clock does not move. */
  pass(ms: number, asleep = false) {
    this.server.now += ms;
    if (!asleep) this.monotonicMs += ms;
  }

  loggedIn() {
    return !!this.state().session.tokens?.access;
  }

  wire(store: Store) {
    const { server } = this;
    store.ports.upload.handler = (request) =>
      new Promise<UploadResponse>((resolve, reject) => this.inFlight.push({ request, resolve, reject }));
    // What the camera asks for the time with.
    store.ports.http.on('GET', END_POINTS.domain, () =>
      this.fetchOffline ? 'offline' : FakeHttpClient.json(200, {}, server.date()),
    );
    store.ports.http.on('POST', END_POINTS.refresh, (request) =>
      this.fetchOffline ? 'offline' : server.refresh(request.body),
    );
    store.ports.http.on('GET', RECENT, (request) => {
      if (this.fetchOffline) return 'offline';
      if (!server.authorised(request.headers)) return FakeHttpClient.json(401, {}, server.date());
      // The list is made when asked for, whenever it reaches the phone.
      const all = [...this.server.records.values()];
      const list = all.filter((_r, index) => !(this.fetchOmit & (1 << (index % 8))));
      for (const record of all) if (!list.includes(record)) this.lastLeftOut.set(record.id, this.step);
      const answer = FakeHttpClient.json(200, { attendances: JSON.parse(JSON.stringify(list)) }, server.date());
      if (!this.answerLate) return answer;
      return new Promise((resolve) => this.lateReplies.push({ deliver: () => resolve(answer) }));
    });
    // The history answers from the model too, filed by the UTC month of the sign-in time.
    store.ports.http.on('GET', /^\/api\/mobile\/attendances\/history\?month=/, (request) => {
      if (this.fetchOffline) return 'offline';
      if (!server.authorised(request.headers)) return FakeHttpClient.json(401, {}, server.date());
      const month = new URL(request.url).searchParams.get('month')?.slice(0, 7);
      const list = [...server.records.values()].filter((r) => r.check_in_time.slice(0, 7) === month);
      return FakeHttpClient.json(200, { attendances: JSON.parse(JSON.stringify(list)) }, server.date());
    });
  }

  state(): RootState {
    return this.store.getState();
  }

  records(): Attendance[] {
    const { byLocalId, allLocalIds } = this.state().signInOut.attendances;
    return allLocalIds.map((id) => byLocalId.get(id)!).filter(Boolean);
  }

  pick<T>(list: T[], index: number): T | undefined {
    return list.length === 0 ? undefined : list[index % list.length];
  }

  /** A photo, stamped as the camera screen stamps it: with the server's time, asked for or reckoned. */
  async newPhoto() {
    this.photoCount += 1;
    // Each photo takes a few seconds, so no two of a worker carry the same time.
    this.pass(10_000);
    const { store } = this;
    const takenAt = await readServerTime(store.ports.http, store.ports.settings, 'demo', store.serverClock);
    expect({
      photo: this.photoCount,
      offByMs: Math.abs(takenAt - this.server.now) <= PHOTO_TIME_MS ? 0 : takenAt - this.server.now,
    }).toEqual({ photo: this.photoCount, offByMs: 0 });
    const uri = `file:///data/app/documents/photo-${this.photoCount}.jpg`;
    store.ports.files.put(uri);
    return { uri, takenAt, location: { latitude: 1.5, longitude: 2.5 } };
  }

  async settle() {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  async run(op: Op) {
    const { store } = this;
    this.step += 1;
    this.deletedNow.clear();
    // Logged out, the app shows the login only: nothing is captured, changed or sent from its screens.
    if (!this.loggedIn() && BY_HAND.has(op.t)) return;
    switch (op.t) {
      case 'signIn': {
        const teamId = TEAMS[op.team];
        store.dispatch(setSharedSignInInfo(teamId, { time: 1_700_000_000_000 + this.photoCount, remark: 'in' }));
        const photo = await this.newPhoto();
        store.dispatch(createWorkerSignIn(teamId, WORKERS[op.worker], photo));
        const made = this.records().find((r) => r.check_in_photo_url === photo.uri);
        if (made) this.photoOwner.set(photo.uri, made.localId);
        break;
      }
      case 'signOut': {
        // The screen offers the workers of a team who are not signed out yet.
        const open = this.pick(
          this.records().filter((r) => r.check_out_time == null),
          op.pick,
        );
        if (!open) break;
        store.dispatch(
          setSharedSignOutInfo(open.team_id, { time: 1_700_100_000_000 + this.photoCount, remark: 'out' }),
        );
        store.dispatch(createWorkerSignOut(open.team_id, open.profile_id, await this.newPhoto()));
        break;
      }
      case 'edit': {
        // Offered by the summary for a sign-in the server has not accepted and that is not on its way.
        const record = this.pick(
          this.records().filter((r) => r.signInSubmissionStatus !== 'success' && !this.beingSent(r)),
          op.pick,
        );
        if (!record) break;
        store.dispatch(
          updateAttendanceEntry({
            ...record,
            ...(op.time
              ? { check_in_time: START_MS + 500_000 + this.step }
              : { check_in_remark: `edited ${this.step}` }),
            useSharedSignInInfo: false,
          }),
        );
        break;
      }
      case 'retake': {
        // The summary screen retakes the photo of a half the server has not accepted; the old file
        // goes on the unused list.
        const half = op.signOut ? 'out' : 'in';
        const candidates = this.records().filter((r) =>
          half === 'in'
            ? r.signInSubmissionStatus !== 'success' && !this.beingSent(r)
            : r.check_out_time != null && r.signOutSubmissionStatus !== 'success' && !this.beingSent(r),
        );
        const record = this.pick(candidates, op.pick);
        if (!record) break;
        const photo = await this.newPhoto();
        if (half === 'in') this.photoOwner.set(photo.uri, record.localId);
        const old = half === 'in' ? record.check_in_photo_url : record.check_out_photo_url;
        store.dispatch(addUnusedFiles([old as string]));
        store.dispatch(
          updateAttendanceEntry(
            half === 'in'
              ? { ...record, check_in_photo_url: photo.uri, authentic_check_in_time: photo.takenAt }
              : { ...record, check_out_photo_url: photo.uri, authentic_check_out_time: photo.takenAt },
          ),
        );
        break;
      }
      case 'deleteSignIn': {
        // Offered on rows of pending sign-ins only.
        const record = this.pick(
          this.records().filter((r) => r.signInSubmissionStatus === 'pending'),
          op.pick,
        );
        if (!record) break;
        this.captured.delete(record.localId);
        this.deletedNow.add(record.localId);
        store.dispatch(deletePendingSignInSubmission(record));
        break;
      }
      case 'deleteSignOut': {
        const record = this.pick(
          this.records().filter((r) => r.signOutSubmissionStatus === 'pending'),
          op.pick,
        );
        if (!record) break;
        const entry = this.captured.get(record.localId);
        if (entry) entry.signOut = null;
        store.dispatch(deletePendingSignOutSubmission(record));
        break;
      }
      case 'deleteRow': {
        const record = this.pick(this.records(), op.pick);
        if (!record) break;
        this.captured.delete(record.localId);
        this.deletedNow.add(record.localId);
        store.dispatch(deleteAttendances([record]));
        break;
      }
      case 'submit': {
        const teamId = TEAMS[op.team];
        const list = op.unsubmitted
          ? (() => {
              const { submissionErrors, noConnectionErrors } = selectAllUnsubmittedAttendances(this.state());
              return [
                ...new Map(
                  [...submissionErrors, ...noConnectionErrors].map((e) => [e.attendance.localId, e.attendance]),
                ).values(),
              ];
            })()
          : this.records().filter(
              (r) =>
                r.team_id === teamId &&
                (r.signInSubmissionStatus === 'pending' || r.signOutSubmissionStatus === 'pending'),
            );
        await this.submitBatch(list, () => store.dispatch(requestSubmitAttendances(list)));
        break;
      }
      case 'background': {
        store.serverClock.resync();
        const waiting = this.state().sync.submittingAttendancesInBackground
          ? []
          : selectAllUnsubmittedAttendances(this.state()).noConnectionErrors.map((entry) => entry.attendance);
        await this.submitBatch(waiting, () => store.dispatch(requestSubmitUnsubmittedAttendancesInBackground()));
        break;
      }
      case 'deliver': {
        if (this.inFlight.length === 0) break;
        const [flight] = this.inFlight.splice(op.pick % this.inFlight.length, 1);
        // Turned away for a token that ran out, which the phone can still refresh: it must, and send again
        // (a few times over, should each new token have run out too by the time its resend arrives).
        const sentWith = tokenOf(flight.request.headers);
        const tokens = this.state().session.tokens;
        const f = flight.request.fields;
        const sender = `${flight.request.method} ${flight.request.url} ${f['profile_id']} ${f['team_id']}`;
        const turnedAway = !this.server.authorised(flight.request.headers) ? (this.turnedAway.get(sender) ?? 0) + 1 : 0;
        this.turnedAway.set(sender, turnedAway);
        const mustRefresh =
          op.outcome === 'ok' &&
          turnedAway > 0 &&
          turnedAway <= MAX_REPEATS_AFTER_REFRESH &&
          !this.fetchOffline &&
          this.server.refreshable(tokens?.refresh) &&
          this.server.loginOf(sentWith) === this.server.loginOf(tokens?.access);
        const refreshesBefore = this.server.refreshCalls;
        this.deliver(flight, op.outcome);
        await this.settle();
        if (mustRefresh) {
          const refreshed =
            this.server.refreshCalls > refreshesBefore || this.state().session.tokens?.access !== sentWith;
          expect({ refreshedAfter401: refreshed }).toEqual({ refreshedAfter401: true });
        }
        for (const batch of this.batches) batch.unanswered.delete(flight);
        this.batches = this.batches.filter((batch) => batch.unanswered.size > 0);
        break;
      }
      case 'fetch': {
        this.fetchOmit = op.omit;
        this.fetchOffline = op.offline;
        this.answerLate = op.late;
        const fetching = store.dispatch(fetchAttendances()).catch(() => undefined);
        if (!op.late) await fetching;
        break;
      }
      case 'arrive': {
        // A late list reaches the phone; should it be asked for again, that answer may be late too.
        if (this.lateReplies.length === 0) break;
        const [reply] = this.lateReplies.splice(op.pick % this.lateReplies.length, 1);
        this.fetchOmit = op.omit;
        this.fetchOffline = false;
        this.answerLate = op.lateAgain;
        reply.deliver();
        break;
      }
      case 'restart': {
        // The process dies: requests on their way may or may not have reached the server; no reply
        // reaches the phone any more, and nothing it was about to send leaves.
        const dead = store.ports;
        dead.upload.handler = () => new Promise<UploadResponse>(() => undefined);
        for (const method of ['GET', 'POST']) dead.http.on(method, /.*/, () => new Promise(() => undefined));
        this.inFlight.forEach((flight, index) => {
          if (op.applied & (1 << (index % 8))) this.server.apply(flight.request);
        });
        this.inFlight = [];
        this.batches = [];
        // Lists on their way are lost with the process.
        this.lateReplies = [];
        await store.persistence.whenIdle();
        // Started again on the same storage and files, with what it kept: its session and the server
        // clock's offset too.
        this.store = await createTestStore(
          { ...dead, http: new FakeHttpClient(), upload: new FakeFileUploader() },
          { monotonic: () => this.monotonicMs, phoneNow: this.phoneNow },
        );
        this.wire(this.store);
        break;
      }
      case 'wait':
        this.pass(op.minutes * MINUTE);
        break;
      case 'sleep':
        // Often out of signal in the pocket too; the app comes back to the foreground when the phone wakes.
        if (op.offline) this.fetchOffline = true;
        this.pass(op.minutes * MINUTE, true);
        store.serverClock.resync();
        break;
      case 'revoke':
        this.server.revoke();
        break;
      case 'login':
        if (!this.loggedIn()) store.dispatch(updateSession(this.server.login()));
        break;
    }
    await this.settle();
  }

  deliver(flight: InFlight, outcome: Outcome) {
    switch (outcome) {
      case 'ok':
        return flight.resolve(this.server.apply(flight.request));
      case 'lost':
        this.server.apply(flight.request);
        return flight.reject(new Error(NO_CONNECTION));
      case 'empty':
        this.server.apply(flight.request);
        return flight.resolve({ status: 200, body: '' });
      case 'refused':
        return flight.resolve(json(422, { errors: ['Photo is blurred'] }));
      case 'error':
        return flight.resolve(json(500, { message: 'boom' }));
      case 'offline':
        return flight.reject(new Error(NO_CONNECTION));
    }
  }

  keyOf(record: Attendance) {
    return this.server.keyOf(record.profile_id, record.team_id, record.authentic_check_in_time);
  }

  /** As the summary screen judges it (the store's word), or as this test saw the batches go. */
  beingSent(record: Attendance) {
    return (
      selectIsBeingSent(this.state(), record.localId) ||
      this.batches.some((batch) => batch.localIds.has(record.localId))
    );
  }

  /** Submits through the store and remembers which uploads belong to the batch. */
  async submitBatch(list: Attendance[], start: () => void) {
    const before = new Set(this.inFlight);
    start();
    await this.settle();
    const unanswered = new Set(this.inFlight.filter((flight) => !before.has(flight)));
    if (unanswered.size > 0) this.batches.push({ localIds: new Set(list.map((r) => r.localId)), unanswered });
  }

  /** Refreshes the server had turned away at the last check. */
  refusedSeen = 0;

  /** Every rule that must hold between any two steps. */
  check(after: Op['t'] = 'deliver') {
    // A refresh turned away ends the login: back to the login screen, nothing sent with dead tokens.
    if (this.server.refusedRefreshes > this.refusedSeen)
      expect({ loggedIn: this.loggedIn() }).toEqual({ loggedIn: false });
    this.refusedSeen = this.server.refusedRefreshes;
    const merged = after === 'fetch' || after === 'arrive';
    const state = this.state().signInOut;
    const { byLocalId, allLocalIds } = state.attendances;
    expect(new Set(allLocalIds).size).toBe(allLocalIds.length);
    expect(byLocalId.keys().sort()).toEqual([...allLocalIds].sort());
    const listed = new Map<string, string>();
    for (const [teamId, entry] of Object.entries(state.byTeamId)) {
      for (const id of entry.attendanceLocalIds ?? []) {
        expect(String(byLocalId.get(id)?.team_id)).toBe(teamId);
        expect(listed.has(id)).toBe(false);
        listed.set(id, teamId);
      }
    }
    // Every record is in its team's list, so no screen loses sight of it.
    expect([...listed.keys()].sort()).toEqual([...allLocalIds].sort());

    const serverIds = new Set<number>();
    for (const record of this.records()) {
      if (this.everSucceeded.has(record.localId)) expect(record.signInSubmissionStatus).toBe('success');
      if (record.signInSubmissionStatus === 'success') this.everSucceeded.add(record.localId);
      if (record.id != null) {
        expect(serverIds.has(record.id)).toBe(false);
        serverIds.add(record.id);
      }
      // A photo that still has to be sent is still on the phone.
      if (record.signInSubmissionStatus !== 'success')
        expect(this.store.ports.files.has(record.check_in_photo_url!)).toBe(true);
      if (record.check_out_time != null && record.signOutSubmissionStatus !== 'success') {
        expect(this.store.ports.files.has(record.check_out_photo_url!)).toBe(true);
      }
      const before = this.captured.get(record.localId);
      const keys = before?.keys ?? new Set<string>();
      keys.add(this.keyOf(record));
      const last =
        record.signInSubmissionStatus !== 'success' || !before
          ? { key: this.keyOf(record), remark: record.check_in_remark ?? '', time: record.check_in_time ?? null }
          : before.last;
      this.captured.set(record.localId, {
        keys,
        last,
        note: typeof record.serverKeptNote === 'string' ? record.serverKeptNote : (before?.note ?? null),
        signOut:
          record.check_out_time != null && record.authentic_check_out_time != null
            ? (record.authentic_check_out_time as number)
            : null,
      });
    }

    // A record may leave the phone only once the server holds everything captured for it.
    const notes = this.state().serverKeptNotes;
    for (const [localId, entry] of [...this.captured]) {
      if (byLocalId.get(localId)!) continue;
      const stored = [...entry.keys].map((key) => this.server.byKey(key)).find(Boolean);
      expect({ localId, signInOnServer: !!stored }).toEqual({ localId, signInOnServer: true });
      // The server holds the sign-in as the supervisor last left it, or the phone still says what it
      // kept: the record's note, which outlives the record until the supervisor dismisses it.
      const left = notes.find((note) => note.localId === localId);
      if (entry.note !== null)
        expect({ localId, noteLeftBehind: left?.note ?? null }).toEqual({ localId, noteLeftBehind: entry.note });
      if (!left) {
        const last = this.server.byKey(entry.last.key);
        const held = last
          ? { key: entry.last.key, remark: last.check_in_remark, time: Date.parse(last.check_in_time) }
          : null;
        expect({ localId, lastCapture: held }).toEqual({ localId, lastCapture: entry.last });
      }
      if (entry.signOut !== null) {
        // A reply applied here must have carried this very sign-out; a refresh that finds the
        // attendance signed out on the server drops the local one, whoever made the server's.
        if (merged) expect(stored?.check_out_time).toBeTruthy();
        else
          expect(stored?.authentic_check_out_time && Date.parse(stored.authentic_check_out_time)).toBe(entry.signOut);
      }
      this.captured.delete(localId);
    }

    // Nothing is stored twice on the server: not under one key, nor from one local record.
    const keys = [...this.server.records.values()].map((r) =>
      this.server.keyOf(r.profile_id, r.team_id, r.authentic_check_in_time),
    );
    expect(new Set(keys).size).toBe(keys.length);
    const senders = [...this.server.photos.values()].map((path) => this.photoOwner.get(path)).filter(Boolean);
    expect(senders.filter((sender, index) => senders.indexOf(sender) !== index)).toEqual([]);

    // What the phone learned from the server stands against any list asked for before it learned it:
    // an accepted attendance open on the server leaves only when a later list no longer has it, and one
    // dropped as complete never comes back.
    for (const [localId, id] of this.heldIds) {
      if (byLocalId.get(localId)! || this.deletedNow.has(localId)) continue;
      const stored = this.server.records.get(id);
      if (stored?.check_out_time) this.completedAndGone.add(id);
      else
        expect({
          localId,
          id,
          leftOutByALaterList: (this.lastLeftOut.get(id) ?? -1) > this.acceptedAt.get(localId)!,
        }).toEqual({ localId, id, leftOutByALaterList: true });
    }
    this.heldIds.clear();
    for (const record of this.records()) {
      if (record.id == null) continue;
      expect({ id: record.id, backAfterItWasComplete: this.completedAndGone.has(record.id) }).toEqual({
        id: record.id,
        backAfterItWasComplete: false,
      });
      this.heldIds.set(record.localId, record.id);
      if (!this.acceptedAt.has(record.localId)) this.acceptedAt.set(record.localId, this.step);
    }
  }

  /**
   * Connection back, server healthy, end of the day: everyone is signed out, everything captured reaches
   * the server (also while lists asked for earlier are still on their way) and the phone is clean.
   */
  async drain() {
    const deliverAll = async () => {
      while (this.inFlight.length > 0) {
        await this.run({ t: 'deliver', pick: 0, outcome: 'ok' });
        this.check();
      }
    };
    for (let round = 0; round < 6 && this.records().length > 0; round += 1) {
      // The supervisor logs in again where the login had ended.
      if (!this.loggedIn()) this.store.dispatch(updateSession(this.server.login()));
      await deliverAll();
      for (const record of this.records().filter((r) => r.check_out_time == null)) {
        this.store.dispatch(setSharedSignOutInfo(record.team_id, { time: 1_800_000_000_000, remark: 'end' }));
        this.store.dispatch(createWorkerSignOut(record.team_id, record.profile_id, await this.newPhoto()));
      }
      this.check();
      const open = this.records();
      await this.submitBatch(open, () => this.store.dispatch(requestSubmitAttendances(open)));
      await deliverAll();
      while (this.lateReplies.length > 0) {
        await this.run({ t: 'arrive', pick: 0, omit: 0, lateAgain: false });
        this.check('arrive');
      }
      await this.run({ t: 'fetch', omit: 0, offline: false, late: false });
      this.check('fetch');
    }
    // What stays is what the server would not take, each saying what it kept instead; the supervisor
    // reads the note and clears the row.
    const kept = this.records();
    for (const record of kept) {
      expect(record).toMatchObject({ serverKeptNote: expect.any(String) });
      expect([record.signInSubmissionStatus, record.signOutSubmissionStatus]).toContain('failure');
      this.captured.delete(record.localId);
    }
    if (kept.length > 0) this.store.dispatch(deleteAttendances(kept));
    await this.settle();
    expect(this.records()).toEqual([]);
    await this.store.dispatch(deleteUnusedFiles());
    await this.settle();
    // No photo is left behind once everything is on the server.
    expect([...this.store.ports.files.files.keys()]).toEqual([]);
  }
}

const NUM_RUNS = Number(process.env.ATTENDANCE_PROPERTY_RUNS ?? 1000);

describe('attendance engine under random use', () => {
  it('loses nothing, stores nothing twice, never takes back a sign-in, keeps its indexes consistent', async () => {
    const seed = Number(process.env.ATTENDANCE_PROPERTY_SEED ?? Date.now() % 2_147_483_647);
    let cases = 0;
    const started = Date.now();
    try {
      await fc.assert(
        fc.asyncProperty(
          // The phone's clock may be hours off the server's.
          fc.integer({ min: -3 * 60 * MINUTE, max: 3 * 60 * MINUTE }),
          fc.array(opArb, { minLength: 1, maxLength: 60, size: 'max' }),
          async (skewMs, ops) => {
            cases += 1;
            const world = new World(skewMs);
            await world.start();
            for (const op of ops) {
              await world.run(op);
              world.check(op.t);
            }
            await world.drain();
          },
        ),

        { numRuns: NUM_RUNS, seed },
      );
    } catch (error) {
      // The seed reproduces the failing run: ATTENDANCE_PROPERTY_SEED=<seed> npx jest app/attendance/attendance.property
      console.error(`attendance property failed with seed ${seed}`);
      throw error;
    }
    console.log(`attendance property: ${cases} cases in ${Date.now() - started} ms (seed ${seed})`);
  }, 180_000);
});
