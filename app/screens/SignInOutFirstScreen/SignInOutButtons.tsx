import { StyleSheet, View } from 'react-native';
import { RaisedButton } from '@/components/RaisedButton';
import { Colors } from '@/theme/colors';
import { buttonLabel } from './teamScreenRules';

export interface SignInOutButtonsProps {
  pendingSignInCount: number;
  pendingSignOutCount: number;
  onSignInButtonPress: () => void;
  onSignOutButtonPress: () => void;
  isSignOutButtonDisabled: boolean;
}

export function SignInOutButtons({
  pendingSignInCount,
  pendingSignOutCount,
  onSignInButtonPress,
  onSignOutButtonPress,
  isSignOutButtonDisabled,
}: SignInOutButtonsProps) {
  return (
    <View style={styles.bar}>
      <RaisedButton style={[styles.button, styles.signIn]} textStyle={styles.text} onPress={onSignInButtonPress}>
        {buttonLabel('Sign In', pendingSignInCount)}
      </RaisedButton>
      <RaisedButton
        style={[styles.button, styles.signOut]}
        textStyle={styles.text}
        isDisabled={isSignOutButtonDisabled}
        onPress={onSignOutButtonPress}
      >
        {buttonLabel('Sign Out', pendingSignOutCount)}
      </RaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 16, padding: 16, backgroundColor: Colors.COLOR_PRIMARY_DARK },
  button: { flex: 1 },
  signIn: { backgroundColor: Colors.GREEN },
  signOut: { backgroundColor: Colors.RED },
  text: { color: 'white' },
});
