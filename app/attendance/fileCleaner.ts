import type { FileSystem } from '@/platform/files/types';

/** Deletes photo files one after another, passing over empty entries and files that are already gone. */
export class FileCleaner {
  constructor(private readonly files: FileSystem) {}

  deleteFiles(paths: readonly (string | null | undefined)[]): Promise<void> {
    return this.deleteFileAtIndex(paths, 0);
  }

  /** Handles the entry at `index`, then the rest; rejects, leaving the rest, when a check or deletion fails. */
  async deleteFileAtIndex(paths: readonly (string | null | undefined)[], index: number): Promise<void> {
    for (let i = index; i < paths.length; i += 1) {
      const path = paths[i];
      if (!path) continue;
      if (await this.files.exists(path)) await this.files.deleteFile(path);
    }
  }
}
