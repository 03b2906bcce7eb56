import type { PayloadAction } from '@reduxjs/toolkit';
import type {
  SUBMISSION_STATUS_FAILURE,
  SUBMISSION_STATUS_NO_INTERNET,
  SUBMISSION_STATUS_PENDING,
  SUBMISSION_STATUS_SUCCESS,
  TYPE_SIGN_IN,
  TYPE_SIGN_OUT,
} from './constants';
import type { RecordMap } from './recordMap';

export type SignInOutType = typeof TYPE_SIGN_IN | typeof TYPE_SIGN_OUT;

export type SubmissionStatus =
  | typeof SUBMISSION_STATUS_PENDING
  | typeof SUBMISSION_STATUS_FAILURE
  | typeof SUBMISSION_STATUS_NO_INTERNET
  | typeof SUBMISSION_STATUS_SUCCESS;

/** What the camera screen hands back: a photo file in the document directory, stamped with time and place. */
export interface CapturedPhoto {
  uri: string;
  takenAt: number;
  location: { latitude: number | null; longitude: number | null };
}

export interface SharedInfo {
  time: number;
  remark: string;
}

/** Related data the server keeps with an attendance; only these two lists are read on the phone. */
export interface AttendanceRelationships {
  shift_allowances?: number[];
  break_exceptions?: number[];
  [field: string]: unknown;
}

/**
 * One worker's attendance in one team. Times are whole milliseconds since the epoch. Records taken
 * from the server carry the server's other fields as well, stored and never read.
 */
export interface Attendance {
  localId: string;
  id?: number;
  team_id: number;
  profile_id: number;
  check_in_time?: number | null;
  authentic_check_in_time?: number | null;
  check_in_latitude?: number | null;
  check_in_longitude?: number | null;
  check_in_photo_url?: string | null;
  check_in_remark?: string | null;
  check_in_adjusted_time?: number;
  signInSubmissionStatus: SubmissionStatus;
  useSharedSignInInfo?: boolean;
  check_out_time?: number | null;
  authentic_check_out_time?: number | null;
  check_out_latitude?: number | null;
  check_out_longitude?: number | null;
  check_out_photo_url?: string | null;
  check_out_remark?: string | null;
  check_out_adjusted_time?: number;
  signOutSubmissionStatus?: SubmissionStatus;
  useSharedSignOutInfo?: boolean;
  workOverBreaks?: Record<string, boolean>;
  shiftAllowances?: Record<string, boolean>;
  errors?: string[] | null;
  shift_id?: number | null;
  shift_assignment_id?: number | null;
  relationships?: AttendanceRelationships;
  /**
   * The authentic_check_in_time of every POST that went out, first one first: the server knows the
   * sign-in by one of these even after the photo was retaken. Absent on records stored before it existed.
   */
  sentAuthenticCheckInTimes?: number[];
  /** The check_in_time of every POST that went out: the server files a sign-in's history month by it. */
  sentCheckInTimes?: number[];
  /** The sign-in's time, remark or photo changed after a send whose outcome is not known. */
  signInChangedSinceSent?: boolean;
  /** Set when the server kept an earlier version of the sign-in than the one captured last: what it kept. */
  serverKeptNote?: string;
  [serverField: string]: unknown;
}

/** An attendance as the server sends it: times are ISO 8601 text. */
export interface ServerAttendance {
  id: number;
  team_id: number;
  profile_id: number;
  check_in_time?: string | null;
  authentic_check_in_time?: string | null;
  check_out_time?: string | null;
  check_in_photo_url?: string | null;
  shift_id?: number | null;
  shift_assignment_id?: number | null;
  relationships?: AttendanceRelationships;
  [field: string]: unknown;
}

export interface TeamSignInOutEntry {
  attendanceLocalIds?: string[];
  sharedSignInInfo?: SharedInfo;
  sharedSignOutInfo?: SharedInfo;
}

export interface SignInOutAttendances {
  byLocalId: RecordMap<Attendance>;
  allLocalIds: string[];
}

export interface SignInOutState {
  attendances: SignInOutAttendances;
  byTeamId: Record<string, TeamSignInOutEntry>;
}

