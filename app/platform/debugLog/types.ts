/** Diagnostic lines; never given secrets. */
export interface DebugLog {
  log(...values: unknown[]): void;
}
