/*
 * Stacks a small capitalised heading over whatever content it is given, with a margin below so
 * that fields can follow one another.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

export interface LabelledFieldProps {
  /** Shown in capitals above the content. */
  header: string;
  /**
   * Placed directly in a View, so plain text has to come wrapped in a Text element.
   */
  children: ReactNode;
}

export function LabelledField({ header, children }: LabelledFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.header}>{header.toUpperCase()}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  header: { fontFamily: Fonts.SEMIBOLD, fontSize: 11, color: Colors.COLOR_PRIMARY, marginBottom: 6, marginLeft: 4 },
});
