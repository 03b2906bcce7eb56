export { SignInOutPasscodeScreen, type SignInOutPasscodeScreenProps } from './SignInOutPasscodeScreen';
