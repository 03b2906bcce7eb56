/*
 * Draws a centred line with a worker's code and name and, when asked for, a star button ahead of
 * it. The star's look and its accessibility label both come from the props, and a press does no
 * more than call back, so the star changes once the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontAwesome } from '@/theme/icons';

export interface SummaryWorkerNameProps {
  code: string;
  name: string;
  /**
   * Has an effect only while hasFavourite is true.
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
 * The name may shrink, so a long one ends in an ellipsis instead of pushing the star out of the
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  star: { marginRight: 10 },
  name: { flexShrink: 1, fontFamily: Fonts.SEMIBOLD, fontSize: 16, color: Colors.TEXT_COLOR_PRIMARY },
});
