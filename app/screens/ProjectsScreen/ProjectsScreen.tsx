import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { selectSignedInAllIdsByProject } from '@/attendance/selectors';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import type { PickerProject } from '@/components/TeamPicker';
import { teamScreenTitle } from '@/components/teamTitle';
import { selectAssignedProjects, selectSelectedProject, setSelectedProject } from '@/data/projects';
import { fetchAllData } from '@/data/sync';
import {
  favouriteTeam,
  selectFavouriteTeams,
  selectNumTeamsByProject,
  selectTeamsOfProject,
  unfavouriteTeam,
  type TeamWithFavourite,
} from '@/data/teams';
import type { ProjectsStackParamList } from '@/navigation/routes';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { afterNextPaint } from '@/utils/afterNextPaint';
import { ProjectList } from './ProjectList';
import type { ProjectRef } from './ProjectListItem';
import { projectTap } from './projectSelection';
import { ProjectTeamPicker } from './ProjectTeamPicker';

const NO_ROWS: never[] = [];

export type ProjectsScreenProps = NativeStackScreenProps<ProjectsStackParamList, 'Projects'>;

export function ProjectsScreen({ navigation }: ProjectsScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const projects = useSelector(selectAssignedProjects);
  const teamsSlice = useSelector((state: RootState) => state.teams);
  const selectedProject = useSelector(selectSelectedProject);
  const favouriteTeams = useSelector(selectFavouriteTeams);
  const signedInByProjectId = useSelector(selectSignedInAllIdsByProject);
  const numTeamsByProjectId = useSelector(selectNumTeamsByProject);

  const [refreshing, setRefreshing] = useState(false);
  const [isTeamModalVisible, setTeamModalVisible] = useState(false);
  // With no teams kept (a first login) the rows wait for the first refresh: the favourite teams come
  // after the projects and would push the project rows down, under a finger about to tap one.
  const [holdRows, setHoldRows] = useState(() => teamsSlice.allIds.length === 0);

  useEffect(() => {
    // Unforced: it runs only when the last full refresh is old enough; no spinner either way.
    void Promise.resolve(dispatch(fetchAllData(false))).finally(() => {
      setRefreshing(false);
      setHoldRows(false);
    });
  }, [dispatch]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.resolve(dispatch(fetchAllData(true))).finally(() => setRefreshing(false));
  }, [dispatch]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: ({ tintColor }) => (
        <RefreshHeaderButton refreshing={refreshing} onPress={refresh} color={tintColor} />
      ),
    });
  }, [navigation, refreshing, refresh]);

  // The team screen and the picker take a while to draw on a slow phone: the press is answered on
  // screen first (the row pressed, the picker closing), and they are drawn in a task of their own.
  const opening = useRef(false);
  const openTeam = useCallback(
    (team: TeamWithFavourite, project: { code: string; name: string }) => {
      // A second pick before the first team is open would open a second screen on top.
      if (opening.current) return;
      opening.current = true;
      afterNextPaint(() => {
        opening.current = false;
        navigation.navigate('SignInOutFirstScreen', {
          title: teamScreenTitle(project, team),
          teamId: team.id,
          isFavourite: team.favourite ?? false,
        });
      });
    },
    [navigation],
  );

  const onPressProject = useCallback(
    (project: ProjectRef) => {
      const tap = projectTap(selectTeamsOfProject(teamsSlice, project.id));
      dispatch(setSelectedProject(project.id));
      if (tap.open === 'team') openTeam(tap.team, project);
      else afterNextPaint(() => setTeamModalVisible(true));
    },
    [dispatch, openTeam, teamsSlice],
  );

  const onTeamSelect = useCallback(
    (team: TeamWithFavourite, project: { code: string; name: string }) => {
      setTeamModalVisible(false);
      openTeam(team, project);
    },
    [openTeam],
  );
  // A picker that is closing still shows its rows for a moment: a tap on one then opens nothing.
  const onPickerSelect = useCallback(
    (team: TeamWithFavourite, project: { code: string; name: string }) => {
      if (isTeamModalVisible) onTeamSelect(team, project);
    },
    [isTeamModalVisible, onTeamSelect],
  );

  const onPressFavourite = useCallback((teamId: number) => void dispatch(favouriteTeam(teamId)), [dispatch]);
  const onPressUnfavourite = useCallback((teamId: number) => void dispatch(unfavouriteTeam(teamId)), [dispatch]);
  const closePicker = useCallback(() => setTeamModalVisible(false), []);

  return (
    <View style={styles.screen}>
      <ProjectList
        favouriteTeams={holdRows ? NO_ROWS : favouriteTeams}
        projects={holdRows ? NO_ROWS : projects}
        numTeamsByProjectId={numTeamsByProjectId}
        signedInByProjectId={signedInByProjectId}
        refreshing={refreshing}
        onRefresh={refresh}
        onPressProject={onPressProject}
        onPressTeam={onTeamSelect}
        onPressFavourite={onPressFavourite}
        onPressUnfavourite={onPressUnfavourite}
      />
      {selectedProject ? (
        <ProjectTeamPicker
          isVisible={isTeamModalVisible}
          selectedProject={selectedProject as PickerProject}
          onTeamSelect={onPickerSelect}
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
