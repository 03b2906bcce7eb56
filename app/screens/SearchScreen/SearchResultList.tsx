/*
 * Draws the search results as one list with a project section above a worker section. Each render
 * wraps the two arrays it is given into rows tagged with a kind, and the tag picks the row
 * component. Filtering and ordering are left to the caller, whose arrays are drawn in the order
 * they come. Presses on projects and workers and taps on a worker's star go back through the
 * callbacks.
 */
import { Keyboard, SectionList, StyleSheet } from 'react-native';
import { Divider } from '@/components/Divider';
import { SectionHeader } from '@/components/SectionHeader';
import { WorkerListItem } from '@/components/WorkerListItem';
import type { Project } from '@/data/projects';
import type { WorkerEntry } from '@/data/workerLists';
import { ProjectListItem, type ProjectRef } from '@/screens/ProjectsScreen';
import { Colors } from '@/theme/colors';

export interface SearchResultListProps {
  projects: readonly Project[];
  workers: readonly WorkerEntry[];
  /**
   * A project without an entry shows no team line here, since the lookup falls back to null;
   * ProjectList falls back to 0 and shows "0 Teams".
   */
  numTeamsByProjectId: Record<number, number>;
  signedInByProjectId: Record<string, string[]>;
  onPressProject: (project: ProjectRef) => void;
  /**
   * Gets the whole entry rather than an id, so the caller has the worker's attendance, team and
   * project at hand.
   */
  onPressWorker: (entry: WorkerEntry) => void;
  onPressFavourite: (workerId: number) => void;
  onPressUnfavourite: (workerId: number) => void;
}

type Row = { kind: 'project'; project: Project } | { kind: 'worker'; entry: WorkerEntry };

/** Projects, then workers: both sections are always there, empty or not. */
export function SearchResultList({
  projects,
  workers,
  numTeamsByProjectId,
  signedInByProjectId,
  onPressProject,
  onPressWorker,
  onPressFavourite,
  onPressUnfavourite,
}: SearchResultListProps) {
  const sections = [
    {
      title: 'PROJECTS',
      data: projects.map((project): Row => ({ kind: 'project', project })),
    },
    {
      title: 'WORKERS',
      data: workers.map((entry): Row => ({ kind: 'worker', entry })),
    },
  ];
  // With the keyboard up, "handled" lets the first tap reach a row; the default would spend that
  // tap on closing the keyboard. Dragging the list closes it instead. One keyExtractor serves both
  // sections, and its prefixes keep project 5 ("p-5") apart from worker 5 ("w-5"). A worker's null
  // project, team or attendance is turned into undefined, which the row's optional props accept.
  return (
    <SectionList
      style={styles.list}
      sections={sections}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScrollBeginDrag={Keyboard.dismiss}
      stickySectionHeadersEnabled
      keyExtractor={(row) => (row.kind === 'project' ? `p-${row.project.id}` : `w-${row.entry.worker.id}`)}
      renderSectionHeader={({ section }) => <SectionHeader title={section.title} />}
      ItemSeparatorComponent={Divider}
      SectionSeparatorComponent={Divider}
      initialNumToRender={20}
      renderItem={({ item }) =>
        item.kind === 'project' ? (
          <ProjectListItem
            projectId={item.project.id}
            projectCode={item.project.code}
            projectName={item.project.name}
            noOfTeams={numTeamsByProjectId[item.project.id] ?? null}
            noOfWorkers={signedInByProjectId[String(item.project.id)]?.length ?? 0}
            onPress={onPressProject}
          />
        ) : (
          <WorkerListItem
            worker={item.entry.worker}
            project={item.entry.project ?? undefined}
            team={item.entry.team ?? undefined}
            attendance={
              (item.entry.attendance as { check_in_time: number; check_out_time?: number | null } | null) ?? undefined
            }
            backgroundColor={Colors.BACKGROUND_COLOR}
            onPress={() => onPressWorker(item.entry)}
            onPressFavourite={onPressFavourite}
            onPressUnfavourite={onPressUnfavourite}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
