import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { DIVIDER_HEIGHT, Divider, WorkerListItem, type WorkerListItemWorker } from '@/components';
import { Spacing } from '@/theme/spacing';
import { useStoredValue, type ValueStore } from '@/utils/valueStore';
import { SHORTEST_ROW } from './listWindow';

/** What the passcode screen hands the list of the workers its digits match, on phones and on the web alike. */
export interface PasscodeResultsProps {
  /** The digits typed so far. */
  passcode: ValueStore<string>;
  /**
   * The workers a passcode matches, in the order shown; the same list for the same passcode until what
   * it searches changes, and then another function.
   */
  search: (passcode: string) => readonly WorkerListItemWorker[];
  /** Shown in place of the rows when nothing matches. */
  empty: ReactElement;
  onPressWorker: (worker: WorkerListItemWorker) => void;
  onPressFavourite: (workerId: number) => void;
  onPressUnfavourite: (workerId: number) => void;
}

// Rows are keyed by their place in the list: a digit hands the rows on screen other workers instead of
// unmounting them and mounting new ones, which costs far more than changing their texts.
const keyOf = (_worker: WorkerListItemWorker, index: number) => String(index);

// The list hands a separator the rows around it; the line does not depend on them.
const Separator = memo(
  function Separator() {
    return <Divider />;
  },
  () => true,
);

/** The matching workers in a virtualised list; a tap on a row opens the worker, the star toggles the favourite. */
export function PasscodeResults({
  passcode: typed,
  search,
  empty,
  onPressWorker,
  onPressFavourite,
  onPressUnfavourite,
}: PasscodeResultsProps) {
  // A digit first redraws the rows a screen shows, so the narrowed list is painted at once; the rows
  // below follow in the render React defers until then. Scrolled down the list, the whole list is
  // redrawn at once so that where it stands does not move.
  const passcode = useStoredValue(typed);
  const workers = useMemo(() => search(passcode), [passcode, search]);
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
        : (_data: ArrayLike<WorkerListItemWorker> | null | undefined, index: number) => ({
            length: rowPitch,
            offset: rowPitch * index,
            index,
          }),
    [rowPitch],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: WorkerListItemWorker; index: number }) => {
      const row = (
        <WorkerListItem
          worker={item}
          onPress={onPressWorker}
          onPressFavourite={onPressFavourite}
          onPressUnfavourite={onPressUnfavourite}
        />
      );
      return index === 0 ? <View onLayout={noteFirstRow}>{row}</View> : row;
    },
    [noteFirstRow, onPressFavourite, onPressUnfavourite, onPressWorker],
  );

  return (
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
      ListEmptyComponent={empty}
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
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: Spacing.L },
});
