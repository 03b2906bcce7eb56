import NetInfo from '@react-native-community/netinfo';
import type { NetworkMonitor, NetworkReport } from './types';

export type { NetworkMonitor, NetworkReport } from './types';

let configured = false;

/** NetInfo's native connection reports; its own reachability pings are off, the app only needs isConnected. */
export const networkMonitor: NetworkMonitor = {
  subscribe(listener: (report: NetworkReport) => void) {
    if (!configured) {
      NetInfo.configure({ reachabilityShouldRun: () => false });
      configured = true;
    }
    return NetInfo.addEventListener((state) => {
      // null means the platform does not know yet; a real report follows.
      if (state.isConnected === null || state.isConnected === undefined) return;
      listener({ isConnected: state.isConnected });
    });
  },
};
