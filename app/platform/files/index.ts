import { Directory, File, Paths } from 'expo-file-system';
import { bytesOfData, fileMissingMessage, localPathOf, type FileSystem } from './types';

/** A "file://" URI for a local path; null for anything that is not a local file. */
function uriOf(path: string): string | null {
  const local = localPathOf(path);
  if (local === null) return null;
  return path.startsWith('file://') ? path : `file://${encodeURI(local)}`;
}

function fileAt(path: string): File {
  const uri = uriOf(path);
  // The callers are async methods, so this throw reaches their callers as a rejection.
  if (uri === null) throw new Error(fileMissingMessage(path));
  return new File(uri);
}

function ensureFolderOf(file: File) {
  const folder: Directory = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

/** The device's file system through expo-file-system. */
export const fileSystem: FileSystem = {
  documentDirectory() {
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },

  async moveFile(from, to) {
    const source = fileAt(from);
    // Checked before the target's folder is made, so a move without a source creates nothing.
    if (!source.exists) throw new Error(fileMissingMessage(from));
    const target = fileAt(to);
    ensureFolderOf(target);
    await source.move(target, { overwrite: true });
  },

  async exists(path) {
    const uri = uriOf(path);
    if (uri === null) return false;
    return new File(uri).exists;
  },

  async deleteFile(path) {
    const file = fileAt(path);
    if (!file.exists) throw new Error(fileMissingMessage(path));
    file.delete();
  },

  async writeFile(path, data) {
    const file = fileAt(path);
    ensureFolderOf(file);
    if (!file.exists) file.create({ intermediates: true });
    await file.write(bytesOfData(data));
  },

  async readFile(path) {
    const file = fileAt(path);
    if (!file.exists) throw new Error(fileMissingMessage(path));
    return new Uint8Array(await file.bytes());
  },

  photoFolders() {
    // The camera's own cache is the system's to clear.
    return [fileSystem.documentDirectory()];
  },

  async listFiles(folder) {
    const uri = uriOf(folder);
    if (uri === null) return [];
    const directory = new Directory(uri);
    // A folder not created yet counts as empty, so callers can list it before the first photo is
    // written.
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({ uri: file.uri, modifiedAt: file.info().modificationTime ?? null }));
  },
};
