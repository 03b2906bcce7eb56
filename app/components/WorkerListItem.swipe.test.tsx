/*
 * Tests the delete button behind a worker row, and how taps behave while the row is open, with a
 * fake swipe container. Pressing "drag left" opens the fake, which tells the row through its
 * opening callback; the row then remembers that it is open. Closing reports back as well and
 * clears that memory, so the order of presses within a test matters.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Colors } from '@/theme/colors';
import { DELETE_BUTTON_WIDTH, WorkerListItem } from './WorkerListItem';

// Jest cannot drag a row, so the swipe container is replaced by one that a tap on "drag left" opens
// (when the container is enabled), that shows its right actions only while open, and that shuts
// when an action closes it, as the real one does.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself.
  const { useState } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  function FakeSwipeable({ enabled, renderRightActions, children, onSwipeableWillOpen, onSwipeableClose, ref }: any) {
    const [open, setOpenState] = useState(false);
    const setOpen = (next: boolean) => {
      setOpenState(next);
      if (next) onSwipeableWillOpen?.('left');
      else onSwipeableClose?.('left');
    };
    const methods = { close: () => setOpen(false) };
    // The row closes the container through its ref when tapped while open, so the fake must fill
    // it in.
    if (ref) ref.current = methods;
    return (
      <View>
        {children}
        <Pressable onPress={() => enabled !== false && renderRightActions && setOpen(true)}>
          <Text>drag left</Text>
        </Pressable>
        {open ? renderRightActions(null, null, methods) : null}
      </View>
    );
  }
  return { __esModule: true, default: FakeSwipeable };
});

const ann = { id: 7, code: 'W-1001', name: 'Ann Lee', favourite: false };

describe('WorkerListItem swipe-out delete', () => {
  it('cannot be swiped open while shouldShowSwipeoutDelete is false', async () => {
    const user = userEvent.setup();
    await render(<WorkerListItem worker={ann} onPressDelete={jest.fn()} />);
    await user.press(screen.getByText('drag left'));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('reveals one red delete button that calls onPressDelete once and closes the row', async () => {
    const user = userEvent.setup();
    const onPressDelete = jest.fn();
    await render(<WorkerListItem worker={ann} onPressDelete={onPressDelete} shouldShowSwipeoutDelete />);
    await user.press(screen.getByText('drag left'));
    const deleteButtons = screen.getAllByRole('button', { name: 'Delete' });
    expect(deleteButtons).toHaveLength(1);
    expect(deleteButtons[0]).toHaveStyle({ width: DELETE_BUTTON_WIDTH, backgroundColor: Colors.RED });

    // The press runs onPressDelete and then closes through the methods handed to
    // renderRightActions, which removes the button from the fake.
    await user.press(deleteButtons[0]);
    expect(onPressDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('a tap on a row that is open closes it instead of opening the worker (a browser clicks at the end of a drag)', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await render(<WorkerListItem worker={ann} onPress={onPress} shouldShowSwipeoutDelete />);
    await user.press(screen.getByText('drag left'));
    // The opening set the row's flag, so this tap clears it, closes the row and stops short of
    // onPress. The next tap finds the flag clear and reaches the worker.
    await user.press(screen.getByText('[W-1001] Ann Lee'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    await user.press(screen.getByText('[W-1001] Ann Lee'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
