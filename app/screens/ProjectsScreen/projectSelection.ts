import type { TeamWithFavourite } from '@/data/teams';

export type ProjectTap = { open: 'team'; team: TeamWithFavourite } | { open: 'picker' };

/** A project of one team leads to that team; any other count, none included, opens the picker. */
export function projectTap(teamsByName: readonly TeamWithFavourite[]): ProjectTap {
  return teamsByName.length === 1 ? { open: 'team', team: teamsByName[0] } : { open: 'picker' };
}
