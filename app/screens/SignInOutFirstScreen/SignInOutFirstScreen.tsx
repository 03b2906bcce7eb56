import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import {
  deleteAttendances,
  requestSubmitAttendances,
  setSharedSignInInfo,
  setSharedSignOutInfo,
} from '@/attendance/actions';
import { TYPE_SIGN_IN, TYPE_SIGN_OUT } from '@/attendance/constants';
import {
  makeSelectTeamPendingSignInSubmissions,
  makeSelectTeamPendingSignOutSubmissions,
  makeSelectTeamSignedInWorkers,
  makeSelectTeamUnsubmittedAttendances,
  selectIsSubmittingAttendance,
  selectSharedSignedInInfo,
  selectSharedSignedOutInfo,
  type AttendanceEntry,
} from '@/attendance/selectors';
import { selectSendingLocalIds } from '@/attendance/sendState';
import type { SharedInfo, SignInOutType } from '@/attendance/types';
import { AnimatedModal } from '@/components/AnimatedModal';
import { LoadingIndicatorModal } from '@/components/LoadingIndicator';
import { OfflineStrip } from '@/components/OfflineStrip';
import { RaisedButton } from '@/components/RaisedButton';
import { SignInOutTimeForm, signInOutTitle } from '@/components/SignInOutTimeForm';
import { SnackBar, type SnackBarHandle } from '@/components/SnackBar';
import { TeamPicker, type PickerProject } from '@/components/TeamPicker';
import { teamScreenTitle } from '@/components/teamTitle';
import { selectAllProjectsById } from '@/data/projects';
import { fetchAttendancesData } from '@/data/sync';
import { favouriteTeam, selectTeamById, unfavouriteTeam, type TeamWithFavourite } from '@/data/teams';
import { favouriteWorker, unfavouriteWorker } from '@/data/workers';
import type { SignInOutRoutes } from '@/navigation/routes';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { SignInOutButtons } from './SignInOutButtons';
import { TeamAttendanceList } from './TeamAttendanceList';
import { isSignOutDisabled, opensWorkersDirectly, submissionResultTexts, type SnackTexts } from './teamScreenRules';

export type SignInOutFirstScreenProps = NativeStackScreenProps<SignInOutRoutes, 'SignInOutFirstScreen'>;

const SNACK_DURATION = 5000;

