import { catchError, concat, EMPTY, from, map, mergeMap, of, tap, type Observable } from 'rxjs';
import { buildServiceUrl } from '@/api/address';
import { isLoginEnded, MAX_REPEATS_AFTER_REFRESH } from '@/api/api';
import { END_POINTS } from '@/api/endpoints';
import { ApplicationError, ClientError, UnknownError } from '@/api/errors';
import { selectDomain, selectTokens } from '@/api/session';
import type { Api } from '@/api/types';
import type { PlatformPorts } from '@/platform/ports';
import type { UploadFilePart, UploadRequest } from '@/platform/upload/types';
import {
  FINISH_SUBMIT_ATTENDANCES,
  FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND,
  REQUEST_SUBMIT_ATTENDANCES,
  RESET_STATE,
  SUBMIT_ATTENDANCES,
  SUBMITTING_ATTENDANCES,
  SUBMITTING_ATTENDANCES_IN_BACKGROUND,
  UPDATE_SUBMITTING_IN_BACKGROUND,
} from '@/store/actionTypes';
import { ofType } from '@/store/ofType';
import type { Action, ActionStream, GetState } from '@/store/types';
import { formatTimestampToISOString } from '@/utils/DateFormats';
import { NO_CONNECTION_TEXT, SIGN_IN_FIELDS, SUBMISSION_STATUS_SUCCESS } from './constants';
import { FileCleaner } from './fileCleaner';
import { has } from './has';
import { isServerAttendance, keptSignOutNote, keptVersionNote, toTimestamp } from './merge';
import { photosToDelete, unsentPhotosOf } from './photoFiles';
import { RecordMap } from './recordMap';
import { BatchLookup, heldSignInOf, isSameSignIn } from './repeats';
import { changedSinceSent, wireCheckInTime } from './sentCheckInTimes';
import type {
  Attendance,
  ServerAttendance,
  SubmissionResult,
  SubmitAttendancesAction,
  SubmittingAttendancesAction,
  SubmittingAttendancesInBackgroundAction,
} from './types';
import { addUnusedFiles, removeUnusedFiles } from './unusedFiles';
import { UploadSlots } from './uploadSlots';

export type Road = 'foreground' | 'background';

/** What an upload resolves with: the parsed reply plus its status, or the failure itself. */
export type UploadOutcome =
  | {
      statusCode: number;
      attendance?: unknown;
      errors?: unknown;
      /** Set on a success the phone made of what the server already held; see SubmissionResult. */
      keptNote?: string;
      /** Set on a 409 that no look-up explains. */
      refused?: boolean;
      [field: string]: unknown;
    }
  | Error;

const isoOf = (ms: unknown) =>
  typeof ms === 'number' && Number.isFinite(ms) ? formatTimestampToISOString(ms) : undefined;

const coordinatesPresent = (latitude: unknown, longitude: unknown) =>
  typeof latitude === 'number' &&
  typeof longitude === 'number' &&
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  latitude !== 0 &&
  longitude !== 0;

const ascendingIds = (map: Record<string, boolean> | undefined) =>
  Object.keys(map ?? {})
    .filter((id) => /^\d+$/.test(id))
    .sort((a, b) => Number(a) - Number(b));

