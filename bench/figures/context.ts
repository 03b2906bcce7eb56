// Tenants are generated once per run; each figure builds its own stores from them.
import type { Attendance } from '../../app/attendance/types';
import { generateTenant, type Tenant } from '../tenant';

export const SMALL_SCALE = 0.01;

let small: Tenant | undefined;
let full: Tenant | undefined;

export const smallTenant = () => (small ??= generateTenant(SMALL_SCALE, 'small'));
export const fullTenant = () => (full ??= generateTenant(1, 'full'));

export const scales = () => [
  { scale: 'small' as const, tenant: smallTenant() },
  { scale: 'full' as const, tenant: fullTenant() },
];

/** The visible team's records, in its list order. */
export function teamRecords(tenant: Tenant, teamId = tenant.visibleTeamId) {
  const ids = tenant.signInOut.byTeamId[String(teamId)]?.attendanceLocalIds ?? [];
  return ids.map((id) => tenant.signInOut.attendances.byLocalId.get(id)!);
}

/**
 * The team's record with a remark the supervisor can still edit, edited to `remark`: a sign-in that is
 * still the phone's, else a sign-out waiting to go. An accepted sign-in's fields are the server's, and
 * an edit of them would change nothing.
 */
export function remarkEdited(tenant: Tenant, remark: string, teamId = tenant.visibleTeamId): Attendance {
  const records = teamRecords(tenant, teamId);
  const signIn = records.find((record) => record.signInSubmissionStatus !== 'success');
  if (signIn) return { ...signIn, check_in_remark: remark };
  const signOut = records.find((record) => record.signOutSubmissionStatus === 'pending');
  if (signOut) return { ...signOut, check_out_remark: remark };
  throw new Error(`team ${teamId} holds no remark left to edit`);
}
