import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons, MaterialIcons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

export interface SubmissionErrorsBoxProps {
  errors: readonly string[];
  /** Shown expanded until the first tap. */
  initiallyExpanded?: boolean;
}

/** "Show 1 error", "Show 3 errors". */
export const collapsedErrorsText = (count: number) => `Show ${count} error${count > 1 ? 's' : ''}`;

export const EXPANDED_ERRORS_TEXT = 'These errors occurred:';

/** The reasons the server gave for refusing the attendance; a tap anywhere folds or unfolds them. */
export function SubmissionErrorsBox({ errors, initiallyExpanded = true }: SubmissionErrorsBoxProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const header = expanded ? EXPANDED_ERRORS_TEXT : collapsedErrorsText(errors.length);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      accessibilityHint={expanded ? 'Hides the errors' : 'Shows the errors'}
      onPress={() => setExpanded((now) => !now)}
      style={styles.box}
    >
      <View style={styles.headerRow}>
        <MaterialIcons name="error" size={20} color={Colors.RED} />
        <Text style={styles.header}>{header}</Text>
        <Ionicons name="chevron-down" size={18} color="white" style={expanded ? undefined : styles.turned} />
      </View>
      {expanded
        ? errors.map((error, index) => (
            <View key={`${index}-${error}`} style={styles.errorRow}>
              <Ionicons name="ellipse" size={6} color={Colors.RED} style={styles.bullet} />
              <Text style={styles.error}>{error}</Text>
            </View>
          ))
        : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bullet: { marginHorizontal: Spacing.XS },
  // White text on the palette's red is not readable enough (3.9:1): the red marks the box's frame and
  // glyphs, on the palette's error tint, and the texts are dark.
  box: {
    backgroundColor: Colors.LIST_BG_RED,
    borderColor: Colors.RED,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 4,
    margin: Spacing.M,
    padding: Spacing.M,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  header: {
    flex: 1,
    marginLeft: Spacing.S,
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.BODY_SMALL,
    color: Colors.TEXT_COLOR_PRIMARY,
  },
  // Collapsed, the arrow points along the line instead of down.
  turned: { transform: [{ rotate: '-90deg' }] },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Spacing.XS, paddingRight: Spacing.S },
  error: { flex: 1, fontFamily: Fonts.REGULAR, fontSize: FontSizes.BODY_SMALL, color: Colors.TEXT_COLOR_PRIMARY },
});
