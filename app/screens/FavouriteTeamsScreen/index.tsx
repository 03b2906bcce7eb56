import { StyleSheet, View } from 'react-native';
import type { FavouritesTabScreenProps } from '@/navigation/routes';
import { Colors } from '@/theme/colors';

// The header comes from the navigator; the body is still empty.
export function FavouriteTeamsScreen(_props: FavouritesTabScreenProps<'Teams'>) {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
});
