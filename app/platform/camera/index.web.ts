import { makeCameraPreview } from './CameraPreview';
import { PhotoView } from './PhotoView';
import type { CameraPort } from './types';

// The web camera hands back a data URI; a JPEG keeps it small for the web file store.
export const camera: CameraPort = {
  PhotoView,
  Preview: makeCameraPreview({ quality: 1, imageType: 'jpg' }),
};
