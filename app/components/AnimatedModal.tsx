import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Spacing } from '@/theme/spacing';

export interface AnimatedModalProps {
  isVisible: boolean;
  children: ReactNode;
  /** The dialog's name for assistive technology. */
  accessibilityLabel?: string;
  /** Tap beside the content; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  /** Android back key (and Escape on web); without it the key does nothing. */
  onBackButtonPress?: () => void;
  animationIn?: 'zoomIn' | 'fadeIn';
  animationOut?: 'zoomOut' | 'fadeOut';
  animationInTiming?: number;
  animationOutTiming?: number;
  backdropOpacity?: number;
  /** Called once the closing animation has finished and the dialog is gone. */
  onModalHide?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A modal dialog on React Native's Modal, its content zooming or fading in and out. The Modal stays
 * open, with the content in place, while the content plays its exit animation, and only then closes.
 * The animations run on styles of the content where it stands: a layout animation's exit would move the
 * content into a copy of itself, which on the web reads the scroll position of every element in it
 * while the page is being laid out for whatever replaces the dialog.
 */
export function AnimatedModal(props: AnimatedModalProps) {
  // A screen keeps its dialogs closed in place; one that has never opened sets up no modal and no
  // animation, which drawing the screen would otherwise pay for each of them.
  const [opened, setOpened] = useState(props.isVisible);
  if (props.isVisible && !opened) setOpened(true);
  return opened ? <OpenedModal {...props} /> : null;
}

function OpenedModal({
  isVisible,
  children,
  accessibilityLabel,
  onBackdropPress,
  onBackButtonPress,
  animationIn = 'zoomIn',
  animationOut = 'zoomOut',
  animationInTiming = 300,
  animationOutTiming = 300,
  backdropOpacity = 0.7,
  onModalHide,
  style,
}: AnimatedModalProps) {
  const [wasVisible, setWasVisible] = useState(isVisible);
  const [closing, setClosing] = useState(false);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    setClosing(!isVisible);
  }

  const onModalHideRef = useRef(onModalHide);
  useEffect(() => {
    onModalHideRef.current = onModalHide;
  });

  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(() => {
      setClosing(false);
      onModalHideRef.current?.();
    }, animationOutTiming);
    return () => clearTimeout(timer);
  }, [closing, animationOutTiming]);

  // 0 hidden, 1 shown; the dialog opens from 0 and closes back to it.
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withTiming(isVisible ? 1 : 0, { duration: isVisible ? animationInTiming : animationOutTiming });
  }, [shown, isVisible, animationInTiming, animationOutTiming]);
  const zooms = isVisible ? animationIn === 'zoomIn' : animationOut === 'zoomOut';
  const backdropStyle = useAnimatedStyle(() => ({ opacity: shown.value }));
  const contentStyle = useAnimatedStyle(
    () => (zooms ? { transform: [{ scale: shown.value }] } : { opacity: shown.value }),
    [zooms],
  );

  const open = isVisible || closing;
  return (
    <Modal
      transparent
      visible={open}
      animationType="none"
      statusBarTranslucent
      aria-label={accessibilityLabel}
      onRequestClose={() => onBackButtonPress?.()}
    >
      {open ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${backdropOpacity})` }, backdropStyle]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            disabled={!onBackdropPress || !isVisible}
            accessible={false}
            focusable={false}
            importantForAccessibility="no"
          />
        </Animated.View>
      ) : null}
      <View style={[styles.centre, style]} pointerEvents="box-none">
        {open ? (
          // A closing dialog takes no more presses and is gone for screen readers.
          <Animated.View
            style={contentStyle}
            pointerEvents={isVisible ? 'auto' : 'none'}
            aria-hidden={!isVisible}
            importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
          >
            {children}
          </Animated.View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: Spacing.XL },
});
