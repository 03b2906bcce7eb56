// On a phone the swipe container's gesture handlers are native views, cheap to set up with each row.
export { default as SwipeRow } from 'react-native-gesture-handler/ReanimatedSwipeable';
