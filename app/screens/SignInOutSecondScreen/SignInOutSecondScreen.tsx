/*
 * Shows one team's batch as two sections: entries waiting to be sent, and workers still to be
 * picked. A tap on a worker opens the camera, which gets onPhotoCapture in its route params; the
 * capture goes into the store, and the selectors then list the worker among the pending entries.
 * Sign-in and sign-out share this code and differ in the selectors, actions and titles chosen from
 * the route's type. Submit dispatches the pending attendances, and the screen goes back once the
 * store's submitting flag drops.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import {
  deletePendingSignInSubmission,
  deletePendingSignOutSubmission,
  requestSubmitAttendances,
  setSharedInfoForPendingSignInSubmissions,
  setSharedInfoForPendingSignOutSubmissions,
  setSharedSignInInfo,
  setSharedSignOutInfo,
} from '@/attendance/actions';
import { TYPE_SIGN_IN, TYPE_SIGN_OUT } from '@/attendance/constants';
import { CAPTURE_NOT_KEPT_MESSAGES, keepCapture, PHOTO_NOT_KEPT_TITLE } from '@/attendance/keepCapture';
import {
  makeSelectTeamNotSignedInFavouriteWorkers,
  makeSelectTeamNotSignedOutWorkers,
  makeSelectTeamPendingSignInSubmissions,
  makeSelectTeamPendingSignOutSubmissions,
  selectIsSubmittingAttendance,
  selectSharedSignedInInfo,
  selectSharedSignedOutInfo,
} from '@/attendance/selectors';
import { selectSendingLocalIds, sendStateOf } from '@/attendance/sendState';
import type { Attendance, CapturedPhoto, SharedInfo } from '@/attendance/types';
import { AnimatedModal } from '@/components/AnimatedModal';
import { BreaksAllowancesEditor } from '@/components/BreaksAllowancesEditor';
import { CollapsibleSectionHeader } from '@/components/CollapsibleSectionHeader';
import { Divider } from '@/components/Divider';
import { LoadingIndicatorModal } from '@/components/LoadingIndicator';
import { RaisedButton } from '@/components/RaisedButton';
import { SharedInfoHeader } from '@/components/SharedInfoHeader';
import { SignInOutModeBanner } from '@/components/SignInOutModeBanner';
import { SignInOutTimeForm, signInOutTitle } from '@/components/SignInOutTimeForm';
import { otherHalvesOf, signOutTooEarly } from '@/components/timeChecks';
import type { WorkerListItemWorker } from '@/components/WorkerListItem';
import type { SignInOutRoutes, SignInOutScreenProps, SignInOutType } from '@/navigation/routes';
import { usePorts } from '@/platform/usePorts';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { BatchRow, type BatchEntry } from './BatchRow';

export type SignInOutSecondScreenProps = SignInOutScreenProps<'SignInOutSecondScreen'>;

const PENDING_SUBMISSION = 'PENDING_SUBMISSION';
const NOT_SIGNED_IN_OUT = 'NOT_SIGNED_IN_OUT';
type SectionType = typeof PENDING_SUBMISSION | typeof NOT_SIGNED_IN_OUT;

/**
 * The title carries the full count, while data holds just the rows to draw and is empty when the
 * section is collapsed.
 */
interface Section {
  type: SectionType;
  title: string;
  color: string;
  data: BatchEntry[];
}

/**
 * An entry with a record is keyed by its local id, one without by worker id and code: id 1 with
 * code A1 gives "1A1".
 */
const keyOf = (entry: BatchEntry) =>
  entry.attendance ? entry.attendance.localId : `${entry.worker?.id}${entry.worker?.code}`;

