import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';
import type { SendState } from '@/attendance/sendState';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { FontAwesome } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { formatDateTimeRange } from '@/utils/DateFormats';
import { DeleteActionIcon } from './DeleteActionIcon';
import { RaisedButton } from './RaisedButton';
import { RowDeleteButton } from './RowDeleteButton';
import { SendStateLine } from './SendStateLine';
import { SwipeRow } from './SwipeRow';

export interface WorkerListItemWorker {
  id: number;
  code: string;
  name: string;
  favourite: boolean;
}

export interface NamedItem {
  id: number;
  name: string;
}

export interface WorkerListItemProps {
  worker: WorkerListItemWorker;
  /** Shown only together with `team`. */
  project?: { code: string; name: string };
  team?: { name: string };
  projectTextStyle?: StyleProp<TextStyle>;
  /** Times in ms since the epoch. */
  attendance?: { check_in_time: number; check_out_time?: number | null };
  /** Breaks worked over. */
  breaks?: readonly NamedItem[];
  allowances?: readonly NamedItem[];
  onPress?: (worker: WorkerListItemWorker) => void;
  onPressFavourite?: (workerId: number) => void;
  onPressUnfavourite?: (workerId: number) => void;
  onPressDelete?: () => void;
  backgroundColor?: string;
  textColor?: string;
  shouldShowSwipeoutDelete?: boolean;
  hasFavourite?: boolean;
  /** Whether the breaks and allowances line may be shown. */
  hasExtraInfo?: boolean;
  /** When given, the "Add Extras" button is shown and calls it. */
  onPressAddButton?: () => void;
  /** Where the attendance stands with the server, said under its times; nothing when absent. */
  sendState?: SendState | null;
  /** The times on one line, cut short if they do not fit: a row whose height `timedRowHeight` gives. */
  singleLineTimes?: boolean;
}

const doNothing = () => {};
const none: readonly NamedItem[] = [];

export const DELETE_BUTTON_WIDTH = 54;

const STAR_SIZE = 26;

// Every line has a height of its own, the same in every face: a row is as tall before the web font
// arrives as after it, and a list can know a row's height without drawing it.
const PROJECT_LINE_HEIGHT = 14;
const BODY_LINE_HEIGHT = 19;
const EXTRAS_LINE_HEIGHT = 17;

/**
 * The height of a row showing a project line, the worker and its times on one line, with no star,
 * buttons, extras or send state, at the text scale given (the lines grow with it, the paddings do not).
 */
export function timedRowHeight(fontScale: number): number {
  const lines = PROJECT_LINE_HEIGHT + 2 * BODY_LINE_HEIGHT;
  return Math.ceil(2 * Spacing.M + 2 * Spacing.HAIR + lines * fontScale);
}

