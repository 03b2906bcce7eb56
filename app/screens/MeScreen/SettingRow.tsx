/*
 * Draws one setting as a name above its value, with optional dividers. Passing onPress turns the
 * row into a button with a chevron; without it the same content sits in a plain view.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from '@/components/Divider';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { EvilIcons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

export interface SettingRowProps {
  name: string;
  value: string;
  /**
   * Decides both the chevron and the button role, so a row that does nothing does not look or read
   * as pressable.
   */
  onPress?: () => void;
  topDivider?: boolean;
  bottomDivider?: boolean;
}

export function SettingRow({ name, value, onPress, topDivider = false, bottomDivider = false }: SettingRowProps) {
  // Built once and used by both kinds of row, so their texts cannot drift apart.
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      {onPress ? <EvilIcons name="chevron-right" size={36} color={Colors.TEXT_COLOR_PRIMARY} /> : null}
    </>
  );
  return (
    <View>
      {topDivider ? <Divider /> : null}
      {onPress ? (
        <Pressable style={styles.row} onPress={onPress} role="button">
          {content}
        </Pressable>
      ) : (
        <View style={styles.row}>{content}</View>
      )}
      {bottomDivider ? <Divider /> : null}
    </View>
  );
}

/**
 * The texts take all the free width, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.L,
    paddingVertical: Spacing.M,
    backgroundColor: Colors.LIST_BG_GREY,
  },
  texts: { flex: 1 },
  name: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY },
  value: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
    marginTop: Spacing.XXS,
  },
});
