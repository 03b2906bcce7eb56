import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { SendState } from '@/attendance/sendState';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons, MaterialIcons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

/**
 * Where an attendance stands with the server, in words; `here` on the screen where it is corrected. The kind shows in the mark's colour (red only
 * for a refusal); the words stay in the dark text colour, which reads on every row background.
 */
export const SendStateLine = memo(function SendStateLine({
  state,
  here = false,
}: {
  state: SendState;
  here?: boolean;
}) {
  return (
    <View style={styles.line}>
      <View style={styles.mark}>
        {state.kind === 'sending' ? (
          <ActivityIndicator size="small" color={Colors.COLOR_PRIMARY} />
        ) : state.kind === 'waiting' ? (
          <Ionicons name="time" size={16} color={Colors.GREY} />
        ) : (
          <MaterialIcons name="error" size={16} color={Colors.RED} />
        )}
      </View>
      <View style={styles.words}>
        <Text style={[styles.text, state.kind === 'refused' && styles.refused]}>{state.text}</Text>
        {state.kind === 'refused' ? (
          <Text style={styles.hint}>{here ? (state.hintHere ?? state.hint) : state.hint}</Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Spacing.XXS },
  mark: { width: 20, height: 18, justifyContent: 'center', marginRight: Spacing.XXS },
  words: { flex: 1 },
  text: { fontFamily: Fonts.MEDIUM, fontSize: FontSizes.SMALL, color: Colors.DARK_GREY },
  refused: { fontFamily: Fonts.SEMIBOLD, color: Colors.TEXT_COLOR_PRIMARY },
  hint: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.SMALL, color: Colors.DARK_GREY },
});
