/** Paths are "file://" URIs or absolute paths; both are accepted everywhere. */
export interface FileSystem {
  /** The app's document directory as a "file://" URI ending in "/". */
  documentDirectory(): string;
  moveFile(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}
