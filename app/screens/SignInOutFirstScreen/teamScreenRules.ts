import { SUBMISSION_STATUS_FAILURE } from '@/attendance/constants';
import type { AttendanceEntry } from '@/attendance/selectors';
import { waitingForConnectionText } from '@/attendance/sendState';
import type { SharedInfo } from '@/attendance/types';
import type { WorkerListItemWorker } from '@/components/WorkerListItem';
import { Colors } from '@/theme/colors';

/** With entries waiting and a batch time already set, the button goes straight on to the workers. */
export const opensWorkersDirectly = (pending: readonly unknown[], shared: SharedInfo | null | undefined) =>
  pending.length > 0 && shared != null;

/** Nobody to sign out: no one is signed in and nothing waits to be sent again. */
export const isSignOutDisabled = (signedIn: readonly unknown[], unsubmitted: readonly unknown[]) =>
  signedIn.length === 0 && unsubmitted.length === 0;

export const buttonLabel = (label: string, count: number) => (count === 0 ? label : `${label} (${count})`);

export interface SnackTexts {
  messageText: string;
  actionText: string;
  backgroundColor: string;
  /** White is too faint on the palette's green (2.8:1); the dark text colour reads (5.8:1). */
  textColor: string;
}

const refused = (entry: AttendanceEntry) =>
  entry.attendance.signInSubmissionStatus === SUBMISSION_STATUS_FAILURE ||
  entry.attendance.signOutSubmissionStatus === SUBMISSION_STATUS_FAILURE;

/**
 * The bar at the end of a submission speaks of this team only. What waits only for a connection goes
 * by itself, so it is told as a wait; a refusal needs the supervisor and keeps the error bar.
 */
export const submissionResultTexts = (teamUnsubmitted: readonly AttendanceEntry[]): SnackTexts => {
  if (teamUnsubmitted.length === 0)
    return {
      messageText: 'All submissions are successful',
      actionText: 'CLOSE',
      backgroundColor: Colors.GREEN,
      textColor: Colors.TEXT_COLOR_PRIMARY,
    };
  if (!teamUnsubmitted.some(refused))
    return {
      messageText: waitingForConnectionText(teamUnsubmitted.length),
      actionText: 'CLOSE',
      // A notice, not an error: the neutral dark bar, where white text reads (the lighter grey is too faint).
      backgroundColor: Colors.DARK_GREY,
      textColor: Colors.TEXT_COLOR_PRIMARY_INVERSE,
    };
  return {
    messageText: 'There are submission errors',
    actionText: 'RETRY',
    backgroundColor: Colors.RED,
    textColor: Colors.TEXT_COLOR_PRIMARY_INVERSE,
  };
};

const standIns = new WeakMap<object, WorkerListItemWorker>();

/**
 * The worker of a list entry; one the workers list no longer holds is drawn from what the attendance
 * knows, so that its row stays. The same object while the entry's attendance stays, so rows keep their memo.
 */
export function entryWorker(entry: AttendanceEntry): WorkerListItemWorker {
  if (entry.worker) return entry.worker;
  let standIn = standIns.get(entry.attendance);
  if (!standIn) {
    const id = entry.attendance.profile_id;
    standIn = { id, code: '?', name: `Unknown worker (id ${id})`, favourite: false };
    standIns.set(entry.attendance, standIn);
  }
  return standIn;
}

/** A row's key: its attendance, or for a worker without one, the worker's id and code. */
export const entryKey = (entry: { attendance?: { localId: string }; worker?: { id: number; code?: unknown } }) =>
  entry.attendance ? entry.attendance.localId : `${entry.worker?.id}${String(entry.worker?.code ?? '')}`;
