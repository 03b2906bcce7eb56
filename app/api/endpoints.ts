// Every server path the app uses. Parameterised paths are functions of their parameter.

type Id = number | string;

/** Ids go into a path as decimal text only, so a server value can never change the path's shape. */
function idText(id: Id): string {
  // Numbers must be safe integers: 1.5, NaN and 1e21 become an empty text, which the check below
  // refuses. Beyond 2^53 - 1 a number may no longer be the exact id.
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) ? String(id) : '') : String(id);
  // One or more digits and nothing else: '7' passes, while '-3', '1/tokens' and the text of null
  // throw.
  if (!/^\d+$/.test(text)) throw new Error(`Not an id for a path: ${JSON.stringify(id)}`);
  return text;
}

/**
 * Paths begin with a slash and carry no host, which buildServiceUrl adds. The functions with an id
 * throw while the path is built, so before a request exists. errors.test.ts compares the keys in
 * order and must follow any change here.
 */
export const END_POINTS = {
  domain: '/api/engines',
  authenticate: '/api/tokens',
  refresh: '/api/tokens/refresh',
  revokeToken: (userId: Id) => `/api/users/${idText(userId)}/tokens`,
  userPermissions: (userId: Id) => `/api/users/${idText(userId)}/permissions`,
  projects: '/api/projects',
  teams: '/api/teams',
  assignedProjects: '/api/projects/assigned',
  profiles: '/api/workforces/profiles?archived=0',
  getFavouriteProfiles: '/api/mobile/workforces/favourite_profiles',
  favoriteProfiles: '/api/mobile/workforces/favourite_profiles/favourite',
  unfavouriteProfiles: '/api/mobile/workforces/favourite_profiles/unfavourite',
  getFavouriteTeams: '/api/mobile/workforces/favourite_teams',
  favouriteTeams: '/api/mobile/workforces/favourite_teams/favourite',
  unfavouriteTeams: '/api/mobile/workforces/favourite_teams/unfavourite',
  attendances: '/api/mobile/attendances',
  attendancesToday: '/api/mobile/attendances/recent',
  attendance: (attendanceId: Id) => `/api/mobile/attendances/${idText(attendanceId)}`,
  history: (month: string) => `/api/mobile/attendances/history?month=${month}`,
  shifts: '/api/mobile/shifts',
  breakTypes: '/api/shifts/break_types',
  allowances: '/api/mobile/allowances',
  shiftAllowances: (shiftAssignmentId: Id) =>
    `/api/shifts/shift_assignments/${idText(shiftAssignmentId)}/shift_allowances`,
} as const;
