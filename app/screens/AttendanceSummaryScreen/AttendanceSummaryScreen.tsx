// The camera is reached the same way from each of the stacks that hold the summary.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { updateAttendanceEntry } from '@/attendance/actions';
import { TYPE_SIGN_IN, TYPE_SIGN_OUT } from '@/attendance/constants';
import type { Attendance, CapturedPhoto, SharedInfo } from '@/attendance/types';
import { addUnusedFiles } from '@/attendance/unusedFiles';
import { AnimatedModal } from '@/components/AnimatedModal';
import { BreaksAllowancesEditor, type BreaksAllowancesResult } from '@/components/BreaksAllowancesEditor';
import { SignInOutTimeForm } from '@/components/SignInOutTimeForm';
import { allowancesByIdSelector, breakTypesByIdSelector, shiftsByIdSelector } from '@/data/shifts';
import { favouriteWorker, selectWorkerById, unfavouriteWorker } from '@/data/workers';
import type { SignInOutScreenProps } from '@/navigation/routes';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontAwesome } from '@/theme/icons';
import { AttendanceDetails } from './AttendanceDetails';
import { attendanceEditRules, keepsSharedInfo } from './AttendanceEditRules';
import { AttendancePhotos } from './AttendancePhotos';
import { NameChips } from './NameChips';
import { ShiftLine } from './ShiftLine';
import { SubmissionErrorsBox } from './SubmissionErrorsBox';
import { SummaryWorkerName } from './SummaryWorkerName';

/**
 * Only the name is required, so breaks passed in through the route and items from the store can be
 * shown the same way.
 */
export interface NamedRecord {
  id?: unknown;
  name: string;
}

/**
 * `attendance` seeds the working copy and stays the baseline for the shared-info check.
 * `customWorker` and `customShift` are used only when the store has no match, while
 * `customSelectedBreaks` wins over the store.
 */
export interface AttendanceSummaryParams {
  title?: string;
  attendance: Attendance;
  customWorker?: { name?: unknown; code?: unknown } | null;
  customShift?: { code?: unknown; name?: unknown } | null;
  customSelectedBreaks?: readonly NamedRecord[] | null;
}

type Half = 'in' | 'out';

// As the editor stores them: what the server already gives counts as ticked.
const marksOf = (items: readonly { id: number | string; selected: boolean; selectable: boolean }[]) => {
  const map: Record<string, boolean> = {};
  // For example, id 12 unticked but selectable gives '12': false, while a break that is not
  // selectable gives true whatever its `selected` says.
  for (const item of items) map[String(item.id)] = item.selectable ? item.selected : true;
  return map;
};

