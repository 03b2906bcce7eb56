import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { selectQueueAtAGlance } from '@/attendance/sendState';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

/**
 * "Offline — N saved on this phone": shown while the app believes it has no connection, or the last
 * send of something failed for want of one, so the supervisor knows at a glance that the work is kept.
 */
export function OfflineStrip() {
  const { offline, unsent } = useSelector(selectQueueAtAGlance);
  if (!offline) return null;
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline" size={16} color={Colors.TEXT_COLOR_PRIMARY_INVERSE} />
      <Text style={styles.text}>{offlineStripText(unsent)}</Text>
    </View>
  );
}

export const offlineStripText = (unsent: number) => `Offline — ${unsent} saved on this phone`;

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.S,
    paddingVertical: Spacing.S,
    paddingHorizontal: Spacing.L,
    backgroundColor: Colors.DARK_GREY,
  },
  text: { flex: 1, fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.SMALL, color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
});
