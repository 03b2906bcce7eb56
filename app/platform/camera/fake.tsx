import { useImperativeHandle } from 'react';
import { View } from 'react-native';
import { FakeKnobs } from '../fakeKnobs';
import type { CameraHandle, CameraPort, CameraPreviewProps } from './types';
import type { FakeFileSystem } from '../files/fake';

/**
 * A preview that draws a plain view (test id "camera-preview", with its side and flash) and "takes"
 * pictures by putting a file in the fake file system. `knobs` can fail or delay the capture.
 */
export class FakeCamera implements CameraPort {
  readonly knobs = new FakeKnobs();
  paused = false;
  private count = 0;
  readonly Preview: CameraPort['Preview'];
  readonly PhotoView: CameraPort['PhotoView'] = function FakePhotoView({ uri, accessibilityLabel }) {
    return <View testID="captured-photo" accessibilityLabel={accessibilityLabel} accessibilityHint={uri} />;
  };

  constructor(files: FakeFileSystem) {
    const takePicture = () =>
      this.knobs.run('takePicture', [], () => {
        this.count += 1;
        this.paused = true;
        return { uri: files.put(`file:///data/app/cache/Camera/picture-${this.count}.jpg`) };
      });
    const resumePreview = async () => {
      this.paused = false;
    };
    this.Preview = function FakePreview({ side, flash, ref }: CameraPreviewProps) {
      useImperativeHandle(ref, (): CameraHandle => ({ takePicture, resumePreview }), []);
      return <View testID="camera-preview" accessibilityHint={`${side} ${flash}`} />;
    };
  }
}
