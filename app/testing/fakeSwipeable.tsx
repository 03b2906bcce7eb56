import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

interface FakeSwipeableProps {
  enabled?: boolean;
  children?: ReactNode;
  renderRightActions?: (progress: null, drag: null, methods: { close: () => void }) => ReactNode;
  onSwipeableWillOpen?: (direction: 'left' | 'right') => void;
}

/**
 * Jest cannot drag a row: a tap on "drag left" (when swiping is enabled) opens the row's actions, and
 * they are drawn only while open, as the real swipe container shows them. Use it as the module's mock:
 * `jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => jest.requireActual('@/testing/fakeSwipeable'))`.
 */
export default function FakeSwipeable({
  enabled,
  renderRightActions,
  children,
  onSwipeableWillOpen,
}: FakeSwipeableProps) {
  const [open, setOpenState] = useState(false);
  const setOpen = (next: boolean) => {
    setOpenState(next);
    if (next) onSwipeableWillOpen?.('left');
  };
  return (
    <View>
      {children}
      {enabled !== false && renderRightActions ? (
        <Pressable onPress={() => setOpen(true)}>
          <Text>drag left</Text>
        </Pressable>
      ) : null}
      {open ? renderRightActions?.(null, null, { close: () => setOpen(false) }) : null}
    </View>
  );
}
