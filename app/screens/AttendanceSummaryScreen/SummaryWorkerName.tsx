/*
 * Shows a worker's code and name on one line, with a star in front that reflects and toggles the
 * favourite mark. It holds no state: a tap only calls back, and the star changes once the parent
 * passes a new `favourite`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { FontAwesome } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

export interface SummaryWorkerNameProps {
  code: string;
  name: string;
  /**
   * Selects the filled or outlined star and the matching accessibility label; it has no effect
   * while `hasFavourite` is false.
   */
  favourite: boolean;
  /** Without it (a worker no longer held) there is no star. */
  hasFavourite: boolean;
  onPressStar: () => void;
}

export function SummaryWorkerName({ code, name, favourite, hasFavourite, onPressStar }: SummaryWorkerNameProps) {
  return (
    <View style={styles.row}>
      {hasFavourite ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favourite ? 'Remove from favourites' : 'Add to favourites'}
          hitSlop={8}
          onPress={onPressStar}
          style={styles.star}
        >
          <FontAwesome
            name={favourite ? 'star' : 'star-o'}
            size={24}
            color={favourite ? Colors.COLOR_PRIMARY : Colors.PLACEHOLDER_COLOR}
          />
        </Pressable>
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {`[${code}] ${name}`}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` lets a long name give way and end in an ellipsis, so the star keeps its place in
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.L },
  star: { marginRight: Spacing.SM },
  name: { flexShrink: 1, fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY_LARGE, color: Colors.TEXT_COLOR_PRIMARY },
});
