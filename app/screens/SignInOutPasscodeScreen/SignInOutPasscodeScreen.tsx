import { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { TYPE_SIGN_IN, TYPE_SIGN_OUT } from '@/attendance/constants';
import {
  makeSearchNotSignedInWorkers,
  makeSearchNotSignedOutWorkers,
  makeSelectTeamNotSignedOutWorkers,
  selectSharedSignedOutInfo,
  type AttendanceEntry,
  type WorkerOnlyEntry,
} from '@/attendance/selectors';
import { PasscodeInput, type WorkerListItemWorker } from '@/components';
import { SignInOutModeBanner } from '@/components/SignInOutModeBanner';
import { signOutTooEarly } from '@/components/timeChecks';
import { favouriteWorker, unfavouriteWorker } from '@/data/workers';
import type { SignInOutRoutes, SignInOutScreenProps } from '@/navigation/routes';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { useValueStore, type ValueStore } from '@/utils/valueStore';
import { PasscodeResults, type PasscodeResultsProps } from './PasscodeResults';

export type SignInOutPasscodeScreenProps = SignInOutScreenProps<'SignInOutPasscodeScreen'>;

type Entry = WorkerOnlyEntry | AttendanceEntry;

/** Finds a worker to sign in or out by the digits of the worker's code; a tap opens the camera. */
export function SignInOutPasscodeScreen({ navigation, route }: SignInOutPasscodeScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // A web reload brings the route back with what its address kept, which may be less than was given.
  const params: Partial<SignInOutRoutes['SignInOutPasscodeScreen']> = route.params ?? {};
  const onPhotoCapture = typeof params.onPhotoCapture === 'function' ? params.onPhotoCapture : null;
  const teamId = params.teamId ?? -1;
  // Kept outside the screen's state: a digit redraws the cells and the list, not the screen around them.
  const passcode = useValueStore('');

  // After a reload of the web app the route has lost its callback: a photo taken from here could not be kept.
  useEffect(() => {
    if (!onPhotoCapture) navigation.goBack();
  }, [navigation, onPhotoCapture]);

  const [selectNotSignedOut] = useState(makeSelectTeamNotSignedOutWorkers);
  const selectWorkers = useMemo(
    () => (params.type === TYPE_SIGN_OUT ? makeSearchNotSignedOutWorkers() : makeSearchNotSignedInWorkers()),
    [params.type],
  );
  const store = useStore<RootState>();
  // A worker signed in after the batch's sign-out time would be refused by the server: said here
  // instead of taking the photo.
  const [refusal, setRefusal] = useState<string | null>(null);
  const openCamera = useCallback(
    (worker: WorkerListItemWorker) => {
      if (!onPhotoCapture) return;
      if (params.type === TYPE_SIGN_OUT) {
        const state = store.getState();
        const open = selectNotSignedOut(state, { teamId }).find((entry) => entry.attendance.profile_id === worker.id);
        const reason = signOutTooEarly(selectSharedSignedOutInfo(state, teamId)?.time, open?.attendance.check_in_time);
        setRefusal(reason ? `[${worker.code}] ${worker.name}: ${reason}` : null);
        if (reason) return;
      }
      Keyboard.dismiss();
      navigation.navigate('SignInOutCameraScreen', {
        workerId: worker.id,
        onPhotoCapture,
        screenKeyToGoBackFromAfterCapturePhoto: route.key,
        teamId: params.teamId,
        type: params.type,
      });
    },
    [navigation, onPhotoCapture, route.key, params.teamId, params.type, selectNotSignedOut, store, teamId],
  );
  const favourite = useCallback((id: number) => dispatch(favouriteWorker(id)), [dispatch]);
  const unfavourite = useCallback((id: number) => dispatch(unfavouriteWorker(id)), [dispatch]);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <SignInOutModeBanner type={params.type === TYPE_SIGN_OUT ? TYPE_SIGN_OUT : TYPE_SIGN_IN} />
      {prompt}
      {refusal ? (
        <Text role="alert" style={styles.refusal}>
          {refusal}
        </Text>
      ) : null}
      <PasscodeInput
        codeLength={4}
        containerStyle={styles.cells}
        textStyle={styles.digits}
        onPasscodeChange={passcode.set}
      />
      <PasscodeMatches
        passcode={passcode}
        selectWorkers={selectWorkers}
        teamId={teamId}
        onPressWorker={openCamera}
        onPressFavourite={favourite}
        onPressUnfavourite={unfavourite}
      />
    </KeyboardAvoidingView>
  );
}

type WorkerSearch = (state: RootState, search: { teamId: number; passcode: string }) => Entry[];

// Entries whose worker is not known draw nothing; the list keeps only those it can show. Kept per answer
// of the search, so the same answer gives the list the same workers.
const knownOf = new WeakMap<readonly Entry[], WorkerListItemWorker[]>();
function knownWorkers(entries: readonly Entry[]): WorkerListItemWorker[] {
  let known = knownOf.get(entries);
  if (!known) {
    known = [];
    for (const entry of entries) if (entry.worker) known.push(entry.worker);
    knownOf.set(entries, known);
  }
  return known;
}

/** The workers matching the passcode typed so far: the list asks for them as the digits change. */
function PasscodeMatches({
  passcode,
  selectWorkers,
  teamId,
  ...actions
}: {
  passcode: ValueStore<string>;
  selectWorkers: WorkerSearch;
  teamId: number;
} & Pick<PasscodeResultsProps, 'onPressWorker' | 'onPressFavourite' | 'onPressUnfavourite'>) {
  const store = useStore<RootState>();
  // Everyone the search looks through: a new answer when a worker, a favourite or an attendance changes,
  // never on a digit, so a digit reaches the list without a render here.
  const everyone = useSelector((state: RootState) => selectWorkers(state, { teamId, passcode: '' }));
  const search = useCallback(
    (typed: string) =>
      knownWorkers(typed === '' ? everyone : selectWorkers(store.getState(), { teamId, passcode: typed })),
    [everyone, selectWorkers, store, teamId],
  );
  return <PasscodeResults passcode={passcode} search={search} empty={noMatch} {...actions} />;
}

// The typed passcode is the screen's main line.
const DIGITS_SIZE = 36;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  prompt: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY_SMALL,
    textAlign: 'center',
    marginTop: Spacing.XXL,
    marginBottom: Spacing.S,
  },
  cells: { justifyContent: 'center' },
  digits: { fontSize: DIGITS_SIZE, color: Colors.COLOR_PRIMARY, textAlign: 'center' },
  refusal: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.SMALL,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlign: 'center',
    marginHorizontal: Spacing.L,
    marginBottom: Spacing.S,
  },
  empty: { textAlign: 'center', color: Colors.PLACEHOLDER_COLOR, marginTop: Spacing.XXL, fontFamily: Fonts.REGULAR },
});

// Made once: a digit redraws what depends on it, not the texts around it.
const prompt = <Text style={styles.prompt}>Enter 4-digit Passcode</Text>;
const noMatch = <Text style={styles.empty}>No worker matching passcode</Text>;
