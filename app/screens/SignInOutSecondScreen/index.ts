export { SignInOutSecondScreen, type SignInOutSecondScreenProps } from './SignInOutSecondScreen';
