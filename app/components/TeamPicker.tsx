/*
 * Shows a modal list of one project's teams with the number of people signed in to each. Teams and
 * sign-ins come from the Redux store, and the caller's own team is put first before the list draws
 * its rows. A press on a row goes back to the caller together with the project, while a press on a
 * star is dispatched to the store. The dialog keeps no open or closed state: the caller decides
 * through `isVisible`.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { selectSignedInAllIdsByProject, selectSignedInAllIdsByTeam } from '@/attendance/selectors';
import { favouriteTeam, selectAllTeamsByProject, unfavouriteTeam, type TeamWithFavourite } from '@/data/teams';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons, Octicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { AnimatedModal } from './AnimatedModal';
import { TeamPickerListItem, type PickerTeam } from './TeamPickerListItem';

export interface PickerProject {
  id: number;
  code: string;
  name: string;
}

export interface TeamPickerProps {
  isVisible: boolean;
  /**
   * While undefined, the title is empty, the header's sign-in count is 0 and pressing a team does
   * nothing.
   */
  selectedProject: PickerProject | undefined;
  /** The team the caller shows: listed first and highlighted. */
  selectedTeam?: TeamWithFavourite;
  /**
   * Choosing a team leaves the dialog open until the caller changes `isVisible`.
   */
  onTeamSelect: (team: TeamWithFavourite, project: PickerProject) => void;
  /**
   * Also called by the Close button in the header, so without it that button has no effect.
   */
  onBackdropPress?: () => void;
  onBackButtonPress?: () => void;
}

const doNothing = () => {};

/** The project's teams in stored order, with the caller's team moved to the top. */
export function pickerTeams(teams: readonly TeamWithFavourite[], selectedTeam?: TeamWithFavourite) {
  // Without a selection the stored array itself is returned, not a copy. With one, stored ids 1,
  // 2, 3 and selected 2 give 2, 1, 3. The caller's object stands in for the stored one, so its
  // name and favourite flag are what the row shows, and it is listed and counted even if the
  // project's stored teams lack it.
  if (!selectedTeam) return teams;
  return [selectedTeam, ...teams.filter((team) => team.id !== selectedTeam.id)];
}

/**
 * Code "P1" and name "Bridge" give "[P1] Bridge".
 */
export const projectTitle = (project: { code: string; name: string } | undefined) =>
  project ? `[${project.code}] ${project.name}` : '';

/** A dialog listing one project's teams; only its callbacks close it. */
export function TeamPicker({
  isVisible,
  selectedProject,
  selectedTeam,
  onTeamSelect,
  onBackdropPress = doNothing,
  onBackButtonPress = doNothing,
}: TeamPickerProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { height } = useWindowDimensions();
  const projectId = selectedProject?.id;
  const stored = useSelector((state: RootState) => selectAllTeamsByProject(state, { projectId }));
  // Memoized so that the list gets the same array until the stored teams or the selection change.
  const teams = useMemo(() => pickerTeams(stored, selectedTeam), [stored, selectedTeam]);
  const signedInByTeam = useSelector(selectSignedInAllIdsByTeam);
  const signedInByProject = useSelector(selectSignedInAllIdsByProject);
  // The map is keyed by the id as a string, and a project without an entry counts as 0. The loose
  // comparison catches both null and undefined yet lets an id of 0 through.
  const projectSignedIn = projectId == null ? 0 : (signedInByProject[String(projectId)]?.length ?? 0);

  // These callbacks keep their identity between renders; the rows are memoized, and a new function
  // each time would redraw all of them. `void` drops what dispatch returns.
  const onFavourite = useCallback((teamId: number) => void dispatch(favouriteTeam(teamId)), [dispatch]);
  const onUnfavourite = useCallback((teamId: number) => void dispatch(unfavouriteTeam(teamId)), [dispatch]);
  const onPressItem = useCallback(
    (team: PickerTeam) => {
      // The cast holds because a row hands back the very object it was given, and those come from
      // `teams`, whose items are full TeamWithFavourite objects.
      if (selectedProject) onTeamSelect(team as TeamWithFavourite, selectedProject);
    },
    [onTeamSelect, selectedProject],
  );

  // The dialog takes at most 80% of the window's height, 640 of 800 for example; beyond that the
  // list scrolls beneath a header that stays put.
  return (
    <AnimatedModal
      isVisible={isVisible}
      accessibilityLabel="Teams"
      onBackdropPress={onBackdropPress}
      onBackButtonPress={onBackButtonPress}
      style={styles.modal}
    >
      <View style={[styles.dialog, { maxHeight: height * 0.8 }]}>
        <View style={styles.header}>
          <Text role="heading" numberOfLines={3} ellipsizeMode="tail" style={styles.projectTitle}>
            {projectTitle(selectedProject)}
          </Text>
          <View style={styles.counts}>
            <Text style={styles.countText}>{`${teams.length} Teams`}</Text>
            <View style={styles.people}>
              <Octicons name="person" size={18} color="white" />
              <Text style={[styles.countText, styles.peopleText]}>{projectSignedIn}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            style={styles.close}
            onPress={onBackdropPress}
          >
            <Ionicons name="close-circle" size={30} color="rgba(255, 255, 255, 0.8)" />
          </Pressable>
        </View>
        <FlatList
          style={styles.list}
          data={teams}
          keyExtractor={(team) => String(team.id)}
          renderItem={({ item }) => (
            <TeamPickerListItem
              team={item}
              noOfWorkers={signedInByTeam[String(item.id)]}
              selected={selectedTeam !== undefined && item.id === selectedTeam.id}
              onPressItem={onPressItem}
              onPressFavourite={onFavourite}
              onPressUnfavourite={onUnfavourite}
            />
          )}
        />
      </View>
    </AnimatedModal>
  );
}

// The dialog's blue header stands a little taller than its rows.
const HEADER_PADDING = 14;

/**
 * The list may shrink but not grow, so a short one leaves the dialog small and a long one scrolls
 * inside the height limit. The header's wide right padding keeps the title clear of the absolutely
 * placed close button, and the negative margin on `people` lets the count reach back into that
 * space. Hidden overflow clips the header to the rounded corners.
 */
const styles = StyleSheet.create({
  modal: { paddingVertical: Spacing.HUGE },
  dialog: { backgroundColor: Colors.BACKGROUND_COLOR, borderRadius: 6, overflow: 'hidden' },
  header: {
    backgroundColor: Colors.COLOR_PRIMARY,
    paddingLeft: Spacing.L,
    paddingRight: Spacing.HUGE,
    paddingVertical: HEADER_PADDING,
  },
  projectTitle: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, color: 'white' },
  counts: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.XS },
  countText: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.SMALL, color: 'white' },
  people: { flexDirection: 'row', alignItems: 'center', marginRight: -Spacing.XXXL },
  peopleText: { marginLeft: Spacing.XS },
  close: { position: 'absolute', top: 4, right: 6 },
  list: { flexGrow: 0, flexShrink: 1 },
});
