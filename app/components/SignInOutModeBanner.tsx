import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TYPE_SIGN_OUT } from '@/attendance/constants';
import type { SignInOutType } from '@/attendance/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

export const signInOutModeWords = (type: SignInOutType) => (type === TYPE_SIGN_OUT ? 'Signing out' : 'Signing in');

export interface SignInOutModeBannerProps {
  type: SignInOutType;
  style?: StyleProp<ViewStyle>;
}

/**
 * Which way a batch goes, in the same words and colours on every screen of it: green in, red out, as
 * the team screen's two buttons. The words are large and bold, the size at which they read on both fills
 * (dark on the green, white on the red).
 */
export function SignInOutModeBanner({ type, style }: SignInOutModeBannerProps) {
  const out = type === TYPE_SIGN_OUT;
  return (
    <View style={[styles.banner, out ? styles.out : styles.in, style]}>
      <Text style={[styles.words, out ? styles.outWords : styles.inWords]}>{signInOutModeWords(type)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingVertical: Spacing.XS, paddingHorizontal: Spacing.L, alignItems: 'center' },
  in: { backgroundColor: Colors.GREEN },
  out: { backgroundColor: Colors.RED },
  words: { fontFamily: Fonts.BOLD, fontWeight: '700', fontSize: FontSizes.TITLE },
  inWords: { color: Colors.TEXT_COLOR_PRIMARY },
  outWords: { color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
});
