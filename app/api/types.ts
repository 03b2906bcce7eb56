import type { PayloadAction } from '@reduxjs/toolkit';
import type { PlatformPorts } from '@/platform/ports';

/** The verified tenant domain, or null before one was verified. */
export type DomainState = string | null;

export interface SessionTokens {
  access: string | null;
  refresh: string | null;
}

export interface SessionProfile {
  name?: string | null;
  code?: string | null;
  photo_thumb_url?: string | null;
}

/** The user record as the server sent it; the app reads these fields. */
export interface SessionUser {
  id: number | null;
  name: string | null;
  relationships?: { profile?: SessionProfile | null } | null;
  [field: string]: unknown;
}

export interface SessionState {
  tokens: SessionTokens;
  user: SessionUser;
  access_id: number | null;
}

export interface UpdateDomainAction {
  type: 'UPDATE_DOMAIN';
  domain: string;
}
export interface ResetDomainAction {
  type: 'RESET_DOMAIN';
}
export type UpdateSessionAction = PayloadAction<SessionState, 'UPDATE_SESSION'>;

/** The actions the api folder makes and handles. */
export type ApiAction = UpdateDomainAction | ResetDomainAction | UpdateSessionAction;

/**
 * What a request reads of the state: only the domain and the session. Any getState of the whole
 * store fits, so this folder need not know the store's state.
 */
export type RequestStateReader = () => { domain: DomainState; session: SessionState };

/** The request function thunks receive as their third argument. */
export interface ApiRequest {
  (
    getState: RequestStateReader,
    path: string,
    method?: string,
    headers?: Record<string, string>,
    body?: string,
  ): Promise<any>;
}

/**
 * `api` also carries the device ports, so that thunks reach files, uploads, the debug log and the
 * UUID source of the store they run in, never a global.
 */
export interface Api extends ApiRequest {
  ports: PlatformPorts;
  /** The store's kept copies: resolves once a slice's stored copy holds its present value. */
  kept?: { whenStored(slice: string): Promise<void> };
  /**
   * After a 401 to a call made with `refreshToken` under `login` (the current one unless given):
   * resolves once the call may be repeated with the stored tokens; fails when the refresh is refused or
   * that login has ended.
   */
  refreshTokens(domain: string, refreshToken: string | null, login?: Login | null): Promise<unknown>;
  /** The login the session holds now; null when logged out. The same object for as long as that login lasts. */
  currentLogin(): Login | null;
  /** The store's upload gate, for work that no upload may overtake. */
  uploads: UploadGate;
  /** Tells the store that the tenant answered (an upload accepted); `api` tells it of its own answers. */
  tenantAnswered(): void;
}

export interface UploadGate {
  /** Runs `work` once no upload is on its way, with none starting until it has finished. */
  alone<T>(work: () => Promise<T>): Promise<T>;
}

/** One login, from the session a login brought (refreshes included) until the session is emptied or replaced. */
export interface Login {
  readonly startedWith: SessionState;
}
