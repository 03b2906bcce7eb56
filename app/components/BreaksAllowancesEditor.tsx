/*
 * Lets a user tick breaks and allowances for one attendance on two tabs, then writes the ticks
 * back through the store. Both lists are read from the store at creation and held in local state
 * from then on; the reply to a request for the shift assignment's allowances may replace the
 * second one. Taps change that local state alone, so the close button dispatches nothing. Saving
 * turns both lists into maps from id to boolean, dispatches the updated attendance, closes the
 * modal and then hands the lists to the caller.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useDispatch, useStore } from 'react-redux';
import { updateAttendanceEntry } from '@/attendance/actions';
import type { Attendance } from '@/attendance/types';
import {
  fetchShiftAllowances,
  selectAllowancesForAttendance,
  selectBreakTypesForAttendance,
  type Allowance,
  type BreakType,
  type Offered,
} from '@/data/shifts';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { AnimatedModal } from './AnimatedModal';
import { Divider } from './Divider';
import { RaisedButton } from './RaisedButton';
import { SelectableList } from './SelectableList';

type OfferedBreak = Offered<BreakType>;
type OfferedAllowance = Offered<Allowance>;

export interface BreaksAllowancesResult {
  breaks: OfferedBreak[];
  allowances: OfferedAllowance[];
}

export interface BreaksAllowancesEditorProps {
  attendance: Attendance;
  isVisible: boolean;
  closeModal: () => void;
  onDone?: (result: BreaksAllowancesResult) => void;
}

/**
 * The position in this list is the value of the tab state: 0 shows breaks, 1 allowances. The swipe
 * handler and the page below use those numbers directly, so reordering the labels means changing
 * both.
 */
const TABS = ['Breaks', 'Allowances'] as const;
const SWIPE_DISTANCE = 60;
const doNothing = () => {};

// What the server already gives is ticked and stays ticked, whatever the attendance's own map said.
const marksOf = (items: readonly { id: number | string; selected: boolean; selectable: boolean }[]) => {
  // Ids become string keys. An item with id 7, selectable and not selected, gives "7": false; were
  // it not selectable, it would give "7": true.
  const map: Record<string, boolean> = {};
  for (const item of items) map[String(item.id)] = item.selectable ? item.selected : true;
  return map;
};

/**
 * Selectable items come before fixed ones, and names break the tie. Names are compared by
 * character code, not by locale, so "Zulu" sorts before "apple".
 */
const selectableFirstThenName = (a: OfferedAllowance, b: OfferedAllowance) =>
  a.selectable !== b.selectable ? (a.selectable ? -1 : 1) : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;