/** Builds the multipart request of one attendance: a first submission POSTs, a known attendance is PUT. */
export function buildUploadRequest(
  attendance: Attendance,
  settings: PlatformPorts['settings'],
  domain: string | null | undefined,
  accessToken: string | null | undefined,
): UploadRequest {
  const known = has(attendance.id);
  const url = buildServiceUrl(
    settings,
    domain,
    known ? END_POINTS.attendance(attendance.id as number) : END_POINTS.attendances,
  );
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (accessToken) headers['Authorization'] = accessToken;

  const fields: Record<string, string> = {};
  const put = (name: string, value: unknown) => {
    if (value !== undefined && value !== null) fields[name] = String(value);
  };
  const files: UploadFilePart[] = [];
  put('team_id', attendance.team_id);
  put('profile_id', attendance.profile_id);
  if (!known) {
    put('check_in_time', isoOf(attendance.check_in_time));
    put('authentic_check_in_time', isoOf(wireCheckInTime(attendance)));
    put('check_in_adjusted_time', '0');
    put('check_in_remark', attendance.check_in_remark);
    if (coordinatesPresent(attendance.check_in_latitude, attendance.check_in_longitude)) {
      put('check_in_latitude', attendance.check_in_latitude);
      put('check_in_longitude', attendance.check_in_longitude);
    }
    if (attendance.check_in_photo_url) {
      files.push({ name: 'check_in_photo', fileName: 'check_in_photo.jpg', path: attendance.check_in_photo_url });
    }
  }
  if (has(attendance.check_out_time)) {
    put('check_out_time', isoOf(attendance.check_out_time));
    put('authentic_check_out_time', isoOf(attendance.authentic_check_out_time));
    put('check_out_adjusted_time', '0');
    put('check_out_remark', attendance.check_out_remark);
    const breaks = attendance.workOverBreaks ?? {};
    put(
      'breaks',
      JSON.stringify(ascendingIds(breaks).map((id) => ({ break_type_id: Number(id), value: breaks[id] === true }))),
    );
    const allowances = attendance.shiftAllowances ?? {};
    put(
      'allowances',
      JSON.stringify(
        ascendingIds(allowances)
          .filter((id) => allowances[id] === true)
          .map((id) => ({ allowance_id: Number(id), value: true })),
      ),
    );
    if (coordinatesPresent(attendance.check_out_latitude, attendance.check_out_longitude)) {
      put('check_out_latitude', attendance.check_out_latitude);
      put('check_out_longitude', attendance.check_out_longitude);
    }
    if (attendance.check_out_photo_url) {
      files.push({ name: 'check_out_photo', fileName: 'check_out_photo.jpg', path: attendance.check_out_photo_url });
    }
  }
  return { url, method: known ? 'PUT' : 'POST', headers, fields, files };
}

/**
 * Sends one attendance with its photos. Always resolves: with the parsed reply and its status code,
 * or with the failure (no connection, an empty reply, a reply that is not JSON, a request that could
 * not be built).
 */
export async function uploadAttendance(
  attendance: Attendance,
  getState: GetState,
  ports: PlatformPorts,
): Promise<UploadOutcome> {
  try {
    const state = getState();
    const request = buildUploadRequest(attendance, ports.settings, selectDomain(state), selectTokens(state)?.access);
    const response = await ports.upload.upload(request);
    // No answer at all: as if the server was never reached.
    if (!response.body || response.body.trim() === '') return new Error(NO_CONNECTION_TEXT);
    const parsed: unknown = JSON.parse(response.body);
    const reply =
      parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    return { ...reply, statusCode: response.status };
  } catch (error) {
    if (error instanceof Error) return error;
    return new Error(String(error));
  }
}

/**
 * An upload not sent because its login ended: like a lost connection, its halves wait to be sent
 * again. After a logout nothing is left to mark; after a refused refresh the records stay and go
 * with the next login.
 */
const loginEndedOutcome = () => new Error(`${NO_CONNECTION_TEXT} (the login it was started under has ended)`);

const textOf = (error: Error) => (typeof error.message === 'string' && error.message ? error.message : String(error));

/** Turns one upload's outcome into the result the records reducer applies. */
export function classifyUpload(snapshot: Attendance, outcome: UploadOutcome, road: Road): SubmissionResult {
  const localId = snapshot.localId;
  if (outcome instanceof Error) {
    return { localId, attendance: snapshot, error: ApplicationError('', { errors: [textOf(outcome)] }) };
  }
  const status = outcome.statusCode;
  if ((status === 200 || status === 201) && isServerAttendance(outcome.attendance)) {
    const accepted = { localId, attendance: outcome.attendance, localAttendance: snapshot };
    return outcome.keptNote ? { ...accepted, keptNote: outcome.keptNote } : accepted;
  }
  if (status === 409 && outcome.refused) {
    const errors = Array.isArray(outcome.errors) && outcome.errors.length > 0 ? outcome.errors : ['Unknown Error'];
    const refusal = { localId, attendance: snapshot, error: ClientError(409, { errors }), refused: true };
    return outcome.keptNote ? { ...refusal, keptNote: outcome.keptNote } : refusal;
  }
  if (status === 422) {
    const errors = Array.isArray(outcome.errors) ? outcome.errors : undefined;
    return { localId, attendance: snapshot, error: ClientError(422, { errors }) };
  }
  // Any other answer, also a success that does not carry the stored attendance: not accepted.
  const message = road === 'foreground' ? { errors: ['Unknown Error'] } : {};
  return { localId, attendance: snapshot, error: UnknownError(status, message) };
}

