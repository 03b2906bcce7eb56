import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import type { ServerKeptNote } from '@/attendance/serverKeptNotes';
import { summaryTitle } from '@/screens/AttendanceSummaryScreen';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { formatDate } from '@/utils/DateFormats';

export const SERVER_KEPT_TITLE = 'KEPT BY THE SERVER INSTEAD';

/** "[W100] Ann", or the worker's id when the phone no longer held the worker. */
export const noteWorkerText = (note: ServerKeptNote) =>
  `[${note.workerCode ?? `#${note.workerId}`}] ${note.workerName ?? 'Unknown worker'}`;

function teamText(note: ServerKeptNote) {
  const project =
    note.projectCode !== null || note.projectName !== null ? { code: note.projectCode, name: note.projectName } : null;
  const title = summaryTitle(project, note.teamName !== null ? { name: note.teamName } : null);
  return title === 'Attendance' ? `Team #${note.teamId}` : title;
}

/** The sign-in's date as the row shows it; the note itself gives the server's times. */
const signInDate = (note: ServerKeptNote) => (note.signInTime !== null ? formatDate(note.signInTime) : null);
const signInText = (note: ServerKeptNote) => {
  const date = signInDate(note);
  return date ? `Signed in ${date}` : 'Signed in';
};

/** The name a screen reader gives the row's button: which note it takes away. */
export const dismissName = (note: ServerKeptNote) => {
  const date = signInDate(note);
  return `Dismiss the note on ${noteWorkerText(note)}${date ? `, signed in ${date}` : ''}`;
};

/**
 * An attendance that left the phone complete on the server, where the server kept another version than
 * the one captured last: what it kept, until the supervisor has read it and dismisses it.
 */
export function ServerKeptNoteRow({
  note,
  onDismiss,
  dismissRef,
}: {
  note: ServerKeptNote;
  onDismiss: () => void;
  dismissRef?: Ref<HostInstance>;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.worker}>{noteWorkerText(note)}</Text>
        <Text style={styles.line}>
          {teamText(note)} · {signInText(note)}
        </Text>
        <Text style={styles.note}>{note.note}</Text>
      </View>
      <Pressable
        ref={dismissRef}
        accessibilityRole="button"
        accessibilityLabel={dismissName(note)}
        onPress={onDismiss}
        hitSlop={Spacing.S}
        style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
      >
        <Text style={styles.dismissText}>DISMISS</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.M,
    paddingHorizontal: Spacing.L,
    paddingVertical: Spacing.M,
    backgroundColor: Colors.LIST_BG_RED,
  },
  texts: { flex: 1, gap: Spacing.XXS },
  worker: { fontFamily: Fonts.BOLD, fontWeight: '700', fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY },
  line: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.BODY_SMALL, color: Colors.DARK_GREY },
  note: { fontFamily: Fonts.MEDIUM, fontSize: FontSizes.BODY_SMALL, color: Colors.TEXT_COLOR_PRIMARY },
  dismiss: {
    paddingHorizontal: Spacing.M,
    paddingVertical: Spacing.S,
    borderWidth: 1,
    borderColor: Colors.COLOR_PRIMARY_DARK,
    borderRadius: Spacing.XXS,
  },
  pressed: { opacity: 0.6 },
  dismissText: {
    fontFamily: Fonts.BOLD,
    fontWeight: '700',
    fontSize: FontSizes.SMALL,
    color: Colors.COLOR_PRIMARY_DARK,
  },
});
