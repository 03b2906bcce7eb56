import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { requestSubmitAttendances } from '@/attendance/actions';
import { deleteAttendancesUndoably, undoDeleteAttendances } from '@/attendance/deletedAttendances';
import {
  selectAllUnsubmittedAttendances,
  selectIsSubmittingAttendance,
  type UnsubmittedEntry,
} from '@/attendance/selectors';
import { selectSendingLocalIds, waitingForConnectionText } from '@/attendance/sendState';
import { dismissServerKeptNote, selectServerKeptNotes } from '@/attendance/serverKeptNotes';
import type { Attendance } from '@/attendance/types';
import { deletedSnackTexts, UNDO_SNACK_DURATION } from '@/components/deletedSnack';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { LoadingIndicatorModal } from '@/components/LoadingIndicator';
import { OfflineStrip } from '@/components/OfflineStrip';
import { SnackBar, type SnackBarHandle } from '@/components/SnackBar';
import { favouriteWorker, unfavouriteWorker } from '@/data/workers';
import type { UnsubmittedStackScreenProps } from '@/navigation/routes';
import { summaryTitle } from '@/screens/AttendanceSummaryScreen';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { UnsubmittedList } from './UnsubmittedList';

interface Snack {
  messageText: string;
  actionText: string;
  backgroundColor: string;
  /** The attendances the action brings back, while the bar offers that. */
  undo?: string[];
}

export const NOTHING_TO_SUBMIT = 'There is nothing to submit';
export const ALL_SUBMITTED = 'All entries submitted successfully';
export const SUBMISSION_ERRORS = 'There are submission errors';

/** Every attendance on the phone whose last submission failed, in all teams. */
export function UnsubmittedScreen() {
  const navigation = useNavigation<UnsubmittedStackScreenProps<'Unsubmitted'>['navigation']>();
  const dispatch = useDispatch<AppDispatch>();
  const { submissionErrors, noConnectionErrors } = useSelector(selectAllUnsubmittedAttendances);
  const isSubmitting = useSelector(selectIsSubmittingAttendance);
  const sendingIds = useSelector(selectSendingLocalIds);
  const serverKeptNotes = useSelector(selectServerKeptNotes);
  const [snack, setSnack] = useState<Snack & { showing: number }>({
    messageText: '',
    actionText: '',
    backgroundColor: Colors.GREY,
    showing: 0,
  });
  const snackBar = useRef<SnackBarHandle>(null);

  // Shown once drawn, so that the bar times the showing by the duration it is drawn with.
  const showSnack = useCallback((next: Snack) => setSnack((before) => ({ ...next, showing: before.showing + 1 })), []);
  const offersUndo = snack.undo !== undefined;
  useEffect(() => {
    if (snack.showing === 0) return;
    // A deletion's bar gets its whole time, also over a bar already shown.
    if (offersUndo) snackBar.current?.hide();
    snackBar.current?.show();
    // A deletion from the keyboard took the focused row away: the focus goes to its UNDO.
    if (offersUndo) snackBar.current?.takeLostFocus();
  }, [snack.showing, offersUndo]);

  // The header and the snack bar keep one function; it reads the lists of the latest render.
  const latest = useRef({ submissionErrors, noConnectionErrors });
  useEffect(() => {
    latest.current = { submissionErrors, noConnectionErrors };
  });

  const store = useStore<RootState>();
  const submit = useCallback(() => {
    // A second press that comes before the screen has drawn the loading dialog finds the batch on its way.
    if (selectIsSubmittingAttendance(store.getState())) return;
    const { submissionErrors: failed, noConnectionErrors: waiting } = latest.current;
    // An attendance whose halves failed in both ways is listed twice but is sent once.
    const seen = new Set<string>();
    const attendances: Attendance[] = [];
    for (const { attendance } of [...failed, ...waiting]) {
      if (seen.has(attendance.localId)) continue;
      seen.add(attendance.localId);
      attendances.push(attendance);
    }
    if (attendances.length > 0) dispatch(requestSubmitAttendances(attendances));
    else showSnack({ messageText: NOTHING_TO_SUBMIT, actionText: 'CLOSE', backgroundColor: Colors.GREY });
  }, [dispatch, showSnack, store]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderIconButton type="font-awesome" name="send" size={18} accessibilityLabel="Submit all" onPress={submit} />
      ),
    });
  }, [navigation, submit]);

  // A foreground submission that ends, whichever screen started it, reports here. The store is watched
  // directly so that an end in the same batch as its start is not missed.
  useEffect(() => {
    let was = selectIsSubmittingAttendance(store.getState());
    return store.subscribe(() => {
      const state = store.getState();
      const now = selectIsSubmittingAttendance(state);
      if (was && !now) {
        const groups = selectAllUnsubmittedAttendances(state);
        if (groups.submissionErrors.length === 0 && groups.noConnectionErrors.length === 0)
          showSnack({ messageText: ALL_SUBMITTED, actionText: 'CLOSE', backgroundColor: Colors.GREEN });
        // What waits only for a connection goes by itself: a wait, not an error.
        else if (groups.submissionErrors.length === 0)
          showSnack({
            messageText: waitingForConnectionText(groups.noConnectionErrors.length),
            actionText: 'CLOSE',
            backgroundColor: Colors.DARK_GREY,
          });
        else showSnack({ messageText: SUBMISSION_ERRORS, actionText: 'RETRY', backgroundColor: Colors.RED });
      }
      was = now;
    });
  }, [store, showSnack]);

  const onPressAction = () => {
    if (snack.undo) {
      dispatch(undoDeleteAttendances(snack.undo));
      snackBar.current?.hide();
      return;
    }
    const { submissionErrors: failed, noConnectionErrors: waiting } = latest.current;
    if (failed.length > 0 || waiting.length > 0) submit();
    else snackBar.current?.hide();
  };

  const open = (entry: UnsubmittedEntry) =>
    navigation.navigate('AttendanceSummaryScreen', {
      title: summaryTitle(entry.project, entry.team),
      attendance: entry.attendance,
    });

  return (
    <View style={styles.screen}>
      <OfflineStrip />
      <UnsubmittedList
        submissionErrors={submissionErrors}
        noConnectionErrors={noConnectionErrors}
        onPressItem={open}
        onPressFavourite={(id) => dispatch(favouriteWorker(id))}
        onPressUnfavourite={(id) => dispatch(unfavouriteWorker(id))}
        onPressDelete={(entry) => {
          dispatch(deleteAttendancesUndoably([entry.attendance]));
          const { messageText, actionText, backgroundColor } = deletedSnackTexts(entry.worker);
          showSnack({ messageText, actionText, backgroundColor, undo: [entry.attendance.localId] });
        }}
        sendingIds={sendingIds}
        serverKeptNotes={serverKeptNotes}
        onDismissNote={(note) => dispatch(dismissServerKeptNote(note.localId))}
      />
      <LoadingIndicatorModal isVisible={isSubmitting} />
      <SnackBar
        ref={snackBar}
        durationMode="definite"
        duration={snack.undo ? UNDO_SNACK_DURATION : 5000}
        messageText={snack.messageText}
        actionText={snack.actionText}
        backgroundColor={snack.backgroundColor}
        onPressAction={onPressAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
