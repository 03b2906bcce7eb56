import { ActivityIndicator, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '@/theme/colors';
import { Spacing } from '@/theme/spacing';
import { AnimatedModal } from './AnimatedModal';

export interface LoadingIndicatorProps {
  containerStyle?: StyleProp<ViewStyle>;
}

/** A small white box with a spinner, shown while attendances are being submitted. */
export function LoadingIndicator({ containerStyle }: LoadingIndicatorProps) {
  return (
    <View style={[styles.box, containerStyle]}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={Colors.COLOR_PRIMARY}
        size={Platform.OS === 'android' ? 60 : 'large'}
      />
    </View>
  );
}

export interface LoadingIndicatorModalProps extends LoadingIndicatorProps {
  isVisible: boolean;
}

/**
 * The loading indicator in its dialog. Neither a tap beside it nor the back key closes it: it stays
 * until the caller's flag (the running submission) turns false.
 */
export function LoadingIndicatorModal({ isVisible, containerStyle }: LoadingIndicatorModalProps) {
  return (
    <AnimatedModal isVisible={isVisible} animationIn="zoomIn" animationOut="zoomOut" accessibilityLabel="Loading">
      <LoadingIndicator containerStyle={containerStyle} />
    </AnimatedModal>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: Colors.BACKGROUND_COLOR,
    borderRadius: 3,
    padding: Spacing.L,
  },
});
