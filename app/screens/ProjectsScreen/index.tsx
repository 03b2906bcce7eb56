import { StyleSheet, View } from 'react-native';
import type { ProjectsStackScreenProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';

// The header comes from the navigator; the body is still empty.
export function ProjectsScreen(_props: ProjectsStackScreenProps<'Projects'>) {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
