// The chunk of the screens other than the Projects list (web only), with the gesture library they use
// and the Projects list's team picker.
export * from './areaScreens';
export { TeamPicker } from '@/components/TeamPicker';
export { GestureHandlerRootView } from 'react-native-gesture-handler';
