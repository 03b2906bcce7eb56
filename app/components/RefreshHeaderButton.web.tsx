import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Spacing } from '@/theme/spacing';
import { HeaderIconButton } from './HeaderIconButton';
import type { RefreshHeaderButtonProps } from './RefreshHeaderButton';

/** The web build's stand-in for pull-to-refresh: a header button that turns into a spinner while it runs. */
export function RefreshHeaderButton({ refreshing, onPress, color = 'white' }: RefreshHeaderButtonProps) {
  if (refreshing) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel="Refreshing" color={color} />
      </View>
    );
  }
  return (
    <HeaderIconButton
      type="font-awesome"
      name="refresh"
      size={18}
      color={color}
      accessibilityLabel="Refresh"
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { padding: Spacing.M, width: 42, alignItems: 'center' },
});
