/*
 * Stacks a small heading over whatever content it is given, with a bottom margin that sets the
 * field apart from what follows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

export interface LabelledFieldProps {
  /** Shown in capitals above the content. */
  header: string;
  children: ReactNode;
}

export function LabelledField({ header, children }: LabelledFieldProps) {
  // The string itself is uppercased, not styled, so "Start time" reaches the text element as
  // "START TIME".
  return (
    <View style={styles.field}>
      <Text style={styles.header}>{header.toUpperCase()}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.L },
  header: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.CAPTION,
    color: Colors.COLOR_PRIMARY,
    marginBottom: Spacing.XS,
    marginLeft: Spacing.XXS,
  },
});
