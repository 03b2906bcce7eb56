import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { FadeIn, FadeOut, ZoomIn, ZoomOut } from 'react-native-reanimated';

const entering = { zoomIn: ZoomIn, fadeIn: FadeIn } as const;
const exiting = { zoomOut: ZoomOut, fadeOut: FadeOut } as const;

export interface AnimatedModalProps {
  isVisible: boolean;
  children: ReactNode;
  /** The dialog's name for assistive technology. */
  accessibilityLabel?: string;
  /** Tap beside the content; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  /** Android back key (and Escape on web); without it the key does nothing. */
  onBackButtonPress?: () => void;
  animationIn?: keyof typeof entering;
  animationOut?: keyof typeof exiting;
  animationInTiming?: number;
  animationOutTiming?: number;
  backdropOpacity?: number;
  /** Called once the closing animation has finished and the dialog is gone. */
  onModalHide?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A modal dialog on React Native's Modal with Reanimated entry and exit animations. The Modal stays
 * open while the content plays its exit animation, and only then closes.
 */
export function AnimatedModal({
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

  return (
    <Modal
      transparent
      visible={isVisible || closing}
      animationType="none"
      statusBarTranslucent
      aria-label={accessibilityLabel}
      onRequestClose={() => onBackButtonPress?.()}
    >
      {isVisible ? (
        <Animated.View
          entering={FadeIn.duration(animationInTiming)}
          exiting={FadeOut.duration(animationOutTiming)}
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${backdropOpacity})` }]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            disabled={!onBackdropPress}
            accessible={false}
            focusable={false}
            importantForAccessibility="no"
          />
        </Animated.View>
      ) : null}
      <View style={[styles.centre, style]} pointerEvents="box-none">
        {isVisible ? (
          <Animated.View
            entering={entering[animationIn].duration(animationInTiming)}
            exiting={exiting[animationOut].duration(animationOutTiming)}
          >
            {children}
          </Animated.View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
});