/** The slice as storage and the server's recent list know it: the records in a plain map. */
export interface PlainSignInOutState {
  attendances: { byLocalId: Record<string, Attendance>; allLocalIds: string[] };
  byTeamId: Record<string, TeamSignInOutEntry>;
}

export interface SignInOutViewState {
  isSubmittingAttendances: boolean;
  /**
   * Counts what the phone learned from the server (accepted uploads, merged recent lists), so that a
   * recent list asked for earlier can tell that it is out of date.
   */
  serverUpdates?: number;
  /** Counts the recent lists merged, so that a list asked for earlier can tell that a newer one came. */
  listsMerged?: number;
  /** Attendances a foreground batch has taken out and not yet had answered; the background leaves them. */
  onTheirWay?: string[];
  /** Attendances background batches have taken out and not yet had answered. */
  inBackground?: string[];
}

/** The error fields a submission result is judged by. */
export interface SubmissionError {
  name?: string;
  type?: string;
  httpCode?: number;
  message?: unknown;
}

/** The outcome of sending one attendance. */
export type SubmissionResult =
  | {
      localId: string;
      attendance: ServerAttendance;
      localAttendance: Attendance;
      error?: undefined;
      /** The server held an earlier version of the sign-in: what the supervisor is told. */
      keptNote?: string;
    }
  | {
      localId: string;
      attendance: Attendance;
      error: SubmissionError;
      localAttendance?: undefined;
      /** A 409 that no look-up explains: the half is refused rather than left waiting. */
      refused?: boolean;
      /** The server holds an earlier sign-out and takes no other: what the supervisor is told. */
      keptNote?: string;
    };

/**
 * What the server kept of an attendance that has left the phone, where that differs from what the
 * supervisor captured last: the record's note, outliving the record until the supervisor dismisses it.
 */
export interface ServerKeptNote {
  /** The local id the record had: one note per record. */
  localId: string;
  workerId: number;
  /** As the phone held them when the record left, so the note reads the same if the worker goes. */
  workerCode: string | null;
  workerName: string | null;
  teamId: number;
  teamName: string | null;
  projectCode: string | null;
  projectName: string | null;
  /** The sign-in time the record held (the supervisor's), in milliseconds. */
  signInTime: number | null;
  note: string;
}

/** Newest last. */
export type ServerKeptNotesState = ServerKeptNote[];

/** Photo URLs waiting to be deleted, in the order added; one URL may occur more than once. */
export type UnusedFilesState = string[];

/** An attendance deleted a moment ago, kept whole while its deletion can still be undone. */
export interface DeletedAttendance {
  /** The record as it was held when deleted. */
  attendance: Attendance;
  /** Where it stood in `allLocalIds` and in its team's list, so that an undo puts it back there. */
  place: number;
  teamPlace: number;
  /** Its own photo files, deleted once the deletion can no longer be undone. */
  photos: string[];
  /** The deletion that set it aside: the timer of an earlier one leaves a later one alone. */
  deletion: string;
}

/** Deletions that can still be undone, oldest first. */
export type DeletedAttendancesState = DeletedAttendance[];

