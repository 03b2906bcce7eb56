/** "[AB-101] Harbour Bridge Refit Welders A": the title of a team's screen. */
export const teamScreenTitle = (project: { code: string; name: string }, team: { name: string }) =>
  `[${project.code}] ${project.name} ${team.name}`;
