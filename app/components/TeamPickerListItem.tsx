/*
 * Draws one team of a picker list: its name, its number of signed-in people and a star. The row
 * holds no state; presses on the body report the whole team, presses on the star only its id, and
 * what is shown follows the props. It is memoized on a shallow comparison, so callers need to pass
 * stable callbacks and arrays to benefit.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Octicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { TeamStar } from './TeamStar';

/**
 * The fields a row needs; a fuller team object fits too and is handed back unchanged on a press.
 */
export interface PickerTeam {
  id: number;
  name: string;
  favourite: boolean;
}

export interface TeamPickerListItemProps {
  team: PickerTeam;
  /** Local ids of the team's signed-in attendances; their number is shown. */
  noOfWorkers?: readonly string[];
  /** The team the caller shows now. */
  selected?: boolean;
  onPressItem?: (team: PickerTeam) => void;
  onPressFavourite?: (teamId: number) => void;
  onPressUnfavourite?: (teamId: number) => void;
}

const doNothing = () => {};
/**
 * A missing list counts as 0 people, both on screen and in the spoken label.
 */
const none: readonly string[] = [];

function TeamPickerRow({
  team,
  noOfWorkers = none,
  selected = false,
  onPressItem = doNothing,
  onPressFavourite = doNothing,
  onPressUnfavourite = doNothing,
}: TeamPickerListItemProps) {
  // The star sits beside the pressable body, not inside it, so tapping the star does not also
  // choose the team. The spoken label joins name and count, for instance "North, 3 signed in".
  return (
    <View style={[styles.row, selected && styles.selected]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        accessibilityLabel={`${team.name}, ${noOfWorkers.length} signed in`}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        onPress={() => onPressItem(team)}
      >
        <Text numberOfLines={3} ellipsizeMode="tail" style={styles.name}>
          {team.name}
        </Text>
        <View style={styles.count}>
          <Octicons name="person" size={18} color={Colors.TEXT_COLOR_PRIMARY} />
          <Text style={styles.countText}>{noOfWorkers.length}</Text>
        </View>
      </Pressable>
      <TeamStar
        teamId={team.id}
        favourite={team.favourite}
        onPressFavourite={onPressFavourite}
        onPressUnfavourite={onPressUnfavourite}
      />
    </View>
  );
}

/** Redrawn only when an input changes. */
export const TeamPickerListItem = memo(TeamPickerRow);

/**
 * `selected` comes after `row` in the style array, so its background wins; `pressed` tints only
 * the body and leaves the star's area as it was.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: Spacing.S,
    borderBottomWidth: 1,
    borderBottomColor: Colors.BORDER_GREY,
    backgroundColor: Colors.BACKGROUND_COLOR,
  },
  selected: { backgroundColor: Colors.LIST_BG_BLUE },
  body: { flex: 1, paddingVertical: Spacing.M, paddingLeft: Spacing.L, paddingRight: Spacing.S },
  pressed: { backgroundColor: Colors.LIST_BG_GREY },
  name: { fontFamily: Fonts.BOLD, fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY },
  count: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.XXS },
  countText: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.SMALL,
    color: Colors.TEXT_COLOR_PRIMARY,
    marginLeft: Spacing.XS,
  },
});
