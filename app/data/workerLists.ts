import { createSelector } from 'reselect';
import { selectAllAttendancesByWorkerId } from '@/attendance/selectors';
import type { Attendance } from '@/attendance/types';
import type { RootState } from '@/store/types';
import type { Id } from './lists';
import { selectAllProjectsById, type Project } from './projects';
import { selectAllTeamsById, type TeamWithFavourite } from './teams';
import { selectAllWorkers, selectFavouriteWorkers, type WorkerWithFavourite } from './workers';

/** A worker with what it did last on this phone. */
export interface WorkerEntry {
  worker: WorkerWithFavourite;
  /** The worker's local attendance with the greatest check-in time, or null. */
  attendance: Attendance | null;
  team: TeamWithFavourite | null;
  project: Project | null;
}

export const selectSearchKey = (state: RootState): string => state.search.searchKey ?? '';

const matches = (value: unknown, key: string) =>
  typeof value === 'string' && value !== '' && value.toUpperCase().includes(key);

/** Case-insensitive substring search on name or code (no trimming); entries keep their order. */
export function selectWorkersByNameOrCode(entries: WorkerEntry[], key: string): WorkerEntry[] {
  if (!key) return entries;
  const wanted = key.toUpperCase();
  return entries.filter(({ worker }) => matches(worker.name, wanted) || matches(worker.code, wanted));
}

function withLatestAttendance(
  workers: WorkerWithFavourite[],
  byWorker: Record<string, Attendance[]>,
  teams: Record<Id, TeamWithFavourite>,
  projects: Record<Id, Project>,
): WorkerEntry[] {
  return workers.map((worker) => {
    const attendances = byWorker[worker.id];
    // Ordered by check-in time ascending: the last one is the latest.
    const attendance = attendances && attendances.length > 0 ? attendances[attendances.length - 1] : null;
    const team = attendance ? (teams[attendance.team_id] ?? null) : null;
    const project = team ? (projects[team.project_id] ?? null) : null;
    return { worker, attendance, team, project };
  });
}

const selectAllWorkerEntries = createSelector(
  [selectAllWorkers, selectAllAttendancesByWorkerId, selectAllTeamsById, selectAllProjectsById],
  withLatestAttendance,
);

/** Every worker in code order with its latest attendance, filtered by the main search key. */
export const selectWorkersBySearchKey = createSelector(
  [selectAllWorkerEntries, selectSearchKey],
  selectWorkersByNameOrCode,
);

/** The favourite workers in their order (confirmed first, then queued wishes by id) with their latest attendance. */
export const selectFavWorkersWithLatestAttendance = createSelector(
  [selectFavouriteWorkers, selectAllAttendancesByWorkerId, selectAllTeamsById, selectAllProjectsById],
  withLatestAttendance,
);
