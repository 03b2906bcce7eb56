import { StyleSheet, View } from 'react-native';

// Full screen above the tabs, without header; the body is still empty.
export function SignInOutCameraScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
