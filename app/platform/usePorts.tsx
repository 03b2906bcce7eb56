import { createContext, useContext, type ReactNode } from 'react';
import type { AlertPort } from './alert/types';
import type { AppStatePort } from './appState/types';
import type { CameraPort } from './camera/types';
import type { ServerClock } from './http/types';
import type { ImageManipulatorPort } from './imageManipulator/types';
import type { LocationPort } from './location/types';
import type { NetworkMonitor } from './network/types';
import type { PermissionsPort } from './permissions/types';
import type { PlatformPorts } from './ports';

/** Every port a view may use: the store's device ports and the ones only views need. */
export interface ViewPorts extends PlatformPorts {
  alert: AlertPort;
  network: NetworkMonitor;
  appState: AppStatePort;
  camera: CameraPort;
  location: LocationPort;
  permissions: PermissionsPort;
  imageManipulator: ImageManipulatorPort;
  serverClock: ServerClock;
}

const PortsContext = createContext<ViewPorts | null>(null);

/** Hands the ports to every view below; the app root gives the real ones, tests give fakes. */
export function PortsProvider({ ports, children }: { ports: ViewPorts; children: ReactNode }) {
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

/** The one way views reach the ports. */
export function usePorts(): ViewPorts {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts is used outside PortsProvider');
  return ports;
}
