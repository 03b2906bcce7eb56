/*
 * Draws favourite teams and projects as one scrolling list of two sections. Both arrays are
 * wrapped into rows tagged with a kind, and the tag decides which component draws a row and which
 * callbacks it gets. The counts are not part of the rows: they are looked up by project id while a
 * row is drawn. The component holds no state of its own; presses, stars and pull to refresh go
 * straight to the callbacks in its props.
 */
import { memo, useMemo } from 'react';
import { RefreshControl, SectionList, StyleSheet, type SectionListData } from 'react-native';
import { Divider } from '@/components/Divider';
import { HAS_PULL_TO_REFRESH } from '@/components/refresh';
import { SectionHeader } from '@/components/SectionHeader';
import type { Project } from '@/data/projects';
import type { FavouriteTeamPair, TeamWithFavourite } from '@/data/teams';
import { Colors } from '@/theme/colors';
import { FavouriteTeamListItem } from './FavouriteTeamListItem';
import { ProjectListItem, type ProjectRef } from './ProjectListItem';

export interface ProjectListProps {
  favouriteTeams: readonly FavouriteTeamPair[];
  projects: readonly Project[];
  numTeamsByProjectId: Readonly<Record<number, number>>;
  /**
   * Keyed by the project id as text, unlike the team counts above. A row shows the length of the
   * list, and a project without an entry shows 0.
   */
  signedInByProjectId: Readonly<Record<string, readonly string[]>>;
  refreshing: boolean;
  onRefresh: () => void;
  onPressProject: (project: ProjectRef) => void;
  onPressTeam: (team: TeamWithFavourite, project: Project) => void;
  onPressFavourite: (teamId: number) => void;
  onPressUnfavourite: (teamId: number) => void;
}

type Row = { kind: 'team'; pair: FavouriteTeamPair } | { kind: 'project'; project: Project };

// Drawn again only when its data or a callback changes: the screen above it also redraws when the
// picker opens or closes, and the list, hidden behind a team's screen, has every project's row.
export const ProjectList = memo(function ProjectList({
  favouriteTeams,
  projects,
  numTeamsByProjectId,
  signedInByProjectId,
  refreshing,
  onRefresh,
  onPressProject,
  onPressTeam,
  onPressFavourite,
  onPressUnfavourite,
}: ProjectListProps) {
  // Both sections stay, also when empty.
  const sections = useMemo<SectionListData<Row, { title: string }>[]>(
    () => [
      {
        title: 'FAVOURITE TEAMS',
        data: favouriteTeams.map((pair): Row => ({ kind: 'team', pair })),
        // Keys need to be unique within their own section alone, so team 5 and project 5 can both
        // use "5". The empty string satisfies the type check: this section is built from team
        // rows.
        keyExtractor: (row: Row) => (row.kind === 'team' ? String(row.pair.team.id) : ''),
      },
      {
        title: 'PROJECTS',
        data: projects.map((project): Row => ({ kind: 'project', project })),
        keyExtractor: (row: Row) => (row.kind === 'project' ? String(row.project.id) : ''),
      },
    ],
    [favouriteTeams, projects],
  );

  // renderItem is a new function on each render, which makes the list draw its rows again when a
  // count map changes but the sections do not. With a stable function, the new counts would have
  // to reach the rows through extraData.
  return (
    <SectionList
      style={styles.list}
      sections={sections}
      stickySectionHeadersEnabled
      renderSectionHeader={({ section }) => <SectionHeader title={section.title} />}
      ItemSeparatorComponent={Divider}
      SectionSeparatorComponent={Divider}
      refreshControl={
        HAS_PULL_TO_REFRESH ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
      renderItem={({ item }) =>
        item.kind === 'team' ? (
          <FavouriteTeamListItem
            team={item.pair.team}
            project={item.pair.project}
            onPressItem={onPressTeam}
            onPressFavourite={onPressFavourite}
            onPressUnfavourite={onPressUnfavourite}
          />
        ) : (
          <ProjectListItem
            projectId={item.project.id}
            projectCode={item.project.code}
            projectName={item.project.name}
            noOfTeams={numTeamsByProjectId[item.project.id] ?? 0}
            noOfWorkers={signedInByProjectId[String(item.project.id)]?.length ?? 0}
            onPress={onPressProject}
          />
        )
      }
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
