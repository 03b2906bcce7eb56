import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { TYPE_SIGN_OUT } from '@/attendance/constants';
import {
  makeSearchNotSignedInWorkers,
  makeSearchNotSignedOutWorkers,
  type AttendanceEntry,
  type WorkerOnlyEntry,
} from '@/attendance/selectors';
import { DIVIDER_HEIGHT, Divider, PasscodeInput, WorkerListItem, type WorkerListItemWorker } from '@/components';
import { favouriteWorker, unfavouriteWorker } from '@/data/workers';
import type { OnPhotoCapture, SignInOutType } from '@/navigation/routes';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

export interface SignInOutPasscodeParams {
  title: string;
  type: SignInOutType;
  teamId: number;
  onPhotoCapture: OnPhotoCapture;
}

export interface SignInOutPasscodeScreenProps {
  route: { key: string; params?: Partial<SignInOutPasscodeParams> };
}

type Entry = WorkerOnlyEntry | AttendanceEntry;

// Rows are keyed by their place in the list: a digit hands the rows on screen other workers instead of
// unmounting them and mounting new ones, which costs far more than changing their texts.
const keyOf = (_entry: Entry, index: number) => String(index);

// The list hands a separator the rows around it; the line does not depend on them.
const Separator = memo(
  function Separator() {
    return <Divider />;
  },
  () => true,
);

/** No worker row is shorter: the list's height over it is at least the rows it shows at once. */
const SHORTEST_ROW = 44;

/** Finds a worker to sign in or out by the digits of the worker's code; a tap opens the camera. */
export function SignInOutPasscodeScreen({ route }: SignInOutPasscodeScreenProps) {
  const navigation = useNavigation();
  const dispatch = useDispatch<AppDispatch>();
  const params = route.params ?? {};
  const onPhotoCapture = typeof params.onPhotoCapture === 'function' ? params.onPhotoCapture : null;
  const teamId = params.teamId ?? -1;
  const [passcode, setPasscode] = useState('');

  // After a reload of the web app the route has lost its callback: a photo taken from here could not be kept.
  useEffect(() => {
    if (!onPhotoCapture) navigation.goBack();
  }, [navigation, onPhotoCapture]);

  const selectWorkers = useMemo(
    () => (params.type === TYPE_SIGN_OUT ? makeSearchNotSignedOutWorkers() : makeSearchNotSignedInWorkers()),
    [params.type],
  );
  const workers = useSelector((state: RootState) => selectWorkers(state, { teamId, passcode })) as Entry[];

  // A digit first redraws the rows a screen shows, so the narrowed list is painted at once; the rows
  // below follow in the render React defers until then. Scrolled down the list, the whole list is
  // redrawn at once so that where it stands does not move.
  const dimensions = useWindowDimensions();
  const [listHeight, setListHeight] = useState<number | null>(null);
  const settledPasscode = useDeferredValue(passcode);
  const [atTop, setAtTop] = useState(true);
  const screenRows = Math.ceil((listHeight ?? dimensions.height) / SHORTEST_ROW);
  const shown = useMemo(
    () => (settledPasscode === passcode || !atTop ? workers : workers.slice(0, screenRows)),
    [atTop, passcode, screenRows, settledPasscode, workers],
  );
  const noteLayout = useCallback((event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height), []);
  const noteScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => setAtTop(event.nativeEvent.contentOffset.y <= 0),
    [],
  );

  const openCamera = useCallback(
    (worker: WorkerListItemWorker) => {
      if (!onPhotoCapture) return;
      Keyboard.dismiss();
      navigation.navigate(
        ...([
          'SignInOutCameraScreen',
          { workerId: worker.id, onPhotoCapture, screenKeyToGoBackFromAfterCapturePhoto: route.key },
        ] as never),
      );
    },
    [navigation, onPhotoCapture, route.key],
  );
  const favourite = useCallback((id: number) => dispatch(favouriteWorker(id)), [dispatch]);
  const unfavourite = useCallback((id: number) => dispatch(unfavouriteWorker(id)), [dispatch]);

  // Every row here is one line high, so once the first is measured the list places the others without
  // measuring each: no layout reading per row as a digit swaps rows in and out.
  const [rowPitch, setRowPitch] = useState<number | null>(null);
  const noteFirstRow = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setRowPitch(height + DIVIDER_HEIGHT);
  }, []);
  const getItemLayout = useMemo(
    () =>
      rowPitch === null
        ? undefined
        : (_data: ArrayLike<Entry> | null | undefined, index: number) => ({
            length: rowPitch,
            offset: rowPitch * index,
            index,
          }),
    [rowPitch],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Entry; index: number }) => {
      if (!item.worker) return null;
      const row = (
        <WorkerListItem
          worker={item.worker}
          onPress={openCamera}
          onPressFavourite={favourite}
          onPressUnfavourite={unfavourite}
        />
      );
      return index === 0 ? <View onLayout={noteFirstRow}>{row}</View> : row;
    },
    [favourite, noteFirstRow, openCamera, unfavourite],
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {prompt}
      <PasscodeInput
        codeLength={4}
        containerStyle={styles.cells}
        textStyle={styles.digits}
        onPasscodeChange={setPasscode}
      />
      <FlatList
        testID="passcode-results"
        style={styles.list}
        data={shown}
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={shown.length > 0 ? Divider : undefined}
        ListFooterComponent={shown.length > 0 ? Divider : undefined}
        ListEmptyComponent={noMatch}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onLayout={noteLayout}
        onScroll={noteScroll}
        scrollEventThrottle={100}
        // Thousands of workers before the first digit: only the rows near the screen are drawn.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  prompt: { fontFamily: Fonts.REGULAR, fontSize: 14, textAlign: 'center', marginTop: 24, marginBottom: 8 },
  cells: { justifyContent: 'center' },
  digits: { fontSize: 36, color: Colors.COLOR_PRIMARY, textAlign: 'center' },
  list: { flex: 1, marginTop: 16 },
  empty: { textAlign: 'center', color: Colors.PLACEHOLDER_COLOR, marginTop: 24, fontFamily: Fonts.REGULAR },
});

// Made once: a digit redraws what depends on it, not the texts around it.
const prompt = <Text style={styles.prompt}>Enter 4-digit Passcode</Text>;
const noMatch = <Text style={styles.empty}>No worker matching passcode</Text>;
