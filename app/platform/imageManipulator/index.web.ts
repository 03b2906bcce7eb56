import type { ImageManipulatorPort } from './types';
import { CAMERA_SCRATCH, fileSystem as webFileSystem, writtenAtName } from '../files/index.web';
import type { FileSystem } from '../files/types';

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = source;
  });
}

const randomName = () =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random().toString(16).slice(2)}`;

/**
 * The web camera hands back a data URI, already upright (the browser applies the orientation when it
 * draws); it is drawn on a canvas of the asked width and kept in the web file store as a JPEG.
 */
export function createWebImageManipulator(files: FileSystem = webFileSystem): ImageManipulatorPort {
  return {
    async scaleToWidth(uri, width) {
      const image = await loadImage(uri);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.max(1, Math.round((image.naturalHeight * width) / Math.max(1, image.naturalWidth)));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot draw pictures');
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const target = `${CAMERA_SCRATCH}${writtenAtName(randomName(), 'jpg')}`;
      await files.writeFile(target, canvas.toDataURL('image/jpeg', 1));
      return { uri: target };
    },
  };
}

export const imageManipulator: ImageManipulatorPort = createWebImageManipulator();
