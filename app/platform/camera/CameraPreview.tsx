import { CameraView, type CameraPictureOptions } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import type { CameraPreviewProps } from './types';

/** The preview and capture through expo-camera; `pictureOptions` differ between phone and browser. */
export function makeCameraPreview(pictureOptions: CameraPictureOptions) {
  return function CameraPreview({ side, flash, style, ref }: CameraPreviewProps) {
    const camera = useRef<CameraView>(null);
    useImperativeHandle(
      ref,
      () => ({
        async takePicture() {
          const view = camera.current;
          if (!view) throw new Error('The camera is not ready');
          const picture = await view.takePictureAsync(pictureOptions);
          if (!picture?.uri) throw new Error('The camera gave no picture');
          // Held still on the taken picture while it is processed.
          await view.pausePreview().catch(() => {});
          return { uri: picture.uri };
        },
        async resumePreview() {
          await camera.current?.resumePreview().catch(() => {});
        },
      }),
      [],
    );
    return (
      <CameraView ref={camera} style={style} facing={side} flash={flash} mute ratio="1:1" animateShutter={false} />
    );
  };
}
