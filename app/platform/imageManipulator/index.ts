import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorPort } from './types';

/** expo-image-manipulator applies the picture's orientation as it redraws it, so the copy is upright. */
export const imageManipulator: ImageManipulatorPort = {
  async scaleToWidth(uri, width) {
    const result = await manipulateAsync(uri, [{ resize: { width } }], { compress: 1, format: SaveFormat.JPEG });
    try {
      const source = new File(uri);
      if (source.exists && result.uri !== uri) source.delete();
    } catch {
      // The camera's own cache file; the system clears that folder in time.
    }
    return { uri: result.uri };
  },
};
