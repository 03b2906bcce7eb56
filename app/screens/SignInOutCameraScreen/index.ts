export { SignInOutCameraScreen, type SignInOutCameraParams } from './SignInOutCameraScreen';
export type { CapturedPhoto } from './types';
