/*
 * Draws a pill-shaped button and folds its two blocking flags, disabled and loading, into a single
 * value that stops presses and feeds the accessibility state. Other Pressable props pass through,
 * but `disabled`, the accessibility state and the style are set after that spread, so the spread
 * cannot undo them. What is drawn inside depends first on loading, then on whether the children
 * are plain text.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';

export interface RaisedButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  /** A label (drawn with `textStyle`) or any element, such as an icon. */
  children?: ReactNode;
  /** Cannot be pressed and is drawn dimmed. */
  isDisabled?: boolean;
  /**
   * Applied after the built-in dimming and only with `isDisabled`, so an opacity given here
   * replaces the 0.5.
   */
  disabledStyle?: StyleProp<ViewStyle>;
  /** Shows a spinner in place of the children and cannot be pressed. */
  isLoading?: boolean;
  activityIndicatorColor?: string;
  /** Draws the drop shadow. */
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches only a lone string or number; other children are placed as they are and must bring
   * their own Text.
   */
  textStyle?: StyleProp<TextStyle>;
}

/** The app's standard pill button. */
export function RaisedButton({
  children,
  isDisabled = false,
  disabledStyle,
  isLoading = false,
  activityIndicatorColor = '#fff',
  raised = true,
  style,
  textStyle,
  accessibilityState,
  ...pressableProps
}: RaisedButtonProps) {
  // Loading blocks presses as disabling does, yet only `isDisabled` dims: a button that is just
  // loading keeps its full opacity behind the spinner.
  const inert = isDisabled || isLoading;
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      disabled={inert}
      accessibilityState={{ ...accessibilityState, disabled: inert, busy: isLoading }}
      style={({ pressed }) => [
        styles.button,
        raised && styles.raised,
        style,
        isDisabled && styles.disabled,
        isDisabled && disabledStyle,
        pressed && !inert && styles.pressed,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator accessibilityLabel="Loading" color={activityIndicatorColor} />
      ) : typeof children === 'string' || typeof children === 'number' ? (
        <Text style={[styles.text, textStyle]}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

/**
 * The radius of 27 is half the height of 54, which makes the ends half circles; change the two
 * together.
 */
const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: 27,
    borderWidth: 0,
    backgroundColor: '#1672c1',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.L,
  },
  raised: Platform.select<ViewStyle>({
    ios: { shadowColor: 'rgba(0,0,0, .4)', shadowOffset: { width: 1, height: 1 }, shadowOpacity: 1, shadowRadius: 1 },
    android: { elevation: 2 },
    default: { boxShadow: '1px 1px 1px rgba(0, 0, 0, 0.4)' },
  }),
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  text: { fontFamily: Fonts.BOLD, fontSize: FontSizes.SMALL, color: '#fff', textAlign: 'center' },
});
