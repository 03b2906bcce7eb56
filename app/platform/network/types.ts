export interface NetworkReport {
  isConnected: boolean;
}

/**
 * The network-status monitor: reports the current status soon after `subscribe` and again after
 * every change. The returned function ends the subscription.
 */
export interface NetworkMonitor {
  subscribe(listener: (report: NetworkReport) => void): () => void;
}
