/*
 * Renders a bar with a date, a time and a one-line remark on the left and an edit button on the
 * right. It holds no state: the texts are formatted from the props at each render, and a press
 * does nothing but call the parent back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { FontAwesome } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { formatDate, formatTime } from '@/utils/DateFormats';

export interface SharedInfoHeaderProps {
  /** Milliseconds since the epoch. */
  time: number;
  /**
   * Left out or empty, it reads "Remark: Nil"; a remark of blanks only is shown as given.
   */
  remark?: string;
  onEditSharedInfoButtonPress?: () => void;
}

/**
 * Without a handler the edit button is still drawn and can be pressed, with no effect.
 */
const doNothing = () => {};

/** The batch's shared time and remark above the worker lists, with the button that changes them. */
export function SharedInfoHeader({
  time,
  remark = '',
  onEditSharedInfoButtonPress = doNothing,
}: SharedInfoHeaderProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.text}>{formatDate(time)}</Text>
          <Text style={styles.text}>{formatTime(time)}</Text>
        </View>
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {`Remark: ${remark === '' ? 'Nil' : remark}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit time and remark"
        hitSlop={8}
        style={styles.edit}
        onPress={onEditSharedInfoButtonPress}
      >
        <FontAwesome name="edit" size={20} color={Colors.TEXT_COLOR_PRIMARY_INVERSE} />
      </Pressable>
    </View>
  );
}

/**
 * The bar sets no right padding, because the edit button's own padding fills that edge and widens
 * its touch area. `texts` takes the remaining width, which is where a long remark gets cut.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.COLOR_PRIMARY_DARK,
    paddingVertical: Spacing.SM,
    paddingLeft: Spacing.L,
  },
  texts: { flex: 1 },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Spacing.XXS },
  text: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
  edit: { paddingHorizontal: Spacing.L, paddingVertical: Spacing.S },
});
