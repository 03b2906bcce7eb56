// Gesture handling is set up before anything else draws (the entry imports this first).
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
