import { useCallback, useEffect, useRef } from 'react';
import { SectionList, StyleSheet, Text, View, type HostInstance } from 'react-native';
import type { UnsubmittedEntry } from '@/attendance/selectors';
import { sendStateOf } from '@/attendance/sendState';
import type { ServerKeptNote } from '@/attendance/serverKeptNotes';
import { Divider } from '@/components/Divider';
import { focusIsLost } from '@/components/lostFocus';
import { WorkerListItem } from '@/components/WorkerListItem';
import { workerOrStandIn } from '@/screens/AttendanceSummaryScreen';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { SERVER_KEPT_TITLE, ServerKeptNoteRow } from './ServerKeptNoteRow';

export const SUBMISSION_ERROR_TITLE = 'SUBMISSION ERROR';
export const PENDING_CONNECTION_TITLE = 'PENDING CONNECTION (AUTO-SUBMIT LATER)';

export interface UnsubmittedListProps {
  submissionErrors: UnsubmittedEntry[];
  noConnectionErrors: UnsubmittedEntry[];
  onPressItem: (entry: UnsubmittedEntry) => void;
  onPressFavourite: (workerId: number) => void;
  onPressUnfavourite: (workerId: number) => void;
  onPressDelete: (entry: UnsubmittedEntry) => void;
  /** The attendances out with a send not yet answered. */
  sendingIds?: ReadonlySet<string>;
  /** What the server kept of attendances that have left the phone, where it was not what was captured. */
  serverKeptNotes?: readonly ServerKeptNote[];
  onDismissNote?: (note: ServerKeptNote) => void;
}

interface EntrySection {
  key: 'errors' | 'waiting';
  title: string;
  color: string;
  rowBackground: string;
  canDelete: boolean;
  data: UnsubmittedEntry[];
}
interface NoteSection {
  key: 'kept';
  title: string;
  color: string;
  data: readonly ServerKeptNote[];
}
type Section = EntrySection | NoteSection;
type Row = UnsubmittedEntry | ServerKeptNote;

/**
 * The section's colour says what happened to its entries. Red and grey on white reach a readable
 * contrast only as large bold text, so the title is drawn so; the rows' project lines use the dark
 * text colour and the refused rows the palette's error tint instead.
 */
function UnsubmittedSectionHeader({ title, color }: { title: string; color: string }) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={[styles.headerTitle, { color }]}>
        {title}
      </Text>
    </View>
  );
}

const nothingSending: ReadonlySet<string> = new Set();
const noNotes: readonly ServerKeptNote[] = [];
const isNote = (row: Row): row is ServerKeptNote => !('attendance' in row);
// Also called for the section headers, with the section.
const rowKey = (row: Row | Section): string =>
  'attendance' in row ? row.attendance.localId : 'note' in row ? `note-${row.localId}` : `section-${row.key}`;

/**
 * What the server kept instead of what was captured first (while there is any), then the refused
 * attendances (they may be deleted), then those waiting for a connection.
 */
export function UnsubmittedList({
  submissionErrors,
  noConnectionErrors,
  onPressItem,
  onPressFavourite,
  onPressUnfavourite,
  onPressDelete,
  sendingIds = nothingSending,
  serverKeptNotes = noNotes,
  onDismissNote = () => undefined,
}: UnsubmittedListProps) {
  const dismissButtons = useRef(new Map<string, HostInstance>());
  const list = useRef<SectionList<Row, Section>>(null);
  // Where the focus goes once a dismissed note's row, with its focused button, has left the page.
  const focusNext = useRef<{ note: string } | 'after' | null>(null);
  const dismiss = (note: ServerKeptNote) => {
    const index = serverKeptNotes.indexOf(note);
    const neighbour = serverKeptNotes[index + 1] ?? serverKeptNotes[index - 1];
    focusNext.current = neighbour ? { note: neighbour.localId } : 'after';
    onDismissNote(note);
  };
  useEffect(() => {
    const next = focusNext.current;
    focusNext.current = null;
    // Only a focus that left with the row is handed on; elsewhere the user has put it where they want it.
    if (next === null || !focusIsLost()) return;
    if (next !== 'after') {
      dismissButtons.current.get(next.note)?.focus();
      return;
    }
    // The section is gone: the list's first Tab stop after it, else its first section's heading.
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    const stop = node?.querySelector<HTMLElement>('[tabindex="0"]');
    if (stop) return stop.focus();
    const heading = node?.querySelector<HTMLElement>('[role="heading"]');
    if (!heading) return;
    // Out of the Tab order still, but able to hold the focus.
    heading.tabIndex = -1;
    heading.focus();
  }, [serverKeptNotes]);
  const dismissRef = useCallback(
    (localId: string) => (button: HostInstance | null) => {
      if (button) dismissButtons.current.set(localId, button);
      else dismissButtons.current.delete(localId);
    },
    [],
  );
  // Shown first while there is one: what did not go as captured, and is not shown anywhere else.
  const notes: NoteSection[] =
    serverKeptNotes.length > 0
      ? [
          {
            key: 'kept',
            title: `${SERVER_KEPT_TITLE} (${serverKeptNotes.length})`,
            color: Colors.RED,
            data: serverKeptNotes,
          },
        ]
      : [];
  const sections: Section[] = [
    ...notes,
    {
      key: 'errors',
      title: SUBMISSION_ERROR_TITLE,
      color: Colors.RED,
      rowBackground: Colors.LIST_BG_RED,
      canDelete: true,
      data: submissionErrors,
    },
    {
      key: 'waiting',
      title: PENDING_CONNECTION_TITLE,
      color: Colors.GREY,
      rowBackground: Colors.LIST_BG_GREY,
      canDelete: false,
      data: noConnectionErrors,
    },
  ];
  return (
    <SectionList<Row, Section>
      ref={list}
      style={styles.list}
      sections={sections}
      extraData={sendingIds}
      keyExtractor={rowKey}
      stickySectionHeadersEnabled
      renderSectionHeader={({ section }) => <UnsubmittedSectionHeader title={section.title} color={section.color} />}
      ItemSeparatorComponent={Divider}
      SectionSeparatorComponent={Divider}
      renderItem={({ item, section }) =>
        isNote(item) || section.key === 'kept' ? (
          <ServerKeptNoteRow
            note={item as ServerKeptNote}
            onDismiss={() => dismiss(item as ServerKeptNote)}
            dismissRef={dismissRef((item as ServerKeptNote).localId)}
          />
        ) : (
          <WorkerListItem
            worker={workerOrStandIn(item.worker, item.attendance.profile_id)}
            // A worker no longer held cannot be starred.
            hasFavourite={!!item.worker}
            project={item.project}
            team={item.team}
            attendance={item.attendance as { check_in_time: number; check_out_time?: number | null }}
            projectTextStyle={styles.projectLine}
            backgroundColor={section.rowBackground}
            shouldShowSwipeoutDelete={section.canDelete}
            sendState={sendStateOf(item.attendance, sendingIds.has(item.attendance.localId))}
            onPress={() => onPressItem(item)}
            onPressFavourite={onPressFavourite}
            onPressUnfavourite={onPressUnfavourite}
            onPressDelete={section.canDelete ? () => onPressDelete(item) : undefined}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  header: {
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: Colors.BORDER_GREY,
    paddingHorizontal: Spacing.L,
    paddingVertical: Spacing.SM,
  },
  headerTitle: { fontFamily: Fonts.BOLD, fontWeight: '700', fontSize: FontSizes.TITLE },
  projectLine: { color: Colors.DARK_GREY },
});