/**
 * Photos the phone no longer needs after the batch: those of the halves this request carried and the
 * server's record shows, and a sign-in photo retaken while the sign-in was on its way, which the
 * server's photo replaces on the record.
 */
export function photosAcceptedBy(
  results: SubmissionResult[],
  current: Pick<RecordMap<Attendance>, 'get'> = RecordMap.empty(),
): string[] {
  const paths: string[] = [];
  for (const result of results) {
    if (result.error || !result.attendance) continue;
    const sent = result.localAttendance;
    const server = result.attendance;
    const sentPhotos = new Set(unsentPhotosOf(sent));
    if (has(server.check_in_time) && !has(sent.id) && sentPhotos.has(sent.check_in_photo_url as string))
      paths.push(sent.check_in_photo_url as string);
    if (has(server.check_out_time) && has(sent.check_out_time) && sentPhotos.has(sent.check_out_photo_url as string))
      paths.push(sent.check_out_photo_url as string);
    const now = current.get(result.localId);
    // Only a sign-in still unsent holds a retaken photo of ours; an accepted one holds the server's address.
    if (
      now &&
      !has(sent.id) &&
      now.signInSubmissionStatus !== SUBMISSION_STATUS_SUCCESS &&
      typeof now.check_in_photo_url === 'string' &&
      now.check_in_photo_url !== sent.check_in_photo_url
    ) {
      paths.push(now.check_in_photo_url);
    }
  }
  return paths;
}

// What a send carries of the sign-in, and what the phone knows of the sends before it.
const SENT_SIGN_IN_FIELDS = [
  ...SIGN_IN_FIELDS,
  'sentAuthenticCheckInTimes',
  'sentCheckInTimes',
  'signInChangedSinceSent',
] as const;

/** The listed record with the sign-in the phone holds now, while the server has not accepted it. */
function latestSignIn(listed: Attendance, held: RecordMap<Attendance>): Attendance {
  const now = held.get(listed.localId);
  if (!now || has(listed.id) || has(now.id)) return listed;
  const latest: Attendance = { ...listed };
  for (const field of SENT_SIGN_IN_FIELDS) {
    if (now[field] === undefined) delete latest[field];
    else latest[field] = now[field] as never;
  }
  return latest;
}

/**
 * Uploads every attendance of the list, a few at a time through the shared gate, and waits for all of
 * them; never rejects. Each upload's time limit starts when it is sent, not while it waits for a place.
 * The results come back in the list's order.
 */
