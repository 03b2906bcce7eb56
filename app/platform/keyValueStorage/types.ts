/** Asynchronous key-value storage with text values; holds the kept slices. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every entry whose key starts with `prefix`, in no particular order. */
  readPrefix(prefix: string): Promise<[string, string][]>;
  /** Writes and removes many entries; on the web in one transaction. */
  writeMany(sets: readonly [string, string][], removes: readonly string[]): Promise<void>;
}

/** Whether a write was refused for lack of space (the browser's quota, a full disk or database). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|no space left|disk is full|SQLITE_FULL|ENOSPC/i.test(message);
}
