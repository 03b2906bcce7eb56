export { LoginForm, type LoginActions, type LoginFormProps } from './LoginForm';
export { LoginActionsContext } from './loginActions';
export { LoginScreen, loginFailureText } from './LoginScreen';
export { LoginScreen as default } from './LoginScreen';
