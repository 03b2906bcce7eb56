import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { focusIsLost } from './lostFocus';

const BAR_HEIGHT = 60;

export interface SnackBarHandle {
  /** Slides the bar in; does nothing while it is shown. */
  show(): void;
  /** Slides the bar out and cancels a pending automatic hide; does nothing while it is hidden. */
  hide(): void;
  /**
   * In a browser, gives the bar's action the keyboard focus once the bar is shown, if the focus was
   * lost (its control removed from the page): a keyboard user then reaches the action, not the page's start.
   */
  takeLostFocus(): void;
}

export interface SnackBarProps {
  ref?: Ref<SnackBarHandle>;
  /** "definite" hides itself after `duration`; "indefinite" stays until `hide`. */
  durationMode: 'indefinite' | 'definite';
  messageText: string;
  actionText?: string;
  onPressAction?: () => void;
  /** How long a definite bar stays fully shown, in ms. */
  duration?: number;
  /** Length of the slide in and of the slide out, in ms. */
  animationDuration?: number;
  backgroundColor?: string;
  messageTextColor?: string;
  messageTextFontSize?: number;
  actionTextColor?: string;
  actionTextFontSize?: number;
}

const doNothing = () => {};

/**
 * A bar that slides up from the bottom edge of its screen to report a result. The owner sets the
 * texts and colour, then calls `show` on its ref.
 */
export function SnackBar({
  ref,
  durationMode,
  messageText,
  actionText = '',
  onPressAction = doNothing,
  duration = 1000,
  animationDuration = 1000,
  backgroundColor = '#323232',
  messageTextColor = 'white',
  messageTextFontSize = FontSizes.SMALL,
  actionTextColor = 'white',
  actionTextFontSize = FontSizes.SMALL,
}: SnackBarProps) {
  const offset = useSharedValue(0);
  const [shown, setShown] = useState(false);
  // The commands act on what is true right now, not on the last render: show() right after hide() must work.
  const shownNow = useRef(false);
  const autoHide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timing = useRef({ durationMode, duration, animationDuration });
  const action = useRef<HostInstance>(null);
  const focusWanted = useRef(false);
  useEffect(() => {
    timing.current = { durationMode, duration, animationDuration };
  });

  const cancelAutoHide = useCallback(() => {
    if (autoHide.current !== null) {
      clearTimeout(autoHide.current);
      autoHide.current = null;
    }
  }, []);

  const hide = useCallback(() => {
    if (!shownNow.current) return;
    shownNow.current = false;
    setShown(false);
    cancelAutoHide();
    offset.set(withTiming(0, { duration: timing.current.animationDuration }));
  }, [cancelAutoHide, offset]);

  const show = useCallback(() => {
    if (shownNow.current) return;
    shownNow.current = true;
    setShown(true);
    const { durationMode: mode, duration: stay, animationDuration: slide } = timing.current;
    offset.set(withTiming(-BAR_HEIGHT, { duration: slide }));
    if (mode === 'definite') {
      autoHide.current = setTimeout(() => {
        autoHide.current = null;
        hide();
      }, stay + slide);
    }
  }, [hide, offset]);

  const takeLostFocus = useCallback(() => {
    if (!focusIsLost()) return;
    focusWanted.current = true;
    if (shownNow.current && shown) {
      focusWanted.current = false;
      action.current?.focus();
    }
  }, [shown]);
  // Focused once drawn as shown: until then the action is no focus stop.
  useEffect(() => {
    if (!shown || !focusWanted.current) return;
    focusWanted.current = false;
    action.current?.focus();
  }, [shown]);

  useImperativeHandle(ref, () => ({ show, hide, takeLostFocus }), [show, hide, takeLostFocus]);

  // A removed bar has no showing left to end.
  useEffect(() => cancelAutoHide, [cancelAutoHide]);

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  return (
    <View style={styles.clip} pointerEvents="box-none">
      <Animated.View
        style={[styles.bar, { backgroundColor }, slide]}
        pointerEvents={shown ? 'auto' : 'none'}
        aria-hidden={!shown}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        accessibilityLiveRegion="polite"
        role={shown ? 'alert' : undefined}
      >
        <Text style={[styles.message, { color: messageTextColor, fontSize: messageTextFontSize }]}>{messageText}</Text>
        {actionText !== '' ? (
          <Pressable
            ref={action}
            accessibilityRole="button"
            onPress={onPressAction}
            disabled={!shown}
            focusable={shown}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: actionTextColor, fontSize: actionTextFontSize }]}>
              {actionText.toUpperCase()}
            </Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The bar rests just below this strip, so the strip hides it until it slides up.
  clip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: BAR_HEIGHT,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.XXL,
  },
  message: { flex: 1, fontFamily: Fonts.MEDIUM },
  action: { marginLeft: Spacing.XXL, paddingVertical: Spacing.S },
  actionText: { fontFamily: Fonts.BOLD },
});
