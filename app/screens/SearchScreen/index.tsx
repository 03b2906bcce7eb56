import { StyleSheet, View } from 'react-native';
import type { SignInOutScreenProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';

// The header comes from the navigator; the body is still empty.
export function SearchScreen(_props: SignInOutScreenProps<'Search'>) {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
