/*
 * Draws one block with up to two time rows, an optional edit button beside them and a remark box
 * below. It holds no state: the parent passes the values in, and a press on the button goes back
 * through the callback. The remark box is a text input locked against typing, so changing the
 * remark has to happen elsewhere.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { FontAwesome } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { formatDateTime } from '@/utils/DateFormats';

export interface AttendanceDetailsProps {
  /** "Sign In Time" or "Sign Out Time". */
  timeLabel: string;
  /**
   * Null and undefined both leave the row out, independently of the other time.
   */
  authenticTime?: number | null;
  adjustedTime?: number | null;
  /**
   * Null or undefined becomes an empty string, which makes the input show its placeholder.
   */
  remark?: string | null;
  /** The edit button's name; without `onPressEdit` there is no button. */
  editLabel: string;
  onPressEdit?: () => void;
  remarkLabel: string;
}

/**
 * Expects a real number; the caller filters out absent times before rendering it. The label has a
 * fixed width, so the values of two rows start at the same place.
 */
function TimeRow({ label, time }: { label: string; time: number }) {
  return (
    <View style={styles.timeRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{formatDateTime(time)}</Text>
    </View>
  );
}

/**
 * Tests the type instead of truthiness, so a time of 0 still gets a row. As a type guard it also
 * narrows the prop to the number that TimeRow requires.
 */
const present = (time: number | null | undefined): time is number => typeof time === 'number';

/** One half of the attendance: when the photo was taken, the time it counts for, and its remark. */
export function AttendanceDetails({
  timeLabel,
  authenticTime,
  adjustedTime,
  remark,
  editLabel,
  onPressEdit,
  remarkLabel,
}: AttendanceDetailsProps) {
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <View style={styles.times}>
          {present(authenticTime) ? <TimeRow label={timeLabel} time={authenticTime} /> : null}
          {present(adjustedTime) ? <TimeRow label="Adjusted Time" time={adjustedTime} /> : null}
        </View>
        {onPressEdit ? (
          <Pressable accessibilityRole="button" accessibilityLabel={editLabel} hitSlop={8} onPress={onPressEdit}>
            <FontAwesome name="edit" size={22} color={Colors.COLOR_PRIMARY} />
          </Pressable>
        ) : null}
      </View>
      <TextInput
        accessibilityLabel={remarkLabel}
        editable={false}
        multiline
        value={remark ?? ''}
        placeholder="Remarks"
        placeholderTextColor={Colors.GREY}
        style={styles.remark}
      />
    </View>
  );
}

// The in and out times read as one block, closer than list rows.
const TIME_ROW_PADDING = 3;

/**
 * The times take the free width with flex 1, which pushes the edit button to the right edge, and
 * keep that width when there is no button.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: Spacing.L, paddingTop: Spacing.M },
  head: { flexDirection: 'row', alignItems: 'center' },
  times: { flex: 1 },
  timeRow: { flexDirection: 'row', paddingVertical: TIME_ROW_PADDING },
  label: { width: 130, fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY_SMALL, color: Colors.TEXT_COLOR_PRIMARY },
  value: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.BODY_SMALL, color: Colors.TEXT_COLOR_PRIMARY },
  remark: {
    marginTop: Spacing.S,
    minHeight: 56,
    borderRadius: 4,
    backgroundColor: Colors.TEXT_INPUT_BACKGROUND,
    paddingHorizontal: Spacing.SM,
    paddingVertical: Spacing.S,
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlignVertical: 'top',
  },
});
