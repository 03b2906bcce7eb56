import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '@/theme/colors';

export interface DividerProps {
  /** Laid over the line's own look, e.g. to indent it or change its colour. */
  style?: StyleProp<ViewStyle>;
}

export const DIVIDER_HEIGHT = 1;

/** A one-unit line between rows and sections. */
export function Divider({ style }: DividerProps) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: DIVIDER_HEIGHT, backgroundColor: Colors.DIVIDER_COLOR },
});
