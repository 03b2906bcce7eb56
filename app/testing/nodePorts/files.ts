/*
 * Carries out the app's file operations on the real disk through Node's promise API. Incoming
 * paths first pass through `localPathOf`; where it gives null, moving, deleting, reading and
 * writing throw the file-missing message, while the existence check and the listing answer false
 * and an empty list. The only state is the resolved root folder, which shapes the reported
 * directories.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { bytesOfData, fileMissingMessage, localPathOf, type FileSystem } from '@/platform/files/types';

/** A file system on a folder of the machine, for contract tests: the document directory is `root`. */
export function createNodeFileSystem(root: string): FileSystem {
  const documents = nodePath.resolve(root);
  const pathOf = (path: string) => {
    const local = localPathOf(path);
    if (local === null) throw new Error(fileMissingMessage(path));
    return local;
  };
  // A folder counts as absent, and so does a path whose stat fails for whatever reason.
  const present = async (path: string) => {
    try {
      return (await fs.stat(path)).isFile();
    } catch {
      return false;
    }
  };
  return {
    documentDirectory: () => `file://${documents}/`,
    async moveFile(from, to) {
      const source = pathOf(from);
      // Checked before the target's folder is made, so a missing source leaves no new folder
      // behind.
      if (!(await present(source))) throw new Error(fileMissingMessage(from));
      const target = pathOf(to);
      // Rename does not create parent folders and would fail without this.
      await fs.mkdir(nodePath.dirname(target), { recursive: true });
      await fs.rename(source, target);
    },
    async exists(path) {
      const local = localPathOf(path);
      return local !== null && present(local);
    },
    async deleteFile(path) {
      const local = pathOf(path);
      if (!(await present(local))) throw new Error(fileMissingMessage(path));
      await fs.unlink(local);
    },
    async writeFile(path, data) {
      const local = pathOf(path);
      await fs.mkdir(nodePath.dirname(local), { recursive: true });
      await fs.writeFile(local, bytesOfData(data));
    },
    photoFolders: () => [`file://${documents}/`],
    async listFiles(folder) {
      const local = localPathOf(folder);
      if (local === null) return [];
      let names: string[];
      try {
        names = await fs.readdir(local);
      } catch {
        return [];
      }
      const listed = await Promise.all(
        names.map(async (name) => {
          // A file can vanish between the listing and its stat; the null drops that entry alone
          // instead of failing the whole list.
          const stat = await fs.stat(nodePath.join(local, name)).catch(() => null);
          if (!stat?.isFile()) return null;
          return { uri: `file://${nodePath.join(local, name)}`, modifiedAt: stat.mtimeMs };
        }),
      );
      return listed.filter((file) => file !== null);
    },
    async readFile(path) {
      const local = pathOf(path);
      try {
        // Copies Node's Buffer into a plain Uint8Array.
        return new Uint8Array(await fs.readFile(local));
      } catch {
        throw new Error(fileMissingMessage(path));
      }
    },
  };
}

/** A fresh temporary document directory; remove it with `fs.rm(root, { recursive: true })`. */
export async function createTempDocumentDirectory(prefix = 'tarnova-files-'): Promise<string> {
  // Node appends random characters to the prefix, so parallel runs get separate folders.
  return fs.mkdtemp(nodePath.join(os.tmpdir(), prefix));
}
