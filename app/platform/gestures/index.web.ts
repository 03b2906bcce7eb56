import { View } from 'react-native';

// In the browser the first screen has no gestures: the gesture library (and the animation library it
// brings) comes with the screens that use it, which set up their own root (navigation/mainArea.web.tsx).
export { View as GestureRoot };
