export { SignInOutCameraScreen, type SignInOutCameraScreenProps } from './SignInOutCameraScreen';
export type { CapturedPhoto } from './types';
