export { LoginScreen, loginFailureText } from './LoginScreen';
export { LoginScreen as default } from './LoginScreen';
