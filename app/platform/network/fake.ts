import type { NetworkMonitor, NetworkReport } from './types';

/** A monitor the test drives: `report(true)` delivers a report to every subscriber. */
export class FakeNetworkMonitor implements NetworkMonitor {
  private listeners = new Set<(report: NetworkReport) => void>();
  subscriptions = 0;

  subscribe(listener: (report: NetworkReport) => void) {
    this.subscriptions += 1;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(isConnected: boolean) {
    for (const listener of [...this.listeners]) listener({ isConnected });
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