/**
 * Object keys are strings, so they become numbers for a numeric sort; sorted as text, 10 would
 * come before 9. {12: true, 11: true, 13: false} gives [11, 12], and an undefined map gives an
 * empty list.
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
  // An empty custom list still wins, since `??` passes over only null and undefined. Ids the store
  // has no type for are dropped, so a chip never lacks its record.
  const breaks: readonly NamedRecord[] =
    customBreaks ??
    trueIdsAscending(attendance.workOverBreaks)
      .map((id) => breakTypes[id])
      .filter((item) => item !== undefined);
  const given: NamedRecord[] = trueIdsAscending(attendance.shiftAllowances)
    .map((id) => allowances[id])
    .filter((item) => item !== undefined);
  return { breaks, allowances: given };
}

/** One attendance in full; while a half is not accepted by the server, that half can be corrected here. */
export function AttendanceSummaryScreen() {
  const navigation = useNavigation<SignInOutScreenProps<'AttendanceSummaryScreen'>['navigation']>();
  const route = useRoute<RouteProp<{ AttendanceSummaryScreen: AttendanceSummaryParams }, 'AttendanceSummaryScreen'>>();
  // `received` is never changed on this screen: edits go to a copy, and `confirmTime` needs the
  // original to compare with.
  const { attendance: received, customWorker, customShift, customSelectedBreaks } = route.params;
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();

  // The working copy: every change here writes it back whole.
  const [working, setWorkingState] = useState<Attendance>(() => ({ ...received }));
  // Holds the newest copy for callbacks made in an earlier render. The one given to the camera
  // runs after navigation, when the `working` it closed over may be out of date.
  const workingRef = useRef(working);
  // Updates the ref, the state and the store together. The record is sent whole, so `next` must be
  // built from `workingRef.current`; built from an older copy it would undo the edits made since.
  const setWorking = (next: Attendance) => {
    workingRef.current = next;
    setWorkingState(next);
    dispatch(updateAttendanceEntry(next));
  };

  // Looked up once, on the first render. After that only `editorDone` changes the chips.
  const [selected, setSelected] = useState(() => selectedItemsOf(store.getState(), received, customSelectedBreaks));
  // One value serves both time forms, so at most one is open; null closes both.
  const [form, setForm] = useState<Half | null>(null);
  const [editorShown, setEditorShown] = useState(false);

  // Read live from the store, so the star follows a favourite change without touching the
  // attendance.
  const worker = useSelector((state: RootState) => selectWorkerById(state, { workerId: working.profile_id }));
  const shifts = useSelector(shiftsByIdSelector);
  const shiftId = (working as { shift_id?: number | null }).shift_id;
  // The store's shift comes first, then the one from the route, then null. Testing against null
  // and not for truthiness lets an id of 0 be looked up.
  const shift = (shiftId != null ? shifts[shiftId] : undefined) ?? customShift ?? null;

  // Worked out from the working copy on each render. The edits here leave the statuses alone, so
  // correcting a half does not lock it.
  const rules = attendanceEditRules(working);

  // A layout effect runs before the screen is painted, so the header does not first flash another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: route.params.title ?? '' });
  }, [navigation, route.params.title]);

  // Compares with `received`, not with the working copy: moving 8:00 to 9:00 drops the shared
  // flag, and moving back to 8:00 with the same remark sets it again. The rest of the record comes
  // from the ref, so a photo retaken earlier survives.
  const confirmTime = (half: Half, { time, remark }: SharedInfo) => {
    setForm(null);
    const shared = keepsSharedInfo(received, half, time, remark);
    const current = workingRef.current;
    setWorking(
      half === 'in'
        ? { ...current, check_in_time: time, check_in_remark: remark, useSharedSignInInfo: shared }
        : { ...current, check_out_time: time, check_out_remark: remark, useSharedSignOutInfo: shared },
    );
  };

  // Nothing changes until the camera calls back; leaving it without a photo keeps the old one.
  const retakePhoto = (half: Half) =>
    navigation.navigate('SignInOutCameraScreen', {
      workerId: workingRef.current.profile_id,
      // The worker id handed back is not needed, as the half and the record are already fixed by
      // this closure.
      onPhotoCapture: (_workerId: number, photo: CapturedPhoto) => {
        const current = workingRef.current;
        // Taken from the newest copy, so after two retakes in a row the first retaken file is
        // handed over too, and not the original twice.
        const replaced = half === 'in' ? current.check_in_photo_url : current.check_out_photo_url;
        // The old file goes once nothing refers to it any more.
        if (replaced) dispatch(addUnusedFiles([replaced]));
        // The photo, the moment it was taken and its position change as one set. The adjusted time
        // and the remark keep their values, since the supervisor may have corrected them.
        setWorking(
          half === 'in'
            ? {
                ...current,
                check_in_photo_url: photo.uri,
                authentic_check_in_time: photo.takenAt,
                check_in_latitude: photo.location.latitude,
                check_in_longitude: photo.location.longitude,
              }
            : {
                ...current,
                check_out_photo_url: photo.uri,
                authentic_check_out_time: photo.takenAt,
                check_out_latitude: photo.location.latitude,
                check_out_longitude: photo.location.longitude,
              },
        );
      },
    });

  // Splits the editor's result in two: the ticked items, with their names, feed the chips, and the
  // maps by id go into the record.
  const editorDone = ({ breaks, allowances }: BreaksAllowancesResult) => {
    setSelected({
      breaks: breaks.filter((item) => item.selected),
      allowances: allowances.filter((item) => item.selected),
    });
    // The editor has stored its maps; the working copy takes them too, or the next change here would write
    // the old ones back.
    const current = workingRef.current;
    // Unticked items are kept as false and not left out, so the record shows that they were turned
    // off.
    const next = { ...current, workOverBreaks: marksOf(breaks), shiftAllowances: marksOf(allowances) };
    // Sets the ref and the state by hand instead of calling `setWorking`, which would dispatch a
    // second write of what the editor has already stored.
    workingRef.current = next;
    setWorkingState(next);
  };

  // Without a worker in the store there is no id to mark; `hasFavourite` tells the name row the
  // same.
  const pressStar = () => {
    if (!worker) return;
    dispatch(worker.favourite ? unfavouriteWorker(worker.id) : favouriteWorker(worker.id));
  };

  // The route's code and name are of unknown type, so they are turned into strings, with '' for a
  // missing one.
  const shownWorker = worker ?? {
    code: String(customWorker?.code ?? ''),
    name: String(customWorker?.name ?? ''),
    favourite: false,
  };
  // Anything that is not an array counts as no errors, which keeps the box off the screen.
  const errors = Array.isArray(working.errors) ? working.errors : [];

  // The breaks and allowances sit inside the sign-out part, so they appear only with a sign-out
  // time. Both time forms stay in the tree and `form` picks the visible one; the breaks editor is
  // mounted only while the sign-out may change.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {errors.length > 0 ? <SubmissionErrorsBox errors={errors} /> : null}
        <AttendancePhotos
          signInPhotoUri={working.check_in_photo_url}
          signOutPhotoUri={working.check_out_photo_url}
          hasSignOutData={rules.hasSignOutData}
          isAllowEditSignIn={rules.isAllowEditSignIn}
          isAllowEditSignOut={rules.isAllowEditSignOut}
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
        <ShiftLine shift={shift} />
        <AttendanceDetails
          timeLabel="Sign In Time"
          authenticTime={working.authentic_check_in_time}
          adjustedTime={working.check_in_time}
          remark={working.check_in_remark}
          editLabel="Edit sign-in time"
          onPressEdit={rules.isAllowEditSignIn ? () => setForm('in') : undefined}
          remarkLabel="Sign-in remarks"
        />
        {rules.hasSignOutData ? (
          <>
            <AttendanceDetails
              timeLabel="Sign Out Time"
              authenticTime={working.authentic_check_out_time}
              adjustedTime={working.check_out_time}
              remark={working.check_out_remark}
              editLabel="Edit sign-out time"
              onPressEdit={rules.isAllowEditSignOut ? () => setForm('out') : undefined}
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
              {rules.isAllowEditSignOut ? (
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
            time={(half === 'in' ? working.check_in_time : working.check_out_time) ?? undefined}
            remark={(half === 'in' ? working.check_in_remark : working.check_out_remark) ?? ''}
            onConfirm={(info) => confirmTime(half, info)}
            onCancel={() => setForm(null)}
          />
        </AnimatedModal>
      ))}
      {rules.isAllowEditSignOut ? (
        <BreaksAllowancesEditor
          attendance={working}
          isVisible={editorShown}
          closeModal={() => setEditorShown(false)}
          onDone={editorDone}
        />
      ) : null}
    </View>
  );
}

/**
 * `extrasText` takes the free width, so the edit button keeps to the right however many chips
 * there are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  content: { paddingBottom: 32 },
  extras: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16 },
  extrasText: { flex: 1 },
  extrasHeader: { fontFamily: Fonts.SEMIBOLD, fontSize: 12, color: Colors.COLOR_PRIMARY, marginTop: 8 },
  none: { fontFamily: Fonts.REGULAR, fontSize: 14, color: Colors.DARK_GREY, paddingVertical: 6 },
  extrasEdit: { paddingTop: 8 },
});
