import type { Readable } from 'node:stream';
import type { LoginThrottle, Session, TokenStore } from './auth';
import type { DB } from './db';
import type { FaultRule, Faults, RequestCounts } from './faults';

export type Engine = 'projects' | 'workforces' | 'attendances' | 'shifts';

export interface Tenant {
  name: string;
  engines: Engine[];
}

// The legacy tenant is the same company on an older server, without the attendance engine.
export const TENANTS: Record<string, Tenant> = {
  demo: { name: 'demo', engines: ['projects', 'workforces', 'attendances', 'shifts'] },
  legacy: { name: 'legacy', engines: ['projects', 'workforces', 'shifts'] },
};

export interface Settings {
  accessTokenTtlSeconds: number;
  /** Added to the machine's clock for everything the sandbox dates: Date headers, stored times, expiries. */
  clockOffsetMs: number;
}

export interface Context {
  db: DB;
  tokens: TokenStore;
  logins: LoginThrottle;
  faults: Faults;
  counts: RequestCounts;
  settings: Settings;
  /** The sandbox's clock: the machine's moved by the clockOffsetMs setting. */
  now(): number;
  photosDir: string;
  /** http://TENANT.localhost:PORT, the base of the photo addresses a tenant answers. */
  tenantOrigin(tenant: string): string;
  /** Restores the seed and the starting settings. */
  reset(): void;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** The engine a tenant must run for this path. */
    engine?: Engine;
  }
  interface FastifyRequest {
    tenant: Tenant | null;
    session: Session | null;
    /** The fault rule this request hit, if any. */
    fault: FaultRule | null;
    /** The request body at a throttle's rate, read in place of the socket. */
    pacedBody: Readable | null;
  }
}