/** One worker in a list, optionally with project and team, an attendance's times, extras and a star. */
function WorkerListItemRow({
  worker,
  project,
  team,
  projectTextStyle,
  attendance,
  breaks = none,
  allowances = none,
  onPress = doNothing,
  onPressFavourite = doNothing,
  onPressUnfavourite = doNothing,
  onPressDelete = doNothing,
  backgroundColor = Colors.LIST_BG_GREY,
  textColor = Colors.TEXT_COLOR_PRIMARY,
  shouldShowSwipeoutDelete = false,
  hasFavourite = true,
  hasExtraInfo = false,
  onPressAddButton,
  sendState,
  singleLineTimes = false,
}: WorkerListItemProps) {
  const [highlighted, setHighlighted] = useState(false);
  // In a browser the mouse-up that ends a drag is also a click on the row: while the row is dragged
  // or open, a tap closes it instead of opening the worker.
  const swipeable = useRef<SwipeableMethods>(null);
  const swiped = useRef(false);
  // The delete button lies under the row until it is swiped out: till then it is neither a Tab stop
  // nor read out, so that no key or screen reader reaches a delete that cannot be seen.
  const [uncovered, setUncovered] = useState(false);

  // The handlers read the worker when pressed, so they stay the same when the row shows another worker
  // and the row's controls need not be drawn again (a list reuses its rows as a search narrows).
  const latest = useRef({ worker, onPress, onPressFavourite, onPressUnfavourite, onPressDelete });
  useLayoutEffect(() => {
    latest.current = { worker, onPress, onPressFavourite, onPressUnfavourite, onPressDelete };
  });
  const press = useCallback(() => {
    if (swiped.current) {
      swiped.current = false;
      swipeable.current?.close();
      return;
    }
    latest.current.onPress(latest.current.worker);
  }, []);
  const toggleFavourite = useCallback(() => {
    const { worker: shown, onPressFavourite: add, onPressUnfavourite: remove } = latest.current;
    if (shown.favourite) remove(shown.id);
    else add(shown.id);
  }, []);
  const pressDelete = useCallback(() => latest.current.onPressDelete(), []);
  const pressIn = useCallback(() => setHighlighted(true), []);
  const pressOut = useCallback(() => setHighlighted(false), []);

  const extras = hasExtraInfo ? [...breaks, ...allowances].map((item) => item.name).join(', ') : '';
  const projectLine = project && team ? `[${project.code}] ${project.name} ${team.name}`.toUpperCase() : null;
  const deleteLabel = shouldShowSwipeoutDelete ? `Delete attendance of [${worker.code}] ${worker.name}` : null;
  const timeLine = attendance ? formatDateTimeRange(attendance.check_in_time, attendance.check_out_time) : null;

  const renderDeleteAction = (
    _progress: SharedValue<number>,
    _drag: SharedValue<number>,
    swipeable: SwipeableMethods,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Delete"
      focusable={uncovered}
      // React Native Web makes every Pressable a Tab stop and reads only this for it, not `focusable`.
      tabIndex={uncovered ? 0 : -1}
      accessibilityElementsHidden={!uncovered}
      importantForAccessibility={uncovered ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!uncovered}
      style={styles.deleteButton}
      onPress={() => {
        onPressDelete();
        swipeable.close();
      }}
    >
      <DeleteActionIcon />
    </Pressable>
  );

  // The same element while nothing but the worker's code and name changes: only the line showing
  // them, which reads the worker from the context below, is drawn again.
  const row = useMemo(
    () => (
      <View
        style={[styles.row, { backgroundColor: highlighted ? Colors.SELECTED_ITEM_BACKGROUND_COLOR : backgroundColor }]}
      >
        <Pressable
          accessibilityRole="button"
          style={styles.body}
          onPress={press}
          onPressIn={pressIn}
          onPressOut={pressOut}
        >
          {projectLine !== null ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.projectLine, projectTextStyle]}>
              {projectLine}
            </Text>
          ) : null}
          <WorkerLine textColor={textColor} />
          {timeLine !== null ? (
            <Text
              numberOfLines={singleLineTimes ? 1 : undefined}
              ellipsizeMode="tail"
              style={[styles.timeLine, { color: textColor }]}
            >
              {timeLine}
            </Text>
          ) : null}
          {extras.length > 0 ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.extrasLine}>
              {extras}
            </Text>
          ) : null}
          {sendState ? <SendStateLine state={sendState} /> : null}
        </Pressable>
        {deleteLabel !== null ? <RowDeleteButton label={deleteLabel} onPress={pressDelete} /> : null}
        {hasFavourite ? <FavouriteStar favourite={worker.favourite} onPress={toggleFavourite} /> : null}
        {onPressAddButton ? (
          <View style={styles.addColumn}>
            <RaisedButton style={styles.addButton} onPress={onPressAddButton}>
              Add Extras
            </RaisedButton>
          </View>
        ) : null}
      </View>
    ),
    [
      backgroundColor,
      deleteLabel,
      extras,
      hasFavourite,
      highlighted,
      onPressAddButton,
      press,
      pressDelete,
      pressIn,
      pressOut,
      projectLine,
      projectTextStyle,
      sendState,
      singleLineTimes,
      textColor,
      timeLine,
      toggleFavourite,
      worker.favourite,
    ],
  );

  // Rows that cannot be swiped (thousands of them in a search) skip the gesture container, its most costly part.
  if (!shouldShowSwipeoutDelete) return <ShownWorker.Provider value={worker}>{row}</ShownWorker.Provider>;

  return (
    <ShownWorker.Provider value={worker}>
      <SwipeRow
        ref={swipeable}
        enabled={shouldShowSwipeoutDelete}
        onSwipeableOpenStartDrag={() => (swiped.current = true)}
        onSwipeableWillOpen={() => {
          swiped.current = true;
          setUncovered(true);
        }}
        onSwipeableClose={() => {
          swiped.current = false;
          setUncovered(false);
        }}
        renderRightActions={shouldShowSwipeoutDelete ? renderDeleteAction : undefined}
        overshootRight={false}
        rightThreshold={DELETE_BUTTON_WIDTH / 2}
      >
        {row}
      </SwipeRow>
    </ShownWorker.Provider>
  );
}

const ShownWorker = createContext<WorkerListItemWorker | null>(null);

/**
 * The worker's code and name, the one part of a row that changes from worker to worker. The text
 * element is drawn once; a row handed another worker redraws only the words inside it.
 */
const WorkerLine = memo(function WorkerLine({ textColor }: { textColor: string }) {
  const style = useMemo(() => [styles.workerLine, { color: textColor }], [textColor]);
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={style}>
      <WorkerLabel />
    </Text>
  );
});

function WorkerLabel() {
  const worker = useContext(ShownWorker)!;
  return `[${worker.code}] ${worker.name}`;
}

/** Its own memo: a row handed another worker with the same flag leaves the star as it is. */
const FavouriteStar = memo(function FavouriteStar({ favourite, onPress }: { favourite: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
      hitSlop={8}
      style={styles.star}
      onPress={onPress}
    >
      <FontAwesome
        name={favourite ? 'star' : 'star-o'}
        size={STAR_SIZE}
        color={favourite ? Colors.COLOR_PRIMARY : Colors.PLACEHOLDER_COLOR}
      />
    </Pressable>
  );
});

/** Redrawn only when an input changes by shallow comparison. */
export const WorkerListItem = memo(WorkerListItemRow);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: Spacing.S },
  body: {
    flex: 1,
    paddingTop: Spacing.M,
    paddingBottom: Spacing.M,
    paddingLeft: Spacing.L,
    paddingRight: Spacing.S,
    justifyContent: 'center',
  },
  projectLine: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.CAPTION,
    lineHeight: PROJECT_LINE_HEIGHT,
    color: Colors.COLOR_PRIMARY,
    marginBottom: Spacing.HAIR,
  },
  workerLine: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, lineHeight: BODY_LINE_HEIGHT },
  timeLine: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    lineHeight: BODY_LINE_HEIGHT,
    marginTop: Spacing.HAIR,
  },
  extrasLine: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.SMALL,
    lineHeight: EXTRAS_LINE_HEIGHT,
    color: Colors.DARK_GREY,
    fontVariant: ['small-caps'],
    marginTop: Spacing.HAIR,
  },
  star: { padding: Spacing.S },
  addColumn: { width: 80, marginLeft: Spacing.XXS },
  addButton: { height: 48, borderRadius: 8, paddingHorizontal: Spacing.XXS },
  deleteButton: { width: DELETE_BUTTON_WIDTH, backgroundColor: Colors.RED },
});
