export { SignInOutPasscodeScreen, type SignInOutPasscodeParams } from './SignInOutPasscodeScreen';