export async function runBatch(
  attendances: Attendance[],
  getState: GetState,
  ports: PlatformPorts,
  road: Road,
  slots: UploadSlots = new UploadSlots(),
  api?: Api,
): Promise<SubmissionResult[]> {
  const list = Array.isArray(attendances)
    ? attendances.filter((record) => record && typeof record.localId === 'string')
    : [];
  // Every upload of the batch belongs to the login it was started under: once that login has ended
  // (a logout, a refused refresh) the uploads still waiting for a place are not sent, and an answer
  // that comes after it ended starts no refresh and no look-up with the next login's tokens.
  const login = api ? api.currentLogin() : null;
  const ended = () => api !== undefined && login !== null && api.currentLogin() !== login;
  // An accepted upload shows the connection is there: what waits for one may go too.
  const noted = (outcome: UploadOutcome) => {
    if (!(outcome instanceof Error) && outcome.statusCode >= 200 && outcome.statusCode <= 299) api?.tenantAnswered();
    return outcome;
  };
  const lookup = api ? new BatchLookup(getState, api) : null;
  // An access token that ran out is renewed the way every other request renews it (one refresh for
  // the whole batch) and the upload is sent once more: the server turned the login away before it
  // read the attendance, so nothing was stored. Without this, every send failed with "Unknown Error"
  // until some other request happened to renew the login. A resend may meet a token that has run out
  // again (the phone slept while it was on its way): renewed as often as any other call.
  const upload = async (record: Attendance, repeats = 0): Promise<UploadOutcome> => {
    const { sentWith, outcome } = await slots.run(async () => {
      const state = getState();
      const tokens = selectTokens(state);
      const sentWith = { domain: selectDomain(state), access: tokens?.access, refresh: tokens?.refresh ?? null };
      return {
        sentWith,
        outcome: ended() ? loginEndedOutcome() : noted(await uploadAttendance(record, getState, ports)),
      };
    });
    if (
      !api ||
      outcome instanceof Error ||
      outcome.statusCode !== 401 ||
      !sentWith.access ||
      !sentWith.domain ||
      repeats >= MAX_REPEATS_AFTER_REFRESH
    )
      return outcome;
    if (ended()) return loginEndedOutcome();
    try {
      await api.refreshTokens(sentWith.domain, sentWith.refresh, login);
    } catch (error) {
      // Refused: the session is closed (back to the login) and this upload stays failed.
      return isLoginEnded(error) ? loginEndedOutcome() : outcome;
    }
    return upload(record, repeats + 1);
  };
  // The server holds this sign-in already: it is accepted as the server holds it, and a sign-out this
  // request carried goes on to it now (left for a later send, it would wait until the connection next
  // changed or the app next came to the front).
  const acceptHeld = async (attendance: Attendance, stored: ServerAttendance): Promise<UploadOutcome> => {
    // Complete on the server with an earlier sign-out than the one captured last: the server takes no
    // second one. The record stays, refused, saying what the server kept, until the supervisor clears it.
    const signOutNote = keptSignOutNote(attendance, stored);
    if (signOutNote) return { statusCode: 409, refused: true, errors: [signOutNote], keptNote: signOutNote };
    const note = keptVersionNote(attendance, stored);
    // Complete on the server as it was first sent: accepted, the record would leave the phone at once
    // and the note with it, unseen. It stays, refused with the note, until the supervisor clears it.
    if (note && has(stored.check_out_time)) return { statusCode: 409, refused: true, errors: [note], keptNote: note };
    const accepted = (server: unknown) => ({
      statusCode: 200,
      attendance: server,
      ...(note ? { keptNote: note } : {}),
    });
    // With a note, the sign-out waits for the next send: sent now, the record would leave the phone at
    // once and the note with it, unseen.
    if (!note && has(attendance.check_out_time) && !has(stored.check_out_time)) {
      const signOut = await upload({ ...attendance, id: stored.id });
      if (
        !(signOut instanceof Error) &&
        (signOut.statusCode === 200 || signOut.statusCode === 201) &&
        isServerAttendance(signOut.attendance)
      )
        return accepted(signOut.attendance);
    }
    return accepted(stored);
  };
  const sent = [...list];
  const outcomes = await Promise.all(
    list.map(async (listed, index): Promise<UploadOutcome> => {
      // The sign-in goes out as the phone holds it when it leaves, not as this list saw it: another batch
      // with the same record then sends the same sign-in, which the server takes once.
      const attendance = (sent[index] = latestSignIn(listed, getState().signInOut.attendances.byLocalId));
      // Changed since a send that was never answered: sent as it is now, it would reach the server as a
      // second sign-in, or be dropped for the first one it holds. Ask first.
      if (lookup && !has(attendance.id) && changedSinceSent(attendance)) {
        if (ended()) return loginEndedOutcome();
        const stored = await heldSignInOf(attendance, lookup);
        if (ended()) return loginEndedOutcome();
        if (stored === 'unknown') return new Error(NO_CONNECTION_TEXT);
        if (stored) return acceptHeld(attendance, stored);
      }
      const outcome = await upload(attendance);
      if (ended() || outcome instanceof Error || outcome.statusCode !== 409) return outcome;
      // "Already stored": an earlier send got through and its reply was lost. The stored attendance is
      // this sign-in, accepted; without it the record would wait for ever once the recent list lets go.
      if (!has(attendance.id)) {
        if (!lookup) return outcome;
        const stored = isSameSignIn(attendance, outcome.attendance)
          ? outcome.attendance
          : await heldSignInOf(attendance, lookup);
        if (ended()) return loginEndedOutcome();
        if (stored === 'unknown') return outcome;
        if (stored) return acceptHeld(attendance, stored);
        // Every list read and none holds it: the server refuses this sign-in for a reason of its own.
        return { ...outcome, refused: true };
      }
      // "Already signed out", with this very sign-out on the record: an earlier send of it got through.
      const stored = outcome.attendance;
      if (
        isServerAttendance(stored) &&
        has(attendance.authentic_check_out_time) &&
        toTimestamp(stored['authentic_check_out_time']) === attendance.authentic_check_out_time
      )
        return { statusCode: 200, attendance: stored };
      return outcome;
    }),
  );
  return sent.map((attendance, index) => classifyUpload(attendance, outcomes[index], road));
}

