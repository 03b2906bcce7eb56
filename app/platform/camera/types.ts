import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraSide = 'back' | 'front';
export type FlashMode = 'auto' | 'on' | 'off';

export interface TakenPicture {
  /** Where the camera put the picture: a "file://" URI on a phone, a data URI in a browser. */
  uri: string;
}

/** What the screen holding a preview can ask of it. */
export interface CameraHandle {
  /** A still at the highest quality; the preview stays paused afterwards until `resumePreview`. */
  takePicture(): Promise<TakenPicture>;
  resumePreview(): Promise<void>;
}

export interface CameraPreviewProps {
  side: CameraSide;
  flash: FlashMode;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraHandle>;
}

export interface PhotoViewProps {
  /** A photo file in the app's document directory ("file://..."). */
  uri: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export interface CameraPort {
  /** A live, square, silent preview of the chosen camera. */
  Preview: ComponentType<CameraPreviewProps>;
  /** Draws a photo file the camera screen has just kept. */
  PhotoView: ComponentType<PhotoViewProps>;
}
