import { StyleSheet, View } from 'react-native';
import type { RootStackScreenProps } from '@/navigation/routes';

// Full screen above the tabs, without header; the body is still empty.
export function SignInOutCameraScreen(_props: RootStackScreenProps<'SignInOutCameraScreen'>) {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
