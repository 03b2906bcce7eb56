/*
 * Draws a team as a row with its project's code and name above the team's name, and a star at the
 * right end. Pressing the texts hands the team and project to the caller, while the star reports
 * only the team's id. The row keeps no state: the star follows team.favourite, so the caller must
 * pass in a changed team.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TeamStar } from '@/components/TeamStar';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

/**
 * T and P keep the caller's own types, so onPressItem receives the full team and project without a
 * cast.
 */
export interface FavouriteTeamListItemProps<T extends { id: number; name: string; favourite: boolean }, P> {
  project: P & { code: string; name: string };
  team: T;
  onPressItem?: (team: T, project: P & { code: string; name: string }) => void;
  onPressFavourite?: (teamId: number) => void;
  onPressUnfavourite?: (teamId: number) => void;
}

/**
 * One shared function, so a handler left out has the same identity on each draw.
 */
const doNothing = () => {};

/**
 * Exported through memo, which compares props by reference: a team changed in place is not
 * redrawn, and a callback created anew on each draw defeats the saving.
 */
function FavouriteTeamRow<T extends { id: number; name: string; favourite: boolean }, P>({
  project,
  team,
  onPressItem = doNothing,
  onPressFavourite = doNothing,
  onPressUnfavourite = doNothing,
}: FavouriteTeamListItemProps<T, P>) {
  // The star is beside the Pressable rather than inside it, so pressing it does not also open the
  // team.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        onPress={() => onPressItem(team, project)}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.project}>
          {`[${project.code}] ${project.name}`}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.team}>
          {team.name}
        </Text>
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
export const FavouriteTeamListItem = memo(FavouriteTeamRow) as typeof FavouriteTeamRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: Spacing.S,
    backgroundColor: Colors.BACKGROUND_COLOR,
  },
  body: { flex: 1, paddingVertical: Spacing.M, paddingLeft: Spacing.L, paddingRight: Spacing.S },
  pressed: { backgroundColor: Colors.LIST_BG_GREY },
  project: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY },
  team: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
    marginTop: Spacing.XXS,
  },
});
