import { CameraView, type CameraPictureOptions } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import type { CameraPreviewProps } from './types';

// A tap right after the preview opens can come before the first frame: the capture waits for it.
const READY_WAIT_MS = 5000;
const READY_POLL_MS = 100;

const notReady = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';

async function takeWhenReady(view: CameraView, options: CameraPictureOptions) {
  const deadline = Date.now() + READY_WAIT_MS;
  for (;;) {
    try {
      return await view.takePictureAsync(options);
    } catch (error) {
      if (!notReady(error) || Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
  }
}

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
          const picture = await takeWhenReady(view, pictureOptions);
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
