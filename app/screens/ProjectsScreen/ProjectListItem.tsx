/*
 * Draws one pressable project row: code and name, an optional team count, and a people count at
 * the right edge. It takes plain values instead of a project object and is memoised, so a new
 * project object with equal fields does not draw it again while the counts and onPress stay the
 * same. A press puts id, code and name back together as a ProjectRef for the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Octicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

export interface ProjectRef {
  id: number;
  code: string;
  name: string;
}

export interface ProjectListItemProps {
  projectId: number;
  projectCode: string;
  projectName: string;
  /** Null hides the team line. */
  noOfTeams?: number | null;
  /**
   * Null leaves the number blank but keeps the icon; 0 is shown as 0.
   */
  noOfWorkers?: number | null;
  onPress?: (project: ProjectRef) => void;
}

const doNothing = () => {};

function ProjectRow({
  projectId,
  projectCode,
  projectName,
  noOfTeams = null,
  noOfWorkers = null,
  onPress = doNothing,
}: ProjectListItemProps) {
  // An omitted noOfTeams has become null through the default above, so the strict check below
  // covers both cases. 0 passes it and reads "0 Teams".
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress({ id: projectId, code: projectCode, name: projectName })}
    >
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {`[${projectCode}] ${projectName}`}
        </Text>
        {noOfTeams !== null ? <Text style={styles.teams}>{`${noOfTeams} Teams`}</Text> : null}
      </View>
      <View style={styles.people}>
        <Octicons name="person" size={16} color={Colors.TEXT_COLOR_PRIMARY} />
        <Text style={styles.peopleText}>{noOfWorkers ?? ''}</Text>
      </View>
    </Pressable>
  );
}

export const ProjectListItem = memo(ProjectRow);

/**
 * texts takes the width that people leaves, so a long title is cut with an ellipsis instead of
 * pushing the count off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.M,
    paddingHorizontal: Spacing.L,
    backgroundColor: Colors.BACKGROUND_COLOR,
  },
  pressed: { backgroundColor: Colors.LIST_BG_GREY },
  texts: { flex: 1, marginRight: Spacing.M },
  title: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY },
  teams: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.SMALL, color: Colors.DARK_GREY, marginTop: Spacing.XXS },
  people: { flexDirection: 'row', alignItems: 'center' },
  peopleText: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
    marginLeft: Spacing.XS,
  },
});
