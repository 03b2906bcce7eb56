import type { PlatformPorts } from '@/platform/ports';
import type { GetState } from '@/store/types';

/** The request function thunks receive as their third argument. */
export interface ApiRequest {
  (getState: GetState, path: string, method?: string, headers?: Record<string, string>, body?: string): Promise<any>;
}

/**
 * `api` also carries the device ports, so that thunks reach files, uploads, the debug log and the
 * UUID source of the store they run in, never a global.
 */
export interface Api extends ApiRequest {
  ports: PlatformPorts;
  refreshTokens(domain: string, refreshToken: string | null): Promise<unknown>;
}