/**
 * The actions that end a batch, then the deletion of the photos the server now holds. Those photos are
 * listed as unused with the results, so that an app ended before they are gone deletes them when it
 * next comes to the foreground; they come off the list once deleted.
 */
function endOfBatch(
  responses: SubmissionResult[],
  finished: Action[],
  state: ReturnType<GetState>,
  ports: PlatformPorts,
): Observable<Action> {
  const accepted = photosToDelete(photosAcceptedBy(responses, state.signInOut.attendances.byLocalId), ports.files);
  if (accepted.length === 0) return from(finished);
  const cleanUp = from(new FileCleaner(ports.files).deleteFiles(accepted)).pipe(
    map(() => removeUnusedFiles(accepted)),
    catchError((error: unknown) => {
      ports.debugLog.log('deleting sent photos failed', error instanceof Error ? error.message : String(error));
      return EMPTY;
    }),
  );
  return concat(from([...finished, addUnusedFiles(accepted)]), cleanUp);
}

/** Should anything unforeseen break a batch, every attendance still gets a result, so no flag is left set. */
function failedBatch(attendances: unknown, error: unknown, road: Road): SubmissionResult[] {
  const list = Array.isArray(attendances)
    ? (attendances as Attendance[]).filter((record) => record && typeof record.localId === 'string')
    : [];
  const failure = error instanceof Error ? error : new Error(String(error));
  return list.map((attendance) => classifyUpload(attendance, failure, road));
}

function submitStream(
  action$: Observable<Action>,
  state$: { value: unknown },
  ports: PlatformPorts,
  slots: UploadSlots,
  api: Api,
  trigger: typeof SUBMIT_ATTENDANCES | typeof SUBMITTING_ATTENDANCES_IN_BACKGROUND,
  road: Road,
  finish: (responses: SubmissionResult[]) => Action[],
) {
  // A batch begun before a logout belongs to the wiped state: its answers change nothing after it.
  let resets = 0;
  return action$.pipe(
    tap((action) => {
      if (action.type === RESET_STATE) resets += 1;
    }),
    ofType(trigger),
    mergeMap((action) => {
      const begunAfter = resets;
      return from(
        runBatch(action.attendances, () => state$.value as ReturnType<GetState>, ports, road, slots, api),
      ).pipe(
        catchError((error) => {
          ports.crashReporter.captureException(error);
          return of(failedBatch(action.attendances, error, road));
        }),
        mergeMap((responses) =>
          resets !== begunAfter
            ? EMPTY
            : endOfBatch(responses, finish(responses), state$.value as ReturnType<GetState>, ports),
        ),
      );
    }),
  );
}

export const submitAttendancesInBackground = (attendances: Attendance[]): SubmittingAttendancesInBackgroundAction => ({
  type: SUBMITTING_ATTENDANCES_IN_BACKGROUND,
  attendances,
});

export const requestSubmitAttendancesEpic: ActionStream = (action$) =>
  action$.pipe(
    ofType(REQUEST_SUBMIT_ATTENDANCES),
    mergeMap((action) => {
      const busy: SubmittingAttendancesAction = { type: SUBMITTING_ATTENDANCES };
      const submit: SubmitAttendancesAction = { type: SUBMIT_ATTENDANCES, attendances: action.attendances ?? [] };
      return of(busy, submit);
    }),
  );

export const submitAttendancesEpic: ActionStream = (action$, state$, { ports, uploadSlots, api }) =>
  submitStream(action$, state$, ports, uploadSlots, api, SUBMIT_ATTENDANCES, 'foreground', (responses) => [
    { type: FINISH_SUBMIT_ATTENDANCES, responses },
  ]);

export const submitAttendancesInBackgroundEpic: ActionStream = (action$, state$, { ports, uploadSlots, api }) =>
  submitStream(
    action$,
    state$,
    ports,
    uploadSlots,
    api,
    SUBMITTING_ATTENDANCES_IN_BACKGROUND,
    'background',
    (responses) => [
      { type: FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND, responses },
      { type: UPDATE_SUBMITTING_IN_BACKGROUND, submitting: false },
    ],
  );
