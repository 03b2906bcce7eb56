import { makeCameraPreview } from './CameraPreview';
import { PhotoView } from './PhotoView';
import type { CameraPort } from './types';

// No processing on the camera's side: the image manipulator scales and turns the picture upright.
export const camera: CameraPort = {
  PhotoView,
  Preview: makeCameraPreview({ quality: 1, exif: false, shutterSound: false }),
};
