// The camera is reached the same way from each of the stacks that hold the summary.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { updateAttendanceEntry } from '@/attendance/actions';
import { TYPE_SIGN_IN, TYPE_SIGN_OUT } from '@/attendance/constants';
import { sendStateOf } from '@/attendance/sendState';
import { selectIsBeingSent } from '@/attendance/signInOutView';
import type { Attendance, CapturedPhoto, SharedInfo } from '@/attendance/types';
import { addUnusedFiles } from '@/attendance/unusedFiles';
import { AnimatedModal } from '@/components/AnimatedModal';
import { BreaksAllowancesEditor } from '@/components/BreaksAllowancesEditor';
import { SendStateLine } from '@/components/SendStateLine';
import { SignInOutTimeForm } from '@/components/SignInOutTimeForm';
import { otherHalvesOf } from '@/components/timeChecks';
import { allowancesByIdSelector, breakTypesByIdSelector, shiftsByIdSelector } from '@/data/shifts';
import { favouriteWorker, selectWorkerById, unfavouriteWorker } from '@/data/workers';
import type { SignInOutScreenProps } from '@/navigation/routes';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { FontAwesome } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { AttendanceDetails } from './AttendanceDetails';
import { attendanceEditRules, keepsSharedInfo } from './AttendanceEditRules';
import { AttendancePhotos } from './AttendancePhotos';
import { NameChips } from './NameChips';
import { ShiftLine } from './ShiftLine';
import { SubmissionErrorsBox } from './SubmissionErrorsBox';
import { SummaryWorkerName } from './SummaryWorkerName';

/**
 * Shape shared by records looked up in the store and breaks handed over in the route params. The
 * name is what gets shown; the id only helps build a list key, so it can be absent or of any type.
 */
export interface NamedRecord {
  id?: unknown;
  name: string;
}

/**
 * Route params of the screen. The `custom…` fields are fallbacks or replacements for what the
 * store would supply, and may be left out or null.
 */
export interface AttendanceSummaryParams {
  /**
   * When absent, the header title is set to an empty string.
   */
  title?: string;
  /**
   * Its `localId` is the key under which the live record is looked up; the rest of it is displayed
   * when the store holds no record under that key.
   */
  attendance: Attendance;
  /**
   * Used when the store has no worker for the attendance's `profile_id`; both fields go through
   * `String`, with null or undefined becoming empty text.
   */
  customWorker?: { name?: unknown; code?: unknown } | null;
  /**
   * Used when the attendance has no `shift_id`, or has one that the store does not know.
   */
  customShift?: { code?: unknown; name?: unknown } | null;
  /**
   * Any list given here, even an empty one, takes the place of the breaks looked up from the
   * record; null or undefined falls through to the lookup.
   */
  customSelectedBreaks?: readonly NamedRecord[] | null;
}

/**
 * The two sides of an attendance. Time form, photo and permissions are handled per half, so a
 * change to one leaves the fields of the other untouched.
 */
type Half = 'in' | 'out';

/**
 * Object keys are strings, so they become numbers before sorting: `{ "12": true, "3": true, "7":
 * false }` gives `[3, 12]`, where a plain text sort would put 12 first. Ids stored as false are
 * dropped, and a missing map gives an empty list.
 */
const trueIdsAscending = (map: Record<string, boolean> | undefined) =>
  Object.keys(map ?? {})
    .filter((id) => map?.[id] === true)
    .map(Number)
    .sort((a, b) => a - b);

/** The break types and allowances an attendance holds, as the store names them when the screen opens. */
export function selectedItemsOf(
  state: RootState,
  attendance: Attendance,
  customBreaks?: readonly NamedRecord[] | null,
) {
  const breakTypes = breakTypesByIdSelector(state);
  const allowances = allowancesByIdSelector(state);
  // An id the store has no break type for is left out instead of leaving a hole, since the chips
  // read `name` from each item.
  const breaks: readonly NamedRecord[] =
    customBreaks ??
    trueIdsAscending(attendance.workOverBreaks)
      .map((id) => breakTypes[id])
      .filter((item) => item !== undefined);
  // Built from the record alone: unlike breaks, allowances have no list in the route params that
  // could replace them.
  const given: NamedRecord[] = trueIdsAscending(attendance.shiftAllowances)
    .map((id) => allowances[id])
    .filter((item) => item !== undefined);
  return { breaks, allowances: given };
}

