/*
 * Draws a team's attendances as a sectioned list, the signed-in entries first and the unsubmitted
 * ones below, or a hint when there are neither. The list keeps no state: it turns its two arrays
 * into sections, works out each row's send state from the set of ids being sent, and reports
 * presses through callbacks. Rows are memoised, so the list passes those callbacks down as they
 * came and each row binds them to its own entry.
 */
import { memo, useMemo } from 'react';
import { RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import type { AttendanceEntry } from '@/attendance/selectors';
import { sendStateOf, type SendState } from '@/attendance/sendState';
import { Divider } from '@/components/Divider';
import { HAS_PULL_TO_REFRESH } from '@/components/refresh';
import { SectionHeader } from '@/components/SectionHeader';
import { WorkerListItem } from '@/components/WorkerListItem';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { entryKey, entryWorker } from './teamScreenRules';

/**
 * The tag goes with a section to its rows, where it picks the background and decides whether a
 * swipe offers deletion, and comes back to the press handler so that the caller knows which list
 * was pressed.
 */
export const SIGNED_IN_SECTION_TYPE = 'SIGNED_IN_SECTION_TYPE';
export const UNSUBMITTED_SECTION_TYPE = 'UNSUBMITTED_SECTION_TYPE';
export type TeamSectionType = typeof SIGNED_IN_SECTION_TYPE | typeof UNSUBMITTED_SECTION_TYPE;

export interface TeamAttendanceListProps {
  signedInWorkers: readonly AttendanceEntry[];
  unsubmittedAttendances: readonly AttendanceEntry[];
  onPressWorkerListItem?: (entry: AttendanceEntry, section: TeamSectionType) => void;
  onPressDeleteWorkerListItem?: (entry: AttendanceEntry) => void;
  onWorkerFavourite?: (workerId: number) => void;
  onWorkerUnfavourite?: (workerId: number) => void;
  /**
   * Called with true when the user pulls the list down, so the caller can tell that the refresh
   * was asked for.
   */
  onRefresh?: (force: boolean) => void;
  refreshing?: boolean;
  /** The attendances out with a send not yet answered. */
  sendingIds?: ReadonlySet<string>;
}

interface Section {
  title: string;
  type: TeamSectionType;
  color: string;
  data: readonly AttendanceEntry[];
}

/**
 * The defaults live at module level so that a callback left out keeps one identity; a function
 * written in the parameter list would be new on each render and defeat the rows' memo.
 */
const doNothing = () => {};
const nothingSending: ReadonlySet<string> = new Set();

function EmptyText() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>
        {'No worker signed in currently.\nClick '}
        <Text style={styles.emptyAccent}>Sign In</Text>
        {' to begin.'}
      </Text>
    </View>
  );
}

interface TeamRowProps {
  entry: AttendanceEntry;
  section: TeamSectionType;
  /**
   * The row gets its own state and not the whole set of ids: a new set would count as a changed
   * prop and draw every row again.
   */
  sendState: SendState | null;
  onPressWorkerListItem: (entry: AttendanceEntry, section: TeamSectionType) => void;
  onPressDeleteWorkerListItem: (entry: AttendanceEntry) => void;
  onWorkerFavourite: (workerId: number) => void;
  onWorkerUnfavourite: (workerId: number) => void;
}

// A row is drawn again only when its entry or a callback changes.
const TeamRow = memo(function TeamRow({
  entry,
  section,
  sendState,
  onPressWorkerListItem,
  onPressDeleteWorkerListItem,
  onWorkerFavourite,
  onWorkerUnfavourite,
}: TeamRowProps) {
  // Only rows waiting to be submitted can be swiped away; signed-in rows get the blue background
  // and no delete action.
  const unsubmitted = section === UNSUBMITTED_SECTION_TYPE;
  return (
    <WorkerListItem
      worker={entryWorker(entry)}
      attendance={entry.attendance as { check_in_time: number; check_out_time?: number | null }}
      backgroundColor={unsubmitted ? Colors.LIST_BG_RED : Colors.LIST_BG_BLUE}
      shouldShowSwipeoutDelete={unsubmitted}
      sendState={sendState}
      onPress={() => onPressWorkerListItem(entry, section)}
      onPressFavourite={onWorkerFavourite}
      onPressUnfavourite={onWorkerUnfavourite}
      onPressDelete={() => onPressDeleteWorkerListItem(entry)}
    />
  );
});

export function TeamAttendanceList({
  signedInWorkers,
  unsubmittedAttendances,
  onPressWorkerListItem = doNothing,
  onPressDeleteWorkerListItem = doNothing,
  onWorkerFavourite = doNothing,
  onWorkerUnfavourite = doNothing,
  onRefresh = doNothing,
  refreshing = false,
  sendingIds = nothingSending,
}: TeamAttendanceListProps) {
  // An empty array adds no section, so no header ever reads "(0)". Three signed in and none
  // unsubmitted give the single section "SIGNED IN (3)". With both arrays empty the result is
  // empty too, which is what makes the list show its hint. The memo keeps the sections as they are
  // when only the refresh or send state changes.
  const sections = useMemo(() => {
    const out: Section[] = [];
    if (signedInWorkers.length > 0)
      out.push({
        title: `SIGNED IN (${signedInWorkers.length})`,
        type: SIGNED_IN_SECTION_TYPE,
        color: Colors.COLOR_PRIMARY,
        data: signedInWorkers,
      });
    if (unsubmittedAttendances.length > 0)
      out.push({
        title: `UNSUBMITTED (${unsubmittedAttendances.length})`,
        type: UNSUBMITTED_SECTION_TYPE,
        color: Colors.RED,
        data: unsubmittedAttendances,
      });
    return out;
  }, [signedInWorkers, unsubmittedAttendances]);

  // The start or end of a send changes neither the sections nor their entries, so the set of ids
  // is also passed as extraData; without it the list could skip drawing and leave rows with an old
  // send state. The container grows only when there are no sections, which gives the hint the full
  // height to centre in.
  return (
    <SectionList<AttendanceEntry, Section>
      style={styles.list}
      contentContainerStyle={sections.length === 0 ? styles.emptyContainer : undefined}
      sections={sections}
      extraData={sendingIds}
      keyExtractor={entryKey}
      stickySectionHeadersEnabled
      renderSectionHeader={({ section }) => <SectionHeader title={section.title} color={section.color} />}
      ItemSeparatorComponent={Divider}
      SectionSeparatorComponent={Divider}
      ListEmptyComponent={EmptyText}
      refreshControl={
        HAS_PULL_TO_REFRESH ? <RefreshControl refreshing={refreshing} onRefresh={() => onRefresh(true)} /> : undefined
      }
      renderItem={({ item, section }) => (
        <TeamRow
          entry={item}
          section={section.type}
          sendState={sendStateOf(item.attendance, sendingIds.has(item.attendance.localId))}
          onPressWorkerListItem={onPressWorkerListItem}
          onPressDeleteWorkerListItem={onPressDeleteWorkerListItem}
          onWorkerFavourite={onWorkerFavourite}
          onWorkerUnfavourite={onWorkerUnfavourite}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.XXXL },
  // The placeholder grey is 1.6:1 on white, too faint for the one hint on an empty screen.
  emptyText: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.BODY, color: Colors.DARK_GREY, textAlign: 'center' },
  emptyAccent: { color: Colors.COLOR_PRIMARY },
});
