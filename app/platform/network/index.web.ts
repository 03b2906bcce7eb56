import type { NetworkMonitor, NetworkReport } from './types';

export type { NetworkMonitor, NetworkReport } from './types';

/** The browser's own online/offline state and events (the devtools "offline" switch included). */
export const networkMonitor: NetworkMonitor = {
  subscribe(listener: (report: NetworkReport) => void) {
    let active = true;
    const report = () => {
      if (active) listener({ isConnected: navigator.onLine });
    };
    // The first report comes after the subscriber has returned, as on native.
    const first = setTimeout(report, 0);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      active = false;
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