/** One attendance in full; while a half is not accepted by the server, that half can be corrected here. */
export function AttendanceSummaryScreen() {
  const navigation = useNavigation<SignInOutScreenProps<'AttendanceSummaryScreen'>['navigation']>();
  const route = useRoute<RouteProp<{ AttendanceSummaryScreen: AttendanceSummaryParams }, 'AttendanceSummaryScreen'>>();
  const { attendance: received, customWorker, customShift, customSelectedBreaks } = route.params;
  const dispatch = useDispatch<AppDispatch>();
  // Gives callbacks the state at the moment they run. A value from `useSelector` is fixed at the
  // render that created the callback, which may be long past when the camera answers.
  const store = useStore<RootState>();

  // The record as the phone holds it now: a result or a refresh that lands while the screen is open shows
  // at once. Only what the supervisor changes here is written back, laid over the held record.
  const held = useSelector((state: RootState) => state.signInOut.attendances.byLocalId.get(received.localId));
  const beingSent = useSelector((state: RootState) => selectIsBeingSent(state, received.localId));
  // A history record, or one that has left the phone (complete on the server): shown as received.
  const [asReceived] = useState<Attendance>(() => ({ ...received }));
  // The live record wins. The fallback is a shallow copy made on the first render, so it stays the
  // same object for the life of the screen, even if the params change.
  const shown = held ?? asReceived;
  // Read when the change is made, so that a result that landed since is kept.
  const heldNow = () => store.getState().signInOut.attendances.byLocalId.get(received.localId);
  // Lays the changed fields over the record as it is at this moment and dispatches the whole
  // result. When the store no longer holds the record, nothing is dispatched, so a late change
  // cannot bring it back.
  const update = (changes: Partial<Attendance>) => {
    const now = heldNow();
    if (now) dispatch(updateAttendanceEntry({ ...now, ...changes }));
  };

  // What the record holds, named as the store names it: the editor stores its maps on the record.
  const breakTypes = useSelector(breakTypesByIdSelector);
  const allowanceTypes = useSelector(allowancesByIdSelector);
  // The names are read through `store.getState()`, which does not subscribe to anything. The two
  // `useSelector` maps above are in the dependency list for that reason: when break types or
  // allowances load after the screen has opened, they trigger a new lookup and the names appear.
  const selected = useMemo(
    () => selectedItemsOf(store.getState(), shown, customSelectedBreaks),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the lists read only these fields of the record
    [shown.workOverBreaks, shown.shiftAllowances, breakTypes, allowanceTypes, customSelectedBreaks, store],
  );
  // Which half has its time form open, null for neither. A single value serves both modals, so
  // they can never be visible together.
  const [form, setForm] = useState<Half | null>(null);
  const [editorShown, setEditorShown] = useState(false);

  // Looked up from the shown record, so it follows a change of `profile_id`. Without a match the
  // name comes from `customWorker` and the star is hidden.
  const worker = useSelector((state: RootState) => selectWorkerById(state, { workerId: shown.profile_id }));
  const shifts = useSelector(shiftsByIdSelector);
  const shiftId = (shown as { shift_id?: number | null }).shift_id;
  // `!= null` rules out both null and undefined but lets an id of 0 through to the lookup. The
  // order is store, then `customShift`, then null, for which `ShiftLine` draws nothing.
  const shift = (shiftId != null ? shifts[shiftId] : undefined) ?? customShift ?? null;

  // Nothing changes while a half is on its way (the answer would not know of it), nor once the record
  // has left the phone.
  const editable = held !== undefined && !beingSent;
  // The rules look at the record alone. Whether it is still held and not on its way is added in
  // the next two lines, and both conditions must hold before an edit control appears.
  const rules = attendanceEditRules(shown);
  const canEditIn = editable && rules.isAllowEditSignIn;
  const canEditOut = editable && rules.isAllowEditSignOut;
  // Where the attendance stands with the server, as the lists say it; while it is on its way the note
  // above says so and why nothing can change.
  const sendState = held && !beingSent ? sendStateOf(held, false) : null;

  // A layout effect runs before the screen is painted, so the title is set without a visible flash
  // of the previous one.
  useLayoutEffect(() => {
    navigation.setOptions({ title: route.params.title ?? '' });
  }, [navigation, route.params.title]);

  // Closes the form, then stores the adjusted time and remark of that half. The authentic time is
  // not touched, so the details can go on showing both times side by side.
  const confirmTime = (half: Half, { time, remark }: SharedInfo) => {
    setForm(null);
    // `received`, the record from the route params, is passed here and not the held one, so a
    // correction already stored from this screen does not change what the new values are weighed
    // against.
    const shared = keepsSharedInfo(received, half, time, remark);
    update(
      half === 'in'
        ? { check_in_time: time, check_in_remark: remark, useSharedSignInInfo: shared }
        : { check_out_time: time, check_out_remark: remark, useSharedSignOutInfo: shared },
    );
  };

  // Opens the camera for one half and hands it a callback. The result comes back through that
  // callback while this screen stays below in the stack, not through new route params.
  const retakePhoto = (half: Half) =>
    navigation.navigate('SignInOutCameraScreen', {
      workerId: shown.profile_id,
      teamId: shown.team_id,
      type: half === 'in' ? TYPE_SIGN_IN : TYPE_SIGN_OUT,
      // The worker id is ignored because `localId` already fixes which record gets the photo.
      onPhotoCapture: (_workerId: number, photo: CapturedPhoto) => {
        // Read afresh because the record can leave the phone while the camera is open; in that
        // case the photo is not attached to anything.
        const current = heldNow();
        if (!current) return;
        // Taken from the half being replaced, so retaking the sign-in photo does not list the
        // sign-out file as unused. A half without a photo lists nothing.
        const replaced = half === 'in' ? current.check_in_photo_url : current.check_out_photo_url;
        // The old file goes once nothing refers to it any more.
        if (replaced) dispatch(addUnusedFiles([replaced]));
        // Photo, capture time and coordinates are written in one update, so they always describe
        // the same shot. The adjusted time and the remark stay as they were.
        update(
          half === 'in'
            ? {
                check_in_photo_url: photo.uri,
                authentic_check_in_time: photo.takenAt,
                check_in_latitude: photo.location.latitude,
                check_in_longitude: photo.location.longitude,
              }
            : {
                check_out_photo_url: photo.uri,
                authentic_check_out_time: photo.takenAt,
                check_out_latitude: photo.location.latitude,
                check_out_longitude: photo.location.longitude,
              },
        );
      },
    });

  // Picks the action from the worker's present state: a favourite is removed, any other is added.
  // The star changes when the store does, as no local copy is kept.
  const pressStar = () => {
    if (!worker) return;
    dispatch(worker.favourite ? unfavouriteWorker(worker.id) : favouriteWorker(worker.id));
  };

  // `favourite: false` only completes the shape here, since the star is not drawn without a store
  // worker.
  const shownWorker = worker ?? {
    code: String(customWorker?.code ?? ''),
    name: String(customWorker?.name ?? ''),
    favourite: false,
  };
  // Anything but an array counts as no errors, which keeps the box hidden and its `map` call from
  // failing.
  const errors = Array.isArray(shown.errors) ? shown.errors : [];
  const keptNote = typeof shown.serverKeptNote === 'string' ? shown.serverKeptNote : null;

  // The edit callbacks are undefined when a half is locked. Breaks and allowances appear only once
  // there is sign-out data, and their editor is mounted only while the sign-out half can be
  // edited, so it disappears when sending starts. The modals sit outside the scroll view and
  // therefore do not scroll with it.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {keptNote ? (
          <Text accessibilityRole="alert" style={styles.keptNote}>
            {keptNote}
          </Text>
        ) : null}
        {errors.length > 0 ? <SubmissionErrorsBox errors={errors} /> : null}
        {beingSent ? (
          <Text accessibilityRole="alert" style={styles.sending}>
            Being sent to the server…
          </Text>
        ) : null}
        <AttendancePhotos
          signInPhotoUri={shown.check_in_photo_url}
          signOutPhotoUri={shown.check_out_photo_url}
          hasSignOutData={rules.hasSignOutData}
          isAllowEditSignIn={canEditIn}
          isAllowEditSignOut={canEditOut}
          onPressSignInPhoto={() => retakePhoto('in')}
          onPressSignOutPhoto={() => retakePhoto('out')}
        />
        <SummaryWorkerName
          code={shownWorker.code}
          name={shownWorker.name}
          favourite={shownWorker.favourite}
          hasFavourite={!!worker}
          onPressStar={pressStar}
        />
        {sendState ? (
          <View style={styles.sendState}>
            <SendStateLine state={sendState} here />
          </View>
        ) : null}
        <ShiftLine shift={shift} />
        <AttendanceDetails
          timeLabel="Sign In Time"
          authenticTime={shown.authentic_check_in_time}
          adjustedTime={shown.check_in_time}
          remark={shown.check_in_remark}
          editLabel="Edit sign-in time"
          onPressEdit={canEditIn ? () => setForm('in') : undefined}
          remarkLabel="Sign-in remarks"
        />
        {rules.hasSignOutData ? (
          <>
            <AttendanceDetails
              timeLabel="Sign Out Time"
              authenticTime={shown.authentic_check_out_time}
              adjustedTime={shown.check_out_time}
              remark={shown.check_out_remark}
              editLabel="Edit sign-out time"
              onPressEdit={canEditOut ? () => setForm('out') : undefined}
              remarkLabel="Sign-out remarks"
            />
            <View style={styles.extras}>
              <View style={styles.extrasText}>
                <Text accessibilityRole="header" style={styles.extrasHeader}>
                  PAID BREAKS
                </Text>
                {selected.breaks.length > 0 ? (
                  <NameChips items={selected.breaks} />
                ) : (
                  <Text style={styles.none}>Does not work over any breaks</Text>
                )}
                <Text accessibilityRole="header" style={styles.extrasHeader}>
                  ALLOWANCES
                </Text>
                {selected.allowances.length > 0 ? (
                  <NameChips items={selected.allowances} />
                ) : (
                  <Text style={styles.none}>Not given any allowances</Text>
                )}
              </View>
              {canEditOut ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Edit breaks and allowances"
                  hitSlop={8}
                  onPress={() => setEditorShown(true)}
                  style={styles.extrasEdit}
                >
                  <FontAwesome name="edit" size={22} color={Colors.COLOR_PRIMARY} />
                </Pressable>
              ) : null}
            </View>
          </>
        ) : null}
      </ScrollView>
      {(['in', 'out'] as const).map((half) => (
        <AnimatedModal
          key={half}
          isVisible={form === half}
          accessibilityLabel={half === 'in' ? 'Sign In' : 'Sign Out'}
          onBackdropPress={() => setForm(null)}
          onBackButtonPress={() => setForm(null)}
        >
          <SignInOutTimeForm
            type={half === 'in' ? TYPE_SIGN_IN : TYPE_SIGN_OUT}
            time={(half === 'in' ? shown.check_in_time : shown.check_out_time) ?? undefined}
            remark={(half === 'in' ? shown.check_in_remark : shown.check_out_remark) ?? ''}
            others={otherHalvesOf(half === 'in' ? TYPE_SIGN_IN : TYPE_SIGN_OUT, [
              { attendance: shown, worker: worker ?? null },
            ])}
            onConfirm={(info) => confirmTime(half, info)}
            onCancel={() => setForm(null)}
          />
        </AnimatedModal>
      ))}
      {canEditOut ? (
        <BreaksAllowancesEditor attendance={shown} isVisible={editorShown} closeModal={() => setEditorShown(false)} />
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on `extrasText` gives the chips the width the edit icon leaves free, so they wrap
 * before reaching it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  content: { paddingBottom: Spacing.XXXL },
  sendState: { paddingHorizontal: Spacing.L, paddingBottom: Spacing.S },
  extras: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: Spacing.L, paddingTop: Spacing.L },
  extrasText: { flex: 1 },
  extrasHeader: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.LABEL,
    color: Colors.COLOR_PRIMARY,
    marginTop: Spacing.S,
  },
  none: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.DARK_GREY,
    paddingVertical: Spacing.XS,
  },
  extrasEdit: { paddingTop: Spacing.S },
  keptNote: {
    fontFamily: Fonts.MEDIUM,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.RED,
    marginHorizontal: Spacing.L,
    marginTop: Spacing.M,
    padding: Spacing.M,
    borderWidth: 1,
    borderColor: Colors.RED,
    borderRadius: 6,
  },
  sending: {
    fontFamily: Fonts.MEDIUM,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.DARK_GREY,
    textAlign: 'center',
    marginTop: Spacing.M,
  },
});
