import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '@/theme/colors';

// The icon sets and their font loader stay out of the code the first screen starts with: the first
// step draws no icon, and by the second the rest of the app, icons included, is loading or there.
const Tick = lazy(() =>
  import('@/theme/icons').then(({ Feather }) => ({
    default: function Tick() {
      return <Feather name="check" color={Colors.GREEN} size={30} />;
    },
  })),
);

/** The tick beside a verified domain. */
export function VerifiedMark() {
  return (
    <Suspense fallback={<View style={styles.space} />}>
      <Tick />
    </Suspense>
  );
}

const styles = StyleSheet.create({ space: { width: 30, height: 30 } });
