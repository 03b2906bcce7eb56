/*
 * Draws the bar with the two buttons that start signing workers in or out. The parent owns the
 * counts, the callbacks and the disabled state; buttonLabel turns each count into the text, so a
 * pending sign-in count of 2 gives "Sign In (2)" and a count of 0 gives the plain label.
 */
import { StyleSheet, View } from 'react-native';
import { RaisedButton } from '@/components/RaisedButton';
import { Colors } from '@/theme/colors';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { buttonLabel } from './teamScreenRules';

export interface SignInOutButtonsProps {
  pendingSignInCount: number;
  pendingSignOutCount: number;
  onSignInButtonPress: () => void;
  onSignOutButtonPress: () => void;
  /**
   * Applies to "Sign Out" alone; "Sign In" has no disabled state here, so a team with nobody
   * signed in can still begin.
   */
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

/**
 * `flex: 1` on both buttons keeps them equally wide, even when one label carries a count.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: Spacing.L, padding: Spacing.L, backgroundColor: Colors.COLOR_PRIMARY_DARK },
  button: { flex: 1 },
  signIn: { backgroundColor: Colors.GREEN },
  signOut: { backgroundColor: Colors.RED },
  // White on the palette's green (2.8:1) and red (3.9:1) is too faint to read; the dark text colour
  // at a large bold size reads on both (5.8:1 and 4.1:1, above the 3:1 large text needs).
  text: { color: Colors.TEXT_COLOR_PRIMARY, fontSize: FontSizes.TITLE, fontWeight: '700' },
});
