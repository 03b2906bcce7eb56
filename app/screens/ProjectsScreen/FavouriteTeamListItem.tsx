/*
 * Draws one favourite team as a row: the project's title and the team name in a pressable area,
 * with the star beside it. A press on the text passes the team and its project to the caller,
 * while the star's callbacks carry a team id. The row holds no state; the star shows
 * team.favourite as given.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TeamStar } from '@/components/TeamStar';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

/**
 * T and P let the caller's richer team and project types pass through, so onPressItem receives
 * them without a cast.
 */
export interface FavouriteTeamListItemProps<T extends { id: number; name: string; favourite: boolean }, P> {
  project: P & { code: string; name: string };
  team: T;
  onPressItem?: (team: T, project: P & { code: string; name: string }) => void;
  onPressFavourite?: (teamId: number) => void;
  onPressUnfavourite?: (teamId: number) => void;
}

/**
 * One shared function at module level, so an omitted callback keeps the same identity from render
 * to render.
 */
const doNothing = () => {};

function FavouriteTeamRow<T extends { id: number; name: string; favourite: boolean }, P>({
  project,
  team,
  onPressItem = doNothing,
  onPressFavourite = doNothing,
  onPressUnfavourite = doNothing,
}: FavouriteTeamListItemProps<T, P>) {
  // The star is a sibling of the Pressable and not its child, which keeps pressing it apart from
  // opening the team.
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
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, backgroundColor: Colors.BACKGROUND_COLOR },
  body: { flex: 1, paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  pressed: { backgroundColor: Colors.LIST_BG_GREY },
  project: { fontFamily: Fonts.SEMIBOLD, fontSize: 15, color: Colors.TEXT_COLOR_PRIMARY },
  team: { fontFamily: Fonts.REGULAR, fontSize: 15, color: Colors.TEXT_COLOR_PRIMARY, marginTop: 4 },
});
