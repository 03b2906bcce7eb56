export { AuthLoadingScreen } from './AuthLoadingScreen';
export { AuthLoadingScreen as default } from './AuthLoadingScreen';
