/*
 * Lists the favourite teams from the store, one row per pair of team and project. A tap on a row
 * navigates to the sign-in/out screen for that team, and the star dispatches a favourite or
 * unfavourite action. The screen holds no list state of its own: a changed favourite comes back
 * through the selector, which redraws the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Divider } from '@/components/Divider';
import { teamScreenTitle } from '@/components/teamTitle';
import { favouriteTeam, selectFavouriteTeams, unfavouriteTeam, type TeamWithFavourite } from '@/data/teams';
import type { FavouritesTabScreenProps } from '@/navigation/routes';
import { FavouriteTeamListItem } from '@/screens/ProjectsScreen';
import type { AppDispatch } from '@/store/types';
import { Colors } from '@/theme/colors';

/** The favourite teams of the user's projects, wishes not yet acknowledged included. */
export function FavouriteTeamsScreen() {
  const navigation = useNavigation<FavouritesTabScreenProps<'Teams'>['navigation']>();
  const dispatch = useDispatch<AppDispatch>();
  const favouriteTeams = useSelector(selectFavouriteTeams);

  // The title is built from both project and team, so the row has to hand back the pair.
  // isFavourite is the value at the moment of the tap; later changes do not reach these route
  // parameters.
  const open = useCallback(
    (team: TeamWithFavourite, project: { code: string; name: string }) =>
      navigation.navigate('SignInOutFirstScreen', {
        title: teamScreenTitle(project, team),
        teamId: team.id,
        isFavourite: team.favourite,
      }),
    [navigation],
  );
  // void drops the dispatch's result, so the row's handler returns nothing.
  const onPressFavourite = useCallback((teamId: number) => void dispatch(favouriteTeam(teamId)), [dispatch]);
  const onPressUnfavourite = useCallback((teamId: number) => void dispatch(unfavouriteTeam(teamId)), [dispatch]);

  return (
    <FlatList
      style={styles.list}
      data={favouriteTeams}
      keyExtractor={(pair) => String(pair.team.id)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <FavouriteTeamListItem
          project={item.project}
          team={item.team}
          onPressItem={open}
          onPressFavourite={onPressFavourite}
          onPressUnfavourite={onPressUnfavourite}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
