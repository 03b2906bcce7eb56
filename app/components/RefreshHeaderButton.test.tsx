/*
 * Renders the web button idle, presses it, then rerenders it as refreshing to check that the label
 * changes with the prop.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { RefreshHeaderButton as WebButton } from './RefreshHeaderButton.web';

describe('RefreshHeaderButton', () => {
  it('the web build offers "Refresh", which turns into a spinner while the refresh runs', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<WebButton refreshing={false} onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await rerender(<WebButton refreshing onPress={onPress} />);
    // The query form returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
  });
});