/** Picks the workers of a team to sign in or out with the batch's time and remark, and sends them. */
export function SignInOutSecondScreen({ navigation, route }: SignInOutSecondScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const ports = usePorts();
  // A web reload brings the route back with what its address kept, which may be less than was given.
  const params: Partial<SignInOutRoutes['SignInOutSecondScreen']> = route.params ?? {};
  // A missing team id becomes -1, so the selectors and actions still get a number.
  const teamId = params.teamId ?? -1;
  const title = params.title ?? '';
  // Anything but the sign-out constant, a missing type included, opens the screen in sign-in mode.
  const type: SignInOutType = params.type === TYPE_SIGN_OUT ? TYPE_SIGN_OUT : TYPE_SIGN_IN;
  const signOut = type === TYPE_SIGN_OUT;

  // The factories run again only when the mode changes, so the same selector instances serve
  // successive renders. Selectors made anew on each render could not reuse an earlier result.
  const selectors = useMemo(
    () =>
      signOut
        ? { pending: makeSelectTeamPendingSignOutSubmissions(), lower: makeSelectTeamNotSignedOutWorkers() }
        : { pending: makeSelectTeamPendingSignInSubmissions(), lower: makeSelectTeamNotSignedInFavouriteWorkers() },
    [signOut],
  );
  const sharedInfo = useSelector((state: RootState) =>
    signOut ? selectSharedSignedOutInfo(state, teamId) : selectSharedSignedInInfo(state, teamId),
  );
  // The pending and lower selectors return different entry types in the two modes; the casts bring
  // them to the one shape a row accepts.
  const pending = useSelector((state: RootState) => selectors.pending(state, { teamId })) as BatchEntry[];
  const lower = useSelector((state: RootState) => selectors.lower(state, { teamId })) as BatchEntry[];
  // This selector is given no team, so a submission started elsewhere also disables Submit and
  // shows the loading dialog here.
  const isSubmitting = useSelector(selectIsSubmittingAttendance);
  const sendingIds = useSelector(selectSendingLocalIds);

  const [showSignInOutTimeForm, setShowSignInOutTimeForm] = useState(false);
  const [showBreakAndAllowanceModal, setShowBreakAndAllowanceModal] = useState(false);
  const [selectedAttendanceEntry, setSelectedAttendanceEntry] = useState<Attendance | null>(null);
  // An absent flag means expanded, so both sections start open.
  const [collapsedSectionTypes, setCollapsedSectionTypes] = useState<Partial<Record<SectionType, boolean>>>({});

  // The end of a submission, whichever screen started it, brings the team screen back with the result.
  const wasSubmitting = useRef(isSubmitting);
  // Goes back only on a change from true to false. A run of false, true, false navigates once, and
  // a screen opened during a submission starts with the ref at true, so it also closes at the end.
  // The ref must be updated after the test, or the change would never be seen. A rerun caused by a
  // new navigation object finds both values equal and does nothing.
  useEffect(() => {
    if (wasSubmitting.current && !isSubmitting) navigation.goBack();
    wasSubmitting.current = isSubmitting;
  }, [isSubmitting, navigation]);

  // Handed to the camera and passcode screens through route params, so it may be called while
  // another screen is on top. The team and mode come from this closure; the caller supplies just
  // the worker and the photo.
  const onPhotoCapture = useCallback(
    (workerId: number, photo: CapturedPhoto) => {
      // The one place this screen waits for a thunk: only the store knows whether the record was kept.
      void dispatch(keepCapture(teamId, workerId, photo, signOut)).then((outcome) => {
        // Past this line the outcome is a reason for refusal and serves as the key into the
        // message table.
        if (outcome === 'kept') return;
        ports.alert.alert(PHOTO_NOT_KEPT_TITLE, CAPTURE_NOT_KEPT_MESSAGES[outcome], [{ text: 'OK' }]);
      });
    },
    [dispatch, ports.alert, signOut, teamId],
  );

  // Kept stable between renders because it goes to the memoised rows, like the other useCallback
  // handlers passed to them.
  const openCamera = useCallback(
    (worker: WorkerListItemWorker) =>
      navigation.navigate('SignInOutCameraScreen', { workerId: worker.id, onPhotoCapture, teamId, type }),
    [navigation, onPhotoCapture, teamId, type],
  );
  const openPasscode = () => navigation.navigate('SignInOutPasscodeScreen', { title, type, teamId, onPhotoCapture });
  const openSummary = useCallback(
    (attendance: Attendance) => navigation.navigate('AttendanceSummaryScreen', { title, attendance }),
    [navigation, title],
  );
  // The mode decides which half of the record is dropped. In sign-out mode the pending sign-out
  // goes and the worker stays signed in.
  const deletePending = useCallback(
    (attendance: Attendance) =>
      void (signOut
        ? dispatch(deletePendingSignOutSubmission(attendance))
        : dispatch(deletePendingSignInSubmission(attendance))),
    [dispatch, signOut],
  );
  const openSharedInfo = useCallback(() => setShowSignInOutTimeForm(true), []);
  // The record is kept in state as it was at the tap; closing clears it, which also unmounts the
  // editor.
  const openExtras = useCallback((attendance: Attendance) => {
    setSelectedAttendanceEntry(attendance);
    setShowBreakAndAllowanceModal(true);
  }, []);
  const closeExtras = useCallback(() => {
    setSelectedAttendanceEntry(null);
    setShowBreakAndAllowanceModal(false);
  }, []);

  // The order of the two dispatches matters. The second action carries just the team id, so the
  // new time and remark must already be stored when it copies them to the pending entries that
  // share them. Entries with their own info keep it.
  const confirmSharedInfo = (info: SharedInfo) => {
    if (signOut) {
      dispatch(setSharedSignOutInfo(teamId, info));
      dispatch(setSharedInfoForPendingSignOutSubmissions(teamId));
    } else {
      dispatch(setSharedSignInInfo(teamId, info));
      dispatch(setSharedInfoForPendingSignInSubmissions(teamId));
    }
    setShowSignInOutTimeForm(false);
  };

  // The new batch time goes to the pending entries that still share it; it must fit each of them.
  const usesSharedInfo = (entry: BatchEntry) =>
    !!entry.attendance &&
    (signOut ? entry.attendance.useSharedSignOutInfo === true : entry.attendance.useSharedSignInInfo === true);
  // The "!" holds because usesSharedInfo has already filtered out entries without an attendance.
  const asEntry = (entry: BatchEntry) => ({ attendance: entry.attendance!, worker: entry.worker });

  // Reads the full pending list and not the sections, so entries hidden in a collapsed section are
  // sent too.
  const submit = () => dispatch(requestSubmitAttendances(pending.map((entry) => entry.attendance!)));

  // A collapsed section gets an empty list but stays in the array, so its header remains to be
  // tapped open again. Counts come from the full lists: with two pending entries hidden, the title
  // still says (2).
  const sections: Section[] = [
    {
      type: PENDING_SUBMISSION,
      title: `PENDING SUBMISSION (${pending.length})`,
      color: Colors.COLOR_PRIMARY,
      data: collapsedSectionTypes[PENDING_SUBMISSION] ? [] : pending,
    },
    {
      type: NOT_SIGNED_IN_OUT,
      title: `${signOut ? 'NOT SIGNED OUT' : 'FAVOURITE WORKERS'} (${lower.length})`,
      color: Colors.DARK_GREY,
      data: collapsedSectionTypes[NOT_SIGNED_IN_OUT] ? [] : lower,
    },
  ];

  // Works from the previous flags, so quick taps in a row are not lost. The first tap turns an
  // undefined flag into true, the second into false.
  const toggle = (section: SectionType) =>
    setCollapsedSectionTypes((flags) => ({ ...flags, [section]: !flags[section] }));

  // The sending ids are not part of the sections, so extraData passes them on; without it the list
  // could skip redrawing rows when nothing else changed. A time conflict is worked out only for
  // lower rows in sign-out mode: a batch time of 15:30 blocks a worker signed in at 16:30, whose
  // tap then opens the time form. That form receives the pending entries still sharing the batch's
  // info, since a new time would reach them. The extras editor is keyed by local id, so another
  // record starts with fresh state.
  return (
    <View style={styles.screen}>
      <SignInOutModeBanner type={type} />
      {sharedInfo ? (
        <SharedInfoHeader
          time={sharedInfo.time}
          remark={sharedInfo.remark}
          onEditSharedInfoButtonPress={openSharedInfo}
        />
      ) : null}
      <SectionList
        style={styles.list}
        sections={sections}
        extraData={sendingIds}
        keyExtractor={keyOf}
        stickySectionHeadersEnabled
        ItemSeparatorComponent={Divider}
        SectionSeparatorComponent={Divider}
        renderSectionHeader={({ section }) => (
          <CollapsibleSectionHeader
            title={section.title}
            textColor={section.color}
            isCollapsed={!!collapsedSectionTypes[section.type]}
            onPress={() => toggle(section.type)}
          />
        )}
        renderItem={({ item, section }) => (
          <BatchRow
            entry={item}
            pendingRow={section.type === PENDING_SUBMISSION}
            signOut={signOut}
            sendState={item.attendance ? sendStateOf(item.attendance, sendingIds.has(item.attendance.localId)) : null}
            blocked={
              signOut && section.type === NOT_SIGNED_IN_OUT
                ? signOutTooEarly(sharedInfo?.time, item.attendance?.check_in_time)
                : null
            }
            onPressBlocked={openSharedInfo}
            onPressWorker={openCamera}
            onPressPending={openSummary}
            onDelete={deletePending}
            onAddExtras={openExtras}
          />
        )}
      />
      <View style={styles.bottomBar}>
        <RaisedButton
          style={styles.submit}
          textStyle={styles.submitText}
          isDisabled={pending.length === 0 || isSubmitting}
          onPress={submit}
        >
          Submit
        </RaisedButton>
        <RaisedButton accessibilityLabel="Find worker by passcode" style={styles.add} onPress={openPasscode}>
          <Ionicons name="add" size={40} color={Colors.TEXT_COLOR_PRIMARY_INVERSE} />
        </RaisedButton>
      </View>
      <AnimatedModal
        isVisible={showSignInOutTimeForm}
        accessibilityLabel={signInOutTitle(type)}
        onBackdropPress={() => setShowSignInOutTimeForm(false)}
        onBackButtonPress={() => setShowSignInOutTimeForm(false)}
      >
        <SignInOutTimeForm
          type={type}
          time={sharedInfo?.time}
          remark={sharedInfo?.remark}
          others={otherHalvesOf(type, pending.filter(usesSharedInfo).map(asEntry))}
          onConfirm={confirmSharedInfo}
          onCancel={() => setShowSignInOutTimeForm(false)}
        />
      </AnimatedModal>
      <LoadingIndicatorModal isVisible={isSubmitting} />
      {selectedAttendanceEntry ? (
        <BreaksAllowancesEditor
          key={selectedAttendanceEntry.localId}
          isVisible={showBreakAndAllowanceModal}
          attendance={selectedAttendanceEntry}
          closeModal={closeExtras}
        />
      ) : null}
    </View>
  );
}

/**
 * Submit takes the width that the fixed 54-wide add button leaves. That button drops its
 * horizontal padding so the 40-wide icon fits, with 7 to spare on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  list: { flex: 1 },
  bottomBar: { flexDirection: 'row', padding: Spacing.L, backgroundColor: Colors.BACKGROUND_COLOR },
  submit: { flex: 1, height: 54, borderRadius: 26, backgroundColor: Colors.COLOR_PRIMARY },
  submitText: { fontFamily: Fonts.BOLD, fontSize: FontSizes.SMALL, color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
  add: { width: 54, height: 54, marginLeft: Spacing.L, paddingHorizontal: 0, backgroundColor: Colors.COLOR_PRIMARY },
});
