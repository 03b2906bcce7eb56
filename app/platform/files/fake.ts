import { FakeKnobs } from '../fakeKnobs';
import { bytesOfData, fileMissingMessage, type FileSystem } from './types';

/**
 * Only the scheme goes; percent escapes stay, so "/a%20b.jpg" and "/a b.jpg" are two keys here.
 */
const normalise = (path: string) => path.replace(/^file:\/\//, '');

/** Files as an in-memory map from absolute path to bytes. */
export class FakeFileSystem implements FileSystem {
  readonly knobs = new FakeKnobs();
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly root = '/data/app/documents/') {}

  documentDirectory() {
    return `file://${this.root}`;
  }

  /** Puts a file in place (a test's stand-in for the camera writing a photo). */
  put(path: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff])) {
    this.files.set(normalise(path), bytes);
    return path;
  }

  has(path: string) {
    return this.files.has(normalise(path));
  }

  moveFile(from: string, to: string) {
    return this.knobs.run('moveFile', [from, to], () => {
      const bytes = this.files.get(normalise(from));
      if (!bytes) throw new Error(fileMissingMessage(from));
      // Deleting before setting keeps the file when both paths name the same key; the other order
      // would lose it.
      this.files.delete(normalise(from));
      this.files.set(normalise(to), bytes);
    });
  }

  exists(path: string) {
    return this.knobs.run('exists', [path], () => this.files.has(normalise(path)));
  }

  deleteFile(path: string) {
    return this.knobs.run('deleteFile', [path], () => {
      if (!this.files.delete(normalise(path))) throw new Error(fileMissingMessage(path));
    });
  }

  writeFile(path: string, data: Uint8Array | string) {
    return this.knobs.run('writeFile', [path], () => {
      // bytesOfData hands a Uint8Array back as it is, so this copy keeps the caller's later
      // changes out of the stored file.
      this.files.set(normalise(path), new Uint8Array(bytesOfData(data)));
    });
  }

  /** When each file was last written, for the listing; a file put without one counts as just written. */
  readonly modifiedAt = new Map<string, number>();

  photoFolders() {
    return [this.documentDirectory()];
  }

  listFiles(folder: string) {
    return this.knobs.run('listFiles', [folder], () => {
      const prefix = normalise(folder.endsWith('/') ? folder : `${folder}/`);
      // With the folder "/d/", "/d/one.jpg" is listed, while "/d/sub/two.jpg" leaves
      // "sub/two.jpg", whose slash rules it out.
      return [...this.files.keys()]
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map((path) => ({ uri: `file://${path}`, modifiedAt: this.modifiedAt.get(path) ?? Date.now() }));
    });
  }

  readFile(path: string) {
    return this.knobs.run('readFile', [path], () => {
      const bytes = this.files.get(normalise(path));
      if (!bytes) throw new Error(fileMissingMessage(path));
      return new Uint8Array(bytes);
    });
  }
}
