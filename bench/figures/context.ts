// Tenants are generated once per run; each figure builds its own stores from them.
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
  return ids.map((id) => tenant.signInOut.attendances.byLocalId[id]);
}
