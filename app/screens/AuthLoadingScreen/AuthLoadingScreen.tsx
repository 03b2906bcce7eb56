import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { selectIsLoggedIn } from '@/api/session';
import type { RootSwitchScreenProps } from '@/navigation/routes';
import type { RootState } from '@/store/types';
import { Colors } from '@/theme/colors';

/** The gate every fresh navigation tree starts at: it sends the user on at once by the session. */
export function AuthLoadingScreen({ navigation }: RootSwitchScreenProps<'AuthLoadingScreen'>) {
  const store = useStore<RootState>();

  useEffect(() => {
    // checkIsLoggedIn: decided once, when the screen is created.
    navigation.navigate(selectIsLoggedIn(store.getState()) ? 'MainTab' : 'Login');
  }, [navigation, store]);

  return (
    <View style={styles.container}>
      <Text style={styles.text}>Loading</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.BACKGROUND_COLOR },
  text: { color: Colors.TEXT_COLOR_PRIMARY },
});
