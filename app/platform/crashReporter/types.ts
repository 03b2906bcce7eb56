export interface CrashReporter {
  /** Starts reporting; without a DSN the reporter stays disabled. */
  start(dsn: string | null | undefined): void;
  setTag(key: string, value: string | null | undefined): void;
  /** Reports an error or any other value (a server body, for instance). */
  captureException(value: unknown): void;
}
