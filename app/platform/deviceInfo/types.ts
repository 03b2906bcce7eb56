export interface DeviceInfo {
  os: 'ios' | 'android' | 'web';
  /** Build number text, e.g. "12". */
  buildNumber: string;
  /** Version text, e.g. "1.0.0". */
  version: string;
}
