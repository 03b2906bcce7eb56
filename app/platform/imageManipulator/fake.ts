import { FakeKnobs } from '../fakeKnobs';
import type { ImageManipulatorPort } from './types';
import type { FakeFileSystem } from '../files/fake';

/** Renames the picture in the fake file system, as a scaled copy replaces it; calls no file port method. */
export class FakeImageManipulator implements ImageManipulatorPort {
  readonly knobs = new FakeKnobs();
  private count = 0;

  constructor(private readonly files: FakeFileSystem) {}

  scaleToWidth(uri: string, width: number) {
    return this.knobs.run('scaleToWidth', [uri, width], async () => {
      this.count += 1;
      const target = `file:///data/app/cache/manipulated/scaled-${this.count}.jpg`;
      const source = uri.replace(/^file:\/\//, '');
      const bytes = this.files.files.get(source);
      if (!bytes) throw new Error(`File '${uri}' does not exist`);
      this.files.files.delete(source);
      this.files.put(target, bytes);
      return { uri: target };
    });
  }
}
