import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Feather } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { Divider } from './Divider';

export interface SelectableItem {
  id: number | string;
  name: string;
  selected: boolean;
  /** False for what the server already gives: shown ticked and cannot be changed. */
  selectable: boolean;
}

export interface SelectableListProps<T extends SelectableItem> {
  items: readonly T[];
  emptyText: string;
  /** The item and the mark it should get. */
  onPressItem: (item: T, selected: boolean) => void;
}

const MARK_SIZE = 20;
const ROW_PADDING = Spacing.L;

/** A tick list: each row a checkbox with its name; items given by the server are fixed and say "(given)". */
export function SelectableList<T extends SelectableItem>({ items, emptyText, onPressItem }: SelectableListProps<T>) {
  if (items.length === 0) return <Text style={styles.empty}>{emptyText}</Text>;
  return (
    <FlatList
      data={items as T[]}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ItemSeparatorComponent={IndentedDivider}
      renderItem={({ item }) => {
        const given = !item.selectable;
        const checked = given || item.selected;
        return (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={given ? `${item.name} (given)` : item.name}
            aria-checked={checked}
            aria-disabled={given}
            disabled={given}
            onPress={() => onPressItem(item, !item.selected)}
            style={[styles.row, given && styles.givenRow]}
          >
            <Feather
              name={given ? 'check' : item.selected ? 'check-square' : 'square'}
              size={MARK_SIZE}
              color={Colors.COLOR_PRIMARY}
            />
            <Text style={styles.label}>
              {item.name}
              {given ? <Text style={styles.given}> (given)</Text> : null}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

function IndentedDivider() {
  return <Divider style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.M, paddingHorizontal: ROW_PADDING },
  givenRow: { backgroundColor: Colors.LIST_BG_GREY },
  label: {
    marginLeft: Spacing.M,
    flex: 1,
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
  },
  // The darker green of the palette's family: the light one does not reach a readable contrast on grey.
  given: { color: '#2E7D4F' },
  divider: { marginLeft: ROW_PADDING + MARK_SIZE + Spacing.M },
  empty: {
    textAlign: 'center',
    color: Colors.DARK_GREY,
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY_SMALL,
    padding: Spacing.XXL,
  },
});
