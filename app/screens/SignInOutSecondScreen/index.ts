export { SignInOutSecondScreen, type SignInOutSecondParams } from './SignInOutSecondScreen';