export function SignInOutFirstScreen({ navigation, route }: SignInOutFirstScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { teamId, isTeamModalVisible = false } = route.params;
  const teamArgs = useMemo(() => ({ teamId }), [teamId]);

  const team = useSelector((state: RootState) => selectTeamById(state, teamId));
  const project = useSelector((state: RootState) => (team ? selectAllProjectsById(state)[team.project_id] : undefined));
  const [selectSignedIn] = useState(makeSelectTeamSignedInWorkers);
  const [selectUnsubmitted] = useState(makeSelectTeamUnsubmittedAttendances);
  const [selectPendingIn] = useState(makeSelectTeamPendingSignInSubmissions);
  const [selectPendingOut] = useState(makeSelectTeamPendingSignOutSubmissions);
  const signedInWorkers = useSelector((state: RootState) => selectSignedIn(state, teamArgs));
  const unsubmittedAttendances = useSelector((state: RootState) => selectUnsubmitted(state, teamArgs));
  const pendingSignIns = useSelector((state: RootState) => selectPendingIn(state, teamArgs));
  const pendingSignOuts = useSelector((state: RootState) => selectPendingOut(state, teamArgs));
  const sharedSignInInfo = useSelector((state: RootState) => selectSharedSignedInInfo(state, teamId));
  const sharedSignOutInfo = useSelector((state: RootState) => selectSharedSignedOutInfo(state, teamId));
  const isSubmitting = useSelector(selectIsSubmittingAttendance);
  const sendingIds = useSelector(selectSendingLocalIds);

  const [openForm, setOpenForm] = useState<SignInOutType | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [snack, setSnack] = useState<SnackTexts & { showing: number }>({
    messageText: '',
    actionText: '',
    backgroundColor: Colors.GREEN,
    textColor: Colors.TEXT_COLOR_PRIMARY,
    showing: 0,
  });
  const snackBar = useRef<SnackBarHandle>(null);

  // The header's callbacks are handed over once; they read what is shown now.
  const latest = useRef({ team, unsubmittedAttendances, title: route.params.title, teamId });
  useLayoutEffect(() => {
    latest.current = { team, unsubmittedAttendances, title: route.params.title, teamId };
  });

  const store = useStore<RootState>();
  const submitUnsubmitted = useCallback(() => {
    const { unsubmittedAttendances: entries } = latest.current;
    if (entries.length === 0) return false;
    // A second press that comes before the screen has drawn the loading dialog finds the batch on its way.
    if (selectIsSubmittingAttendance(store.getState())) return true;
    dispatch(requestSubmitAttendances(entries.map((entry) => entry.attendance)));
    return true;
  }, [dispatch, store]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.resolve(dispatch(fetchAttendancesData(true))).finally(() => setRefreshing(false));
  }, [dispatch]);

  // The header's state as the screen has it now; handed to the header with its callbacks, then on each change.
  const favourite = team?.favourite ?? false;
  const unsubmittedCount = unsubmittedAttendances.length;
  const headerState = {
    isFavourite: favourite,
    showSubmit: unsubmittedCount > 0,
    hasTeam: team !== undefined && project !== undefined,
    refreshing,
  };
  const latestHeader = useRef(headerState);
  useLayoutEffect(() => {
    latestHeader.current = headerState;
  });
  const handedOver = useRef(false);

  useEffect(() => {
    const handOver = () => {
      handedOver.current = true;
      navigation.setParams({
        onPressTitle: () => navigation.setParams({ isTeamModalVisible: true }),
        onPressSubmit: () => void submitUnsubmitted(),
        onPressFavourite: () => {
          const current = latest.current.team;
          if (!current) return;
          void dispatch(current.favourite ? unfavouriteTeam(current.id) : favouriteTeam(current.id));
        },
        onPressRefresh: refresh,
        isTeamModalVisible: false,
        ...latestHeader.current,
      });
    };
    void dispatch(fetchAttendancesData(false));
    // A header without its team must not offer the team's star even for a frame.
    if (!latestHeader.current.hasTeam) {
      handOver();
      return undefined;
    }
    // Otherwise in the task after the one that drew the screen: the header has the caller's title and
    // star by then, and new route parameters draw the navigators again, which would lengthen the tap.
    const timer = setTimeout(handOver, 0);
    return () => clearTimeout(timer);
  }, [dispatch, navigation, refresh, submitUnsubmitted]);

  // The header follows the team shown: its title, star and send icon.
  const shown = useRef<{ teamId: number; favourite: boolean; count: number } | null>(null);
  useEffect(() => {
    const before = shown.current;
    shown.current = { teamId, favourite, count: unsubmittedCount };
    if (!handedOver.current) return;
    const changed =
      before !== null &&
      (before.teamId !== teamId || before.favourite !== favourite || before.count !== unsubmittedCount);
    const title = team && project ? teamScreenTitle(project, team) : undefined;
    navigation.setParams({
      ...(changed && title !== undefined ? { title } : {}),
      isFavourite: favourite,
      showSubmit: unsubmittedCount > 0,
      hasTeam: team !== undefined && project !== undefined,
    });
  }, [navigation, teamId, favourite, unsubmittedCount, team, project]);

  useEffect(() => {
    if (handedOver.current) navigation.setParams({ refreshing });
  }, [navigation, refreshing]);

  // The end of any submission, whichever screen started it, reports on this team.
  const wasSubmitting = useRef(isSubmitting);
  useEffect(() => {
    if (wasSubmitting.current && !isSubmitting) {
      setSnack((before) => ({ ...submissionResultTexts(unsubmittedAttendances), showing: before.showing + 1 }));
    }
    wasSubmitting.current = isSubmitting;
  }, [isSubmitting, unsubmittedAttendances]);
  useEffect(() => {
    if (snack.showing > 0) snackBar.current?.show();
  }, [snack.showing]);

  const onSnackAction = useCallback(() => {
    if (!submitUnsubmitted()) snackBar.current?.hide();
  }, [submitUnsubmitted]);

  const goToWorkers = useCallback(
    (type: SignInOutType) =>
      navigation.navigate('SignInOutSecondScreen', {
        title: latest.current.title,
        teamId: latest.current.teamId,
        type,
      }),
    [navigation],
  );

  const onSignIn = () => {
    if (opensWorkersDirectly(pendingSignIns, sharedSignInInfo)) goToWorkers(TYPE_SIGN_IN);
    else setOpenForm(TYPE_SIGN_IN);
  };
  const onSignOut = () => {
    if (opensWorkersDirectly(pendingSignOuts, sharedSignOutInfo)) goToWorkers(TYPE_SIGN_OUT);
    else setOpenForm(TYPE_SIGN_OUT);
  };
  const onConfirmForm = (info: SharedInfo) => {
    const type = openForm;
    if (type === null) return;
    dispatch(type === TYPE_SIGN_IN ? setSharedSignInInfo(teamId, info) : setSharedSignOutInfo(teamId, info));
    setOpenForm(null);
    goToWorkers(type);
  };
  const closeForm = () => setOpenForm(null);

  const onPressRow = useCallback(
    (entry: AttendanceEntry) =>
      navigation.navigate('AttendanceSummaryScreen', { title: latest.current.title, attendance: entry.attendance }),
    [navigation],
  );
  const onDeleteRow = useCallback(
    (entry: AttendanceEntry) => void dispatch(deleteAttendances([entry.attendance])),
    [dispatch],
  );
  const onWorkerFavourite = useCallback((workerId: number) => void dispatch(favouriteWorker(workerId)), [dispatch]);
  const onWorkerUnfavourite = useCallback((workerId: number) => void dispatch(unfavouriteWorker(workerId)), [dispatch]);

  const closePicker = useCallback(() => navigation.setParams({ isTeamModalVisible: false }), [navigation]);
  const onTeamSelect = useCallback(
    (picked: TeamWithFavourite) => navigation.setParams({ teamId: picked.id, isTeamModalVisible: false }),
    [navigation],
  );

  if (!team || !project) {
    return (
      <View style={[styles.screen, styles.gone]}>
        <Text role="heading" style={styles.goneTitle}>
          This team is no longer available.
        </Text>
        <Text style={styles.goneText}>It was removed from your projects. Pick another team.</Text>
        <RaisedButton style={styles.goneButton} onPress={() => navigation.goBack()}>
          Go Back
        </RaisedButton>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <OfflineStrip />
      <SignInOutButtons
        pendingSignInCount={pendingSignIns.length}
        pendingSignOutCount={pendingSignOuts.length}
        onSignInButtonPress={onSignIn}
        onSignOutButtonPress={onSignOut}
        isSignOutButtonDisabled={isSignOutDisabled(signedInWorkers, unsubmittedAttendances)}
      />
      <TeamAttendanceList
        signedInWorkers={signedInWorkers}
        unsubmittedAttendances={unsubmittedAttendances}
        onPressWorkerListItem={onPressRow}
        onPressDeleteWorkerListItem={onDeleteRow}
        onWorkerFavourite={onWorkerFavourite}
        onWorkerUnfavourite={onWorkerUnfavourite}
        onRefresh={refresh}
        refreshing={refreshing}
        sendingIds={sendingIds}
      />
      {([TYPE_SIGN_IN, TYPE_SIGN_OUT] as const).map((type) => (
        <AnimatedModal
          key={type}
          isVisible={openForm === type}
          accessibilityLabel={signInOutTitle(type)}
          onBackdropPress={closeForm}
          onBackButtonPress={closeForm}
        >
          <SignInOutTimeForm type={type} onConfirm={onConfirmForm} onCancel={closeForm} />
        </AnimatedModal>
      ))}
      <LoadingIndicatorModal isVisible={isSubmitting} />
      <TeamPicker
        isVisible={isTeamModalVisible}
        selectedProject={project as PickerProject}
        selectedTeam={team}
        onTeamSelect={onTeamSelect}
        onBackdropPress={closePicker}
        onBackButtonPress={closePicker}
      />
      <SnackBar
        ref={snackBar}
        durationMode="definite"
        duration={SNACK_DURATION}
        messageText={snack.messageText}
        actionText={snack.actionText}
        backgroundColor={snack.backgroundColor}
        messageTextColor={snack.textColor}
        actionTextColor={snack.textColor}
        onPressAction={onSnackAction}
      />
    </View>
  );
}

// The one line on the screen when its team is gone: larger than body text, smaller than a header's title.
const GONE_TITLE_SIZE = 17;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  gone: { justifyContent: 'center', padding: Spacing.XXXL },
  goneTitle: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: GONE_TITLE_SIZE,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlign: 'center',
  },
  goneText: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlign: 'center',
    marginTop: Spacing.S,
    marginBottom: Spacing.XXL,
  },
  goneButton: { backgroundColor: Colors.COLOR_PRIMARY },
});
