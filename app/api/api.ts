import type { PlatformPorts } from '../platform/ports';
import type { Action, RootState } from '../store/types';
import type { Api } from './types';

export interface StoreAccess {
  dispatch: (action: Action) => unknown;
  getState: () => RootState;
}

// Placeholder until the request function lands.
export function createApi(ports: PlatformPorts, _store: StoreAccess): Api {
  const api = (async () => {
    throw new Error('not built yet');
  }) as unknown as Api;
  api.ports = ports;
  api.refreshTokens = async () => undefined;
  return api;
}
