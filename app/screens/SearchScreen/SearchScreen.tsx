/*
 * Searches assigned projects and workers with one text field and opens what is tapped. The typed
 * text goes to the store, and the selectors return the matching projects and workers from there,
 * so the component keeps no copy of the key. A project tap opens its one team or shows the team
 * picker; a worker tap opens the attendance summary when there is one to show. The picker draws
 * the project selected in the store, so a tap must set that selection as well as the visible flag.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectSignedInAllIdsByProject } from '@/attendance/selectors';
import { SearchField } from '@/components/SearchField';
import { TeamPicker, type PickerProject } from '@/components/TeamPicker';
import { teamScreenTitle } from '@/components/teamTitle';
import { selectProjectsBySearchKey, selectSelectedProject, setSelectedProject } from '@/data/projects';
import { clearMainSearch, startMainSearch } from '@/data/search';
import { selectNumTeamsByProject, selectTeamsOfProject, type TeamWithFavourite } from '@/data/teams';
import { selectWorkersBySearchKey, type WorkerEntry } from '@/data/workerLists';
import { favouriteWorker, unfavouriteWorker } from '@/data/workers';
import type { SignInOutScreenProps } from '@/navigation/routes';
import { latestAttendanceRoute } from '@/screens/AttendanceSummaryScreen';
import type { ProjectRef } from '@/screens/ProjectsScreen';
import { projectTap } from '@/screens/ProjectsScreen';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { SearchResultList } from './SearchResultList';

/** One field that finds assigned projects and workers at once. */
export function SearchScreen() {
  const navigation = useNavigation<SignInOutScreenProps<'Search'>['navigation']>();
  const dispatch = useDispatch<AppDispatch>();
  // Used to read the teams at the moment of a tap. Subscribing to them instead would give
  // onPressProject a new identity on each change of the teams.
  const store = useStore<RootState>();
  const selectedProject = useSelector(selectSelectedProject);
  const projects = useSelector(selectProjectsBySearchKey);
  const workers = useSelector(selectWorkersBySearchKey);
  const signedInByProjectId = useSelector(selectSignedInAllIdsByProject);
  const numTeamsByProjectId = useSelector(selectNumTeamsByProject);
  const [isTeamModalVisible, setTeamModalVisible] = useState(false);

  // Each opening starts from an empty key, so both sections list everything.
  useEffect(() => {
    // The key lives in the store and outlasts the screen, so a text left from the last visit would
    // otherwise filter the new one.
    dispatch(clearMainSearch());
  }, [dispatch]);

  const openTeam = useCallback(
    (team: TeamWithFavourite, project: { code: string; name: string }) =>
      navigation.navigate('SignInOutFirstScreen', {
        title: teamScreenTitle(project, team),
        teamId: team.id,
        isFavourite: team.favourite ?? false,
      }),
    [navigation],
  );

  const onPressProject = useCallback(
    (project: ProjectRef) => {
      // For example, a project with one team goes straight to openTeam, while one with none or
      // three shows the picker.
      const tap = projectTap(selectTeamsOfProject(store.getState().teams, project.id));
      // Dispatched in both cases, and needed for the picker: it is not mounted until the store has
      // a selected project.
      dispatch(setSelectedProject(project.id));
      if (tap.open === 'team') openTeam(tap.team, project);
      else setTeamModalVisible(true);
    },
    [dispatch, openTeam, store],
  );

  const onTeamSelect = useCallback(
    (team: TeamWithFavourite, project: PickerProject) => {
      // Hides the picker before navigating, so it is not still open when the user comes back.
      setTeamModalVisible(false);
      openTeam(team, project);
    },
    [openTeam],
  );

  const onPressWorker = useCallback(
    (entry: WorkerEntry) => {
      // Without a route for the entry, as for a worker with no attendance, the tap does nothing.
      const params = latestAttendanceRoute(entry);
      if (params) navigation.navigate('AttendanceSummaryScreen', params);
    },
    [navigation],
  );

  const closePicker = useCallback(() => setTeamModalVisible(false), []);

  // The picker stays mounted while a project is selected, and isVisible alone opens and closes it.
  // A tap on the backdrop and the back button both close it without choosing a team.
  return (
    <View style={styles.screen}>
      <SearchField onChangeText={(text) => dispatch(startMainSearch(text))} />
      <SearchResultList
        projects={projects}
        workers={workers}
        numTeamsByProjectId={numTeamsByProjectId}
        signedInByProjectId={signedInByProjectId}
        onPressProject={onPressProject}
        onPressWorker={onPressWorker}
        onPressFavourite={(id) => void dispatch(favouriteWorker(id))}
        onPressUnfavourite={(id) => void dispatch(unfavouriteWorker(id))}
      />
      {selectedProject ? (
        <TeamPicker
          isVisible={isTeamModalVisible}
          selectedProject={selectedProject as PickerProject}
          onTeamSelect={onTeamSelect}
          onBackdropPress={closePicker}
          onBackButtonPress={closePicker}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