export type ReceivedSignInOutAction = PayloadAction<SignInOutState, 'RECEIVED_SIGN_IN_OUT'>;
export interface SetSharedSignInInfoAction {
  type: 'SET_SHARED_SIGN_IN_INFO';
  teamId: number;
  sharedInfo: SharedInfo;
}
export interface SetSharedSignOutInfoAction {
  type: 'SET_SHARED_SIGN_OUT_INFO';
  teamId: number;
  sharedInfo: SharedInfo;
}
export interface SetSharedInfoForPendingSignInSubmissionsAction {
  type: 'SET_SHARED_INFO_FOR_PENDING_SIGN_IN_SUBMISSIONS';
  teamId: number;
}
export interface SetSharedInfoForPendingSignOutSubmissionsAction {
  type: 'SET_SHARED_INFO_FOR_PENDING_SIGN_OUT_SUBMISSIONS';
  teamId: number;
}
export interface CreateWorkerSignInAction {
  type: 'CREATE_WORKER_SIGN_IN';
  teamId: number;
  workerId: number;
  photo: CapturedPhoto;
  /** The new record's local id, made by the thunk so that the reducer stays pure. */
  localId: string;
}
export interface CreateWorkerSignOutAction {
  type: 'CREATE_WORKER_SIGN_OUT';
  teamId: number;
  workerId: number;
  photo: CapturedPhoto;
}
export interface UpdateAttendanceEntryAction {
  type: 'UPDATE_ATTENDANCE_ENTRY';
  attendance: Attendance;
}
export interface DeletePendingSignInSubmissionAction {
  type: 'DELETE_PENDING_SIGN_IN_SUBMISSION';
  attendance: Attendance;
}
export interface DeletePendingSignOutSubmissionAction {
  type: 'DELETE_PENDING_SIGN_OUT_SUBMISSION';
  attendance: Attendance;
}
export interface DeleteAttendancesAction {
  type: 'DELETE_ATTENDANCES';
  attendances: Attendance[];
}
export interface SetAttendancesAsideAction {
  type: 'SET_ATTENDANCES_ASIDE';
  entries: DeletedAttendance[];
}
export interface RestoreDeletedAttendancesAction {
  type: 'RESTORE_DELETED_ATTENDANCES';
  entries: DeletedAttendance[];
}
export interface ForgetDeletedAttendancesAction {
  type: 'FORGET_DELETED_ATTENDANCES';
  deletions: string[];
}
export interface DismissServerKeptNoteAction {
  type: 'DISMISS_SERVER_KEPT_NOTE';
  localId: string;
}
export interface RequestSubmitAttendancesAction {
  type: 'REQUEST_SUBMIT_ATTENDANCES';
  attendances: Attendance[];
}
export interface SubmittingAttendancesAction {
  type: 'SUBMITTING_ATTENDANCES';
}
export interface SubmitAttendancesAction {
  type: 'SUBMIT_ATTENDANCES';
  attendances: Attendance[];
}
export interface FinishSubmitAttendancesAction {
  type: 'FINISH_SUBMIT_ATTENDANCES';
  responses: SubmissionResult[];
}
/** In the vocabulary, never made: the background submission is a thunk. */
export interface RequestSubmitUnsubmittedAttendancesInBackgroundAction {
  type: 'REQUEST_SUBMIT_UNSUBMITTED_ATTENDANCES_IN_BACKGROUND';
}
export interface SubmittingAttendancesInBackgroundAction {
  type: 'SUBMITTING_ATTENDANCES_IN_BACKGROUND';
  attendances: Attendance[];
}
export interface FinishSubmitAttendancesInBackgroundAction {
  type: 'FINISH_SUBMIT_ATTENDANCES_IN_BACKGROUND';
  responses: SubmissionResult[];
}
export interface AddUnusedFilesAction {
  type: 'ADD_UNUSED_FILES';
  paths: string[];
}
export interface RemoveUnusedFilesAction {
  type: 'REMOVE_UNUSED_FILES';
  paths: string[];
}
/** In the vocabulary, never made: deleting the unused files is a thunk. */
export interface DeleteUnusedFilesAction {
  type: 'DELETE_UNUSED_FILES';
}

/** The actions the attendance folder makes and handles. */
export type AttendanceAction =
  | ReceivedSignInOutAction
  | SetSharedSignInInfoAction
  | SetSharedSignOutInfoAction
  | SetSharedInfoForPendingSignInSubmissionsAction
  | SetSharedInfoForPendingSignOutSubmissionsAction
  | CreateWorkerSignInAction
  | CreateWorkerSignOutAction
  | UpdateAttendanceEntryAction
  | DeletePendingSignInSubmissionAction
  | DeletePendingSignOutSubmissionAction
  | DeleteAttendancesAction
  | SetAttendancesAsideAction
  | RestoreDeletedAttendancesAction
  | ForgetDeletedAttendancesAction
  | DismissServerKeptNoteAction
  | RequestSubmitAttendancesAction
  | SubmittingAttendancesAction
  | SubmitAttendancesAction
  | FinishSubmitAttendancesAction
  | RequestSubmitUnsubmittedAttendancesInBackgroundAction
  | SubmittingAttendancesInBackgroundAction
  | FinishSubmitAttendancesInBackgroundAction
  | AddUnusedFilesAction
  | RemoveUnusedFilesAction
  | DeleteUnusedFilesAction;
