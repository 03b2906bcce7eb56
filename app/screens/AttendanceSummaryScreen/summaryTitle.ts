/** A worker as the rows draw it. */
export interface ShownWorker {
  id: number;
  code: string;
  name: string;
  favourite: boolean;
}

/**
 * "[P1] Tower Block Team A" for the summary's header. A team or project no longer held on the phone
 * leaves out what is missing rather than showing "undefined"; with neither the title says what it is.
 */
export function summaryTitle(
  project: { code?: unknown; name?: unknown } | null | undefined,
  team: { name?: unknown } | null | undefined,
): string {
  const teamName = typeof team?.name === 'string' ? team.name : '';
  if (project && (project.code != null || project.name != null)) {
    const head = `[${String(project.code ?? '')}] ${String(project.name ?? '')}`;
    return teamName !== '' ? `${head} ${teamName}` : head;
  }
  return teamName !== '' ? teamName : 'Attendance';
}

/** The held worker, or one drawn from the attendance so that its row is never dropped. */
export function workerOrStandIn(worker: ShownWorker | null | undefined, profileId: number): ShownWorker {
  return worker ?? { id: profileId, code: `#${profileId}`, name: 'Unknown worker', favourite: false };
}

/** The summary's route parameters for a worker's latest attendance, or null when the worker has none. */
export function latestAttendanceRoute(entry: {
  attendance: { localId: string } | null;
  team: { name?: unknown } | null;
  project: { code?: unknown; name?: unknown } | null;
}) {
  if (!entry.attendance) return null;
  // A team or project gone from the phone still opens the summary, with the title of what is known.
  return { title: summaryTitle(entry.project, entry.team), attendance: entry.attendance };
}
