import { SectionList, StyleSheet, Text, View } from 'react-native';
import type { UnsubmittedEntry } from '@/attendance/selectors';
import { sendStateOf } from '@/attendance/sendState';
import { Divider } from '@/components/Divider';
import { WorkerListItem } from '@/components/WorkerListItem';
import { workerOrStandIn } from '@/screens/AttendanceSummaryScreen';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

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
}

interface Section {
  key: string;
  title: string;
  color: string;
  rowBackground: string;
  canDelete: boolean;
  data: UnsubmittedEntry[];
}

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

/** Refused attendances first (they may be deleted), then those waiting for a connection. */
export function UnsubmittedList({
  submissionErrors,
  noConnectionErrors,
  onPressItem,
  onPressFavourite,
  onPressUnfavourite,
  onPressDelete,
  sendingIds = nothingSending,
}: UnsubmittedListProps) {
  const sections: Section[] = [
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
    <SectionList
      style={styles.list}
      sections={sections}
      extraData={sendingIds}
      keyExtractor={(entry) => entry.attendance.localId}
      stickySectionHeadersEnabled
      renderSectionHeader={({ section }) => <UnsubmittedSectionHeader title={section.title} color={section.color} />}
      ItemSeparatorComponent={Divider}
      SectionSeparatorComponent={Divider}
      renderItem={({ item, section }) => (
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
      )}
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
