import { render, screen, userEvent } from '@testing-library/react-native';
import { WorkerListItem } from './WorkerListItem';

// As the real swipe container does, this one draws the right actions all the time, under the row;
// a tap on "drag left" swipes the row open.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  function CoveringSwipeable({ renderRightActions, children, onSwipeableWillOpen }: any) {
    return (
      <View>
        {children}
        <Pressable onPress={() => onSwipeableWillOpen?.('left')}>
          <Text>drag left</Text>
        </Pressable>
        {renderRightActions(null, null, { close: () => undefined })}
      </View>
    );
  }
  return { __esModule: true, default: CoveringSwipeable };
});

const ann = { id: 7, code: 'W-1001', name: 'Ann Lee', favourite: false };

it('the delete button under a row is neither read out nor a Tab stop until the row is swiped open', async () => {
  await render(<WorkerListItem worker={ann} shouldShowSwipeoutDelete />);
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  const covered = screen.getByRole('button', { name: 'Delete', includeHiddenElements: true });
  expect(covered.props['focusable']).toBe(false);

  await userEvent.setup().press(screen.getByText('drag left'));
  expect(screen.getByRole('button', { name: 'Delete' }).props['focusable']).toBe(true);
});
