/*
 * Binds the team screen to the store and to its route, and returns everything the view needs as
 * one model. The route's team id drives the selectors, so picking another team only changes a
 * route parameter and the same mounted screen follows. The header receives its callbacks once
 * through route parameters; refs written after each render let those callbacks read current
 * values, and later effects send only the header's changed state. The result bar's message is
 * local state, set by a deletion or by the end of a submission.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { requestSubmitAttendances, setSharedSignInInfo, setSharedSignOutInfo } from '@/attendance/actions';
import { TYPE_SIGN_IN } from '@/attendance/constants';
import { deleteAttendancesUndoably, undoDeleteAttendances } from '@/attendance/deletedAttendances';
import {
  makeSelectTeamPendingSignInSubmissions,
  makeSelectTeamPendingSignOutSubmissions,
  makeSelectTeamSignedInWorkers,
  makeSelectTeamUnsubmittedAttendances,
  makeTeamBase,
  selectIsSubmittingAttendance,
  selectSharedSignedInInfo,
  selectSharedSignedOutInfo,
  type AttendanceEntry,
} from '@/attendance/selectors';
import { selectSendingLocalIds } from '@/attendance/sendState';
import type { SharedInfo, SignInOutType } from '@/attendance/types';
import { deletedSnackTexts } from '@/components/deletedSnack';
import { teamScreenTitle } from '@/components/teamTitle';
import { selectAllProjectsById } from '@/data/projects';
import { fetchAttendancesData } from '@/data/sync';
import { favouriteTeam, selectTeamById, unfavouriteTeam, type TeamWithFavourite } from '@/data/teams';
import { favouriteWorker, unfavouriteWorker } from '@/data/workers';
import type { SignInOutScreenProps } from '@/navigation/routes';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { submissionResultTexts, type SnackTexts } from './teamScreenRules';

export type SignInOutFirstScreenProps = SignInOutScreenProps<'SignInOutFirstScreen'>;

/** What the team screen shows, and what its controls do, bound to the store and the navigation. */
export function useTeamScreen({ navigation, route }: SignInOutFirstScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { teamId, isTeamModalVisible = false } = route.params;
  // The same object for as long as the team stays, so the list selectors are not handed a new
  // argument on each render.
  const teamArgs = useMemo(() => ({ teamId }), [teamId]);

  const team = useSelector((state: RootState) => selectTeamById(state, teamId));
  // Without a team there is no project to look up, so both are undefined together; a team whose
  // project is gone still gives an undefined project, and the header's `hasTeam` asks for both.
  const project = useSelector((state: RootState) => (team ? selectAllProjectsById(state)[team.project_id] : undefined));
  // One walk over the team's records and workers serves all four lists.
  const [{ selectSignedIn, selectUnsubmitted, selectPendingIn, selectPendingOut }] = useState(() => {
    // The state initialiser runs once per mounted screen, so the selectors and whatever they
    // remember last between renders. Built in the body, they would start from nothing each time.
    const base = makeTeamBase();
    return {
      selectSignedIn: makeSelectTeamSignedInWorkers(base),
      selectUnsubmitted: makeSelectTeamUnsubmittedAttendances(base),
      selectPendingIn: makeSelectTeamPendingSignInSubmissions(base),
      selectPendingOut: makeSelectTeamPendingSignOutSubmissions(base),
    };
  });
  const signedInWorkers = useSelector((state: RootState) => selectSignedIn(state, teamArgs));
  const unsubmittedAttendances = useSelector((state: RootState) => selectUnsubmitted(state, teamArgs));
  const pendingSignIns = useSelector((state: RootState) => selectPendingIn(state, teamArgs));
  const pendingSignOuts = useSelector((state: RootState) => selectPendingOut(state, teamArgs));
  const sharedSignInInfo = useSelector((state: RootState) => selectSharedSignedInInfo(state, teamId));
  const sharedSignOutInfo = useSelector((state: RootState) => selectSharedSignedOutInfo(state, teamId));
  const isSubmitting = useSelector(selectIsSubmittingAttendance);
  const sendingIds = useSelector(selectSendingLocalIds);

  const [refreshing, setRefreshing] = useState(false);
  // `undo`: the attendances the bar's action brings back, while it offers that.
  const [snack, setSnack] = useState<SnackTexts & { showing: number; undo: string[] | null }>({
    messageText: '',
    actionText: '',
    backgroundColor: Colors.GREEN,
    textColor: Colors.TEXT_COLOR_PRIMARY,
    showing: 0,
    undo: null,
  });

  // The header's callbacks are handed over once; they read what is shown now.
  const latest = useRef({ team, unsubmittedAttendances, title: route.params.title, teamId });
  // Runs after every render, having no dependency list, and as a layout effect it is done before
  // the passive effects below. A callback that reads the ref therefore sees the values last drawn
  // while keeping its own identity.
  useLayoutEffect(() => {
    latest.current = { team, unsubmittedAttendances, title: route.params.title, teamId };
  });

  const store = useStore<RootState>();
  // Returns false only when there is nothing to send, which the view takes as the sign to close
  // its bar. True means that a batch is on its way, whether this call started it or an earlier one
  // did.
  const submitUnsubmitted = useCallback(() => {
    const { unsubmittedAttendances: entries } = latest.current;
    if (entries.length === 0) return false;
    // A second press that comes before the screen has drawn the loading dialog finds the batch on its way.
    if (selectIsSubmittingAttendance(store.getState())) return true;
    dispatch(requestSubmitAttendances(entries.map((entry) => entry.attendance)));
    return true;
  }, [dispatch, store]);

  // The spinner is cleared in `finally`, so a failed fetch doesn't leave it turning.
  // `Promise.resolve` accepts the result of the dispatch whether or not it is a promise.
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
  // The hand-over below may run in a later task than the render that scheduled it, so it reads the
  // header's state from this ref and not from its own closure.
  const latestHeader = useRef(headerState);
  useLayoutEffect(() => {
    latestHeader.current = headerState;
  });
  // False until the header has its callbacks. The effects that update the header wait for it,
  // because the hand-over itself carries the state of that moment.
  const handedOver = useRef(false);

  // The dependencies keep their identity while the screen is mounted, so in practice this runs
  // once, on mount. Adding a value that changes, such as the team, would fetch and hand over again
  // at each change; that is why the callbacks go through the refs.
  useEffect(() => {
    const handOver = () => {
      handedOver.current = true;
      navigation.setParams({
        onPressTitle: () => navigation.setParams({ isTeamModalVisible: true }),
        onPressSubmit: () => void submitUnsubmitted(),
        // The team is looked up at the time of the press, so after a switch the star acts on the
        // team now shown, and on its present favourite state. With the team gone the press does
        // nothing.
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
    // A screen closed before the timer fires must not set parameters on a route that is going
    // away.
    return () => clearTimeout(timer);
  }, [dispatch, navigation, refresh, submitUnsubmitted]);

  // The header follows the team shown: its title, star and send icon.
  const shown = useRef<{ teamId: number; favourite: boolean; count: number } | null>(null);
  // The title is sent only if the team, its star or the unsubmitted count differs from the
  // previous run. A count going from 2 to 3 sends it; a run caused merely by a new project object
  // does not, and neither does the first run, which has nothing to compare with. Until then the
  // caller's title stays.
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
  // Reports on the change from submitting to not submitting. The ref starts with the current
  // value, so a screen opened in the middle of a submission still reports its end. The list is a
  // dependency because the message is built from it, but a change of the list alone finds the ref
  // false and shows nothing.
  useEffect(() => {
    if (wasSubmitting.current && !isSubmitting) {
      setSnack((before) => ({
        ...submissionResultTexts(unsubmittedAttendances),
        showing: before.showing + 1,
        undo: null,
      }));
    }
    // Stored last, after the comparison, so that the end of one submission is reported once.
    wasSubmitting.current = isSubmitting;
  }, [isSubmitting, unsubmittedAttendances]);

  // Title and team id come from the ref, so this callback stays the same when the user picks
  // another team yet opens the workers of the team now shown.
  const goToWorkers = useCallback(
    (type: SignInOutType) =>
      navigation.navigate('SignInOutSecondScreen', {
        title: latest.current.title,
        teamId: latest.current.teamId,
        type,
      }),
    [navigation],
  );
  // The info is kept per team and per type, so a sign-in time set for one team affects neither its
  // sign-outs nor other teams.
  const setSharedInfo = useCallback(
    (type: SignInOutType, info: SharedInfo) =>
      void dispatch(type === TYPE_SIGN_IN ? setSharedSignInInfo(teamId, info) : setSharedSignOutInfo(teamId, info)),
    [dispatch, teamId],
  );
  const openSummary = useCallback(
    (entry: AttendanceEntry) =>
      navigation.navigate('AttendanceSummaryScreen', { title: latest.current.title, attendance: entry.attendance }),
    [navigation],
  );
  // The row is deleted at once and the bar offers to bring it back. A second deletion replaces the
  // first one's id, so UNDO restores the latest only. Raising `showing` is what makes the view
  // show the bar again.
  const deleteRow = useCallback(
    (entry: AttendanceEntry) => {
      dispatch(deleteAttendancesUndoably([entry.attendance]));
      setSnack((before) => ({
        ...deletedSnackTexts(entry.worker),
        showing: before.showing + 1,
        undo: [entry.attendance.localId],
      }));
    },
    [dispatch],
  );
  const undoDelete = useCallback((localIds: string[]) => void dispatch(undoDeleteAttendances(localIds)), [dispatch]);
  const onWorkerFavourite = useCallback((workerId: number) => void dispatch(favouriteWorker(workerId)), [dispatch]);
  const onWorkerUnfavourite = useCallback((workerId: number) => void dispatch(unfavouriteWorker(workerId)), [dispatch]);
  const closePicker = useCallback(() => navigation.setParams({ isTeamModalVisible: false }), [navigation]);
  // Both parameters go in one call, so the picker closes in the same update that changes the team.
  const selectTeam = useCallback(
    (picked: TeamWithFavourite) => navigation.setParams({ teamId: picked.id, isTeamModalVisible: false }),
    [navigation],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return {
    team,
    project,
    isTeamModalVisible,
    signedInWorkers,
    unsubmittedAttendances,
    pendingSignIns,
    pendingSignOuts,
    sharedSignInInfo,
    sharedSignOutInfo,
    isSubmitting,
    sendingIds,
    refreshing,
    snack,
    refresh,
    submitUnsubmitted,
    goToWorkers,
    setSharedInfo,
    openSummary,
    deleteRow,
    undoDelete,
    onWorkerFavourite,
    onWorkerUnfavourite,
    closePicker,
    selectTeam,
    goBack,
  };
}

/**
 * Derived from the hook's return value, so the view's props follow whatever is added or removed
 * there.
 */
export type TeamScreenModel = ReturnType<typeof useTeamScreen>;
