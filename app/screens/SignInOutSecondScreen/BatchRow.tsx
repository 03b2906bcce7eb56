/*
 * Draws one worker's line of a batch, in one of two forms. A pending row that has an attendance is
 * blue, can be swiped to delete, and hands its attendance to the tap callback. Any other row is
 * grey and its tap hands over the worker, unless a blocking reason and a handler for it are both
 * given. The callbacks receive the worker or attendance as an argument, so a parent can pass the
 * same functions to all rows and the memoised component can skip those whose props are unchanged.
 */
import { memo, useMemo } from 'react';
import type { AttendanceEntry, PendingSignOutEntry } from '@/attendance/selectors';
import type { SendState } from '@/attendance/sendState';
import type { Attendance } from '@/attendance/types';
import { WorkerListItem, type WorkerListItemProps, type WorkerListItemWorker } from '@/components/WorkerListItem';
import { Colors } from '@/theme/colors';

/** A row's data: a worker, and in every case but a favourite to sign in, the attendance. */
export type BatchEntry = Partial<Omit<PendingSignOutEntry, 'worker'>> & Pick<AttendanceEntry, 'worker'>;

interface BatchRowProps {
  entry: BatchEntry;
  pendingRow: boolean;
  signOut: boolean;
  /** Where the row's attendance stands with the server. */
  sendState?: SendState | null;
  /** Why this worker cannot be picked with the batch's time; a tap then asks for another time. */
  blocked?: string | null;
  onPressBlocked?: () => void;
  onPressWorker: (worker: WorkerListItemWorker) => void;
  onPressPending: (attendance: Attendance) => void;
  onDelete: (attendance: Attendance) => void;
  onAddExtras: (attendance: Attendance) => void;
}

// A record whose worker is not (yet) in the store still shows, under its id.
const workerOf = (entry: BatchEntry): WorkerListItemWorker =>
  entry.worker ?? { id: entry.attendance?.profile_id ?? 0, code: '', name: '', favourite: false };

/**
 * Without a numeric sign-in time the row gets no times at all, as for a favourite not yet signed
 * in. An absent sign-out time becomes null.
 */
const timesOf = (attendance: Attendance | undefined): WorkerListItemProps['attendance'] =>
  typeof attendance?.check_in_time === 'number'
    ? { check_in_time: attendance.check_in_time, check_out_time: attendance.check_out_time ?? null }
    : undefined;

function BatchRowView({
  entry,
  pendingRow,
  signOut,
  sendState,
  blocked,
  onPressBlocked,
  onPressWorker,
  onPressPending,
  onDelete,
  onAddExtras,
}: BatchRowProps) {
  const { attendance } = entry;
  // A null or empty reason gives null, so the row falls back to its own send state. The memo keeps
  // one object per reason text.
  const blockedState = useMemo<SendState | null>(
    () => (blocked ? { kind: 'refused', text: blocked, hint: 'Tap to change the time.' } : null),
    [blocked],
  );
  // The attendance test also narrows the type: past this return the record can be used without a
  // fallback.
  if (!pendingRow || !attendance) {
    return (
      <WorkerListItem
        worker={workerOf(entry)}
        attendance={timesOf(attendance)}
        backgroundColor={Colors.LIST_BG_GREY}
        textColor={Colors.TEXT_COLOR_PRIMARY}
        hasFavourite={false}
        hasExtraInfo={signOut}
        sendState={blockedState ?? sendState}
        onPress={blockedState && onPressBlocked ? onPressBlocked : onPressWorker}
      />
    );
  }
  // Only an explicit false marks an entry with its own time or remark; an undefined flag keeps the
  // ordinary text colour.
  const ownInfo = signOut ? attendance.useSharedSignOutInfo === false : attendance.useSharedSignInInfo === false;
  return (
    <WorkerListItem
      worker={workerOf(entry)}
      attendance={timesOf(attendance)}
      backgroundColor={Colors.LIST_BG_BLUE}
      textColor={ownInfo ? Colors.COLOR_PRIMARY : Colors.TEXT_COLOR_PRIMARY}
      shouldShowSwipeoutDelete
      breaks={entry.workOverBreaks}
      allowances={entry.newShiftAllowances}
      hasFavourite={false}
      hasExtraInfo={signOut}
      sendState={sendState}
      onPress={() => onPressPending(attendance)}
      onPressDelete={() => onDelete(attendance)}
      onPressAddButton={signOut ? () => onAddExtras(attendance) : undefined}
    />
  );
}

/**
 * An inline arrow function passed as a callback would be new on each parent render and make this
 * memo useless.
 */
export const BatchRow = memo(BatchRowView);