/** Which breaks a worker worked over and which allowances the worker is given, written to the attendance on Save. */
export function BreaksAllowancesEditor({
  attendance,
  isVisible,
  closeModal,
  onDone = doNothing,
}: BreaksAllowancesEditorProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { height } = useWindowDimensions();
  // The lists are the editor's own from its creation on; later store changes do not reach them.
  const [initial] = useState(() => {
    const state = store.getState();
    return {
      breaks: selectBreakTypesForAttendance(state, attendance),
      allowances: selectAllowancesForAttendance(state, attendance),
    };
  });
  const [breaks, setBreaks] = useState<OfferedBreak[]>(initial.breaks);
  const [allowances, setAllowances] = useState<OfferedAllowance[]>(initial.allowances);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    const assignmentId = attendance.shift_assignment_id;
    // Without an assignment there is nothing to ask for, and the list from the store stays in use.
    if (assignmentId === undefined || assignmentId === null) return undefined;
    // Cleared on unmount, so a reply that arrives later is dropped instead of setting state.
    let live = true;
    dispatch(fetchShiftAllowances(assignmentId)).then(
      (reply) => {
        if (!live || !Array.isArray(reply?.shift_allowances)) return;
        // Keyed by string so that a numeric id and its text form match. The reply's items are
        // rebuilt without a tick of their own, so ticks come from here, and an id unknown to the
        // first list starts unticked.
        const marks = new Map(initial.allowances.map((item) => [String(item.id), item.selected]));
        // Allowances already related to the attendance become unselectable. With 7 related, 9
        // ticked at first and 12 new, a save straight after the reply writes 7 and 9 as true and
        // 12 as false.
        const given = new Set((attendance.relationships?.shift_allowances ?? []).map((id) => String(id)));
        setAllowances(
          reply.shift_allowances.map(({ id, name, code }) => ({
            id,
            name,
            code,
            selected: marks.get(String(id)) ?? false,
            selectable: !given.has(String(id)),
          })),
        );
      },
      () => {
        // The list stays as it was.
      },
    );
    return () => {
      live = false;
    };
    // Asked once, when the editor is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sorting works in place, so it runs on a copy to leave React's state untouched. The copy holds
  // the same item objects, which the identity check in the tap handler depends on.
  const shownAllowances = useMemo(() => [...allowances].sort(selectableFirstThenName), [allowances]);

  // Builds a list's tap handler from its state setter. The tapped item is found by object identity
  // and replaced by a copy, while the others keep their identity; an item no longer in the list
  // changes nothing.
  const mark =
    <T extends { id: number | string }>(set: (update: (items: T[]) => T[]) => void) =>
    (item: T, selected: boolean) =>
      set((items) => items.map((candidate) => (candidate === item ? { ...candidate, selected } : candidate)));

  // Spreading the attendance keeps its other fields while the two maps are replaced whole. The
  // caller's callback runs last, after the update is dispatched and the modal is told to close,
  // and gets the lists in their held order, not the sorted one.
  const save = () => {
    dispatch(
      updateAttendanceEntry({ ...attendance, workOverBreaks: marksOf(breaks), shiftAllowances: marksOf(allowances) }),
    );
    closeModal();
    onDone({ breaks, allowances });
  };

  // The callbacks run on the JS thread because they set React state. The pan starts only after 20
  // units of sideways movement, which leaves taps and small movements to the list. On release, -80
  // opens allowances, 80 opens breaks and 40 changes nothing.
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-20, 20])
    .onEnd((event) => {
      if (event.translationX < -SWIPE_DISTANCE) setTab(1);
      else if (event.translationX > SWIPE_DISTANCE) setTab(0);
    });

  // The card takes 80% of the window height up to 560: a 600-high window gives 480, an 800-high
  // one is capped at 560.
  return (
    <AnimatedModal isVisible={isVisible} accessibilityLabel="Breaks and allowances">
      <View style={[styles.card, { height: Math.min(560, height * 0.8) }]}>
        <View style={styles.closeRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={closeModal}>
            <Ionicons name="close-circle" size={28} color={Colors.CLOSE_BUTTON_COLOR} />
          </Pressable>
        </View>
        <View style={styles.tabBar} accessibilityRole="tablist">
          {TABS.map((label, index) => (
            <Pressable
              key={label}
              accessibilityRole="tab"
              aria-selected={tab === index}
              style={[styles.tab, tab === index && styles.activeTab]}
              onPress={() => setTab(index)}
            >
              <Text style={[styles.tabText, tab === index && styles.activeTabText]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <GestureDetector gesture={swipe}>
          <View style={styles.page}>
            {tab === 0 ? (
              <>
                <Text style={styles.sentence}>The worker has worked over ___ break(s).</Text>
                <Divider />
                <SelectableList items={breaks} emptyText="No possible breaks." onPressItem={mark(setBreaks)} />
              </>
            ) : (
              <>
                <Text style={styles.sentence}>The worker is entitled to ____ allowance(s).</Text>
                <Divider />
                <SelectableList
                  items={shownAllowances}
                  emptyText="No possible allowances."
                  onPressItem={mark(setAllowances)}
                />
              </>
            )}
          </View>
        </GestureDetector>
        <RaisedButton style={styles.save} textStyle={styles.saveText} onPress={save}>
          Save
        </RaisedButton>
      </View>
    </AnimatedModal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.BACKGROUND_COLOR, borderRadius: 4, overflow: 'hidden' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: Spacing.S },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: Colors.BORDER_GREY },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.M,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: Colors.COLOR_PRIMARY },
  tabText: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY_SMALL, color: Colors.DARK_GREY },
  activeTabText: { color: Colors.COLOR_PRIMARY },
  page: { flex: 1 },
  sentence: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.TEXT_COLOR_PRIMARY,
    padding: Spacing.L,
  },
  save: { borderRadius: 0, backgroundColor: Colors.COLOR_PRIMARY },
  saveText: { color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
});
