/*
 * Checks shared controls through what a user meets: a button's usable, disabled and busy states, a
 * modal's way of opening and closing, and a search field's typing and clearing. The modal tests
 * run on fake timers, so an exit animation stands still until the test moves the clock, and the
 * state during the exit can be checked apart from the state after it. The modal and its backdrop
 * are looked up among the host nodes by type and props.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AnimatedModal } from './AnimatedModal';
import { LoadingIndicatorModal } from './LoadingIndicator';
import { RaisedButton } from './RaisedButton';
import { SearchField } from './SearchField';

describe('RaisedButton', () => {
  // The two booleans are whether the label shows and whether a press gets through. A disabled
  // button keeps its label; a busy one swaps it for the loading indicator, and both ignore
  // presses.
  it.each([
    ['usable', true, true, {}],
    ['disabled', true, false, { isDisabled: true }],
    ['busy', false, false, { isLoading: true }],
  ])('%s: label shown: %s, presses reach onPress: %s', async (_case, labelShown, pressable, props) => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await render(
      <RaisedButton onPress={onPress} {...props}>
        Login
      </RaisedButton>,
    );
    const button = screen.getByRole('button');
    expect(screen.queryByText('Login') !== null).toBe(labelShown);
    // Expecting the opposite of the label's check rules out showing both or neither.
    expect(screen.queryByLabelText('Loading') !== null).toBe(!labelShown);
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    if (pressable) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    if (labelShown) expect(button).not.toBeBusy();
    else expect(button).toBeBusy();
  });

  it('shows an element child as it is', async () => {
    await render(
      <RaisedButton accessibilityLabel="Take photo">
        <Text>icon</Text>
      </RaisedButton>,
    );
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeOnTheScreen();
    expect(screen.getByText('icon')).toBeOnTheScreen();
  });
});

describe('LoadingIndicatorModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Looks at the tree anew on each call, since the nodes may change between renders.
  const backdrop = () =>
    screen.container.queryAll(
      (node) => node.props['accessible'] === false && typeof node.props['onClick'] === 'function',
    );
  // Accepts either host name for the modal. The result is undefined once no modal is mounted,
  // which the check after the exit allows for.
  const modal = () => {
    const found = screen.container.queryAll((node) => node.type === 'Modal' || node.type === 'RCTModalHostView');
    return found[0];
  };

  // The dialog and its spinner share the label.
  const spinner = () => screen.queryAllByLabelText('Loading').filter((node) => node !== modal());

  it('stays open through the back key and taps beside it, and closes after its exit animation', async () => {
    await render(<LoadingIndicatorModal isVisible />);
    expect(modal().props['aria-label']).toBe('Loading');
    expect(spinner()).toHaveLength(1);

    // The optional call lets the modal go without a back key handler; with or without one, it has
    // to stay open.
    await act(() => modal().props['onRequestClose']?.());
    expect(backdrop()).toHaveLength(1);
    await fireEvent.press(backdrop()[0]);
    expect(spinner()).toHaveLength(1);
    expect(modal().props['visible']).toBe(true);

    await screen.rerender(<LoadingIndicatorModal isVisible={false} />);
    // The dialog stays up while the content zooms out.
    expect(modal().props['visible']).toBe(true);
    // Run inside `act` so that the state updates made as the animation ends are applied before the
    // next check.
    await act(() => jest.advanceTimersByTime(300));
    // A modal that is gone and one still mounted with `visible` false both count as closed.
    expect(modal()?.props['visible'] ?? false).toBe(false);
  });

  it('a dialog that asks for them reports the back key and a tap beside it', async () => {
    const onBackdropPress = jest.fn();
    const onBackButtonPress = jest.fn();
    await render(
      <AnimatedModal isVisible onBackdropPress={onBackdropPress} onBackButtonPress={onBackButtonPress}>
        <Text>picker</Text>
      </AnimatedModal>,
    );
    await act(() => modal().props['onRequestClose']?.());
    expect(onBackButtonPress).toHaveBeenCalledTimes(1);
    await fireEvent.press(backdrop()[0]);
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
  });

  it('a closing dialog keeps its content in place for the exit animation, out of reach of presses and screen readers', async () => {
    const onBackdropPress = jest.fn();
    const onModalHide = jest.fn();
    // Both renders share this element shape and the same callbacks, so the rerender closes the
    // open dialog instead of mounting another.
    const dialog = (isVisible: boolean) => (
      <AnimatedModal isVisible={isVisible} onBackdropPress={onBackdropPress} onModalHide={onModalHide}>
        <Text>picker</Text>
      </AnimatedModal>
    );
    await render(dialog(true));
    await screen.rerender(dialog(false));
    // Still the same content, where it stood: the exit animates it rather than a copy moved elsewhere.
    expect(screen.getByText('picker', { includeHiddenElements: true })).toBeOnTheScreen();
    // Queries skip hidden elements by default: found with them included and missing here, the
    // content is mounted but hidden from screen readers.
    expect(screen.queryByText('picker')).toBeNull();
    await fireEvent.press(backdrop()[0]);
    expect(onBackdropPress).not.toHaveBeenCalled();
    // `onModalHide` reports the end of the exit, not its start: no call yet, then exactly one
    // after the 300 ms below.
    expect(onModalHide).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTime(300));
    // Hidden elements are included, so this shows that the content has been removed and not merely
    // hidden.
    expect(screen.queryByText('picker', { includeHiddenElements: true })).toBeNull();
    expect(onModalHide).toHaveBeenCalledTimes(1);
  });
});

describe('SearchField', () => {
  it('keeps its own text, reports every change whole, and can be cleared', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    await render(<SearchField onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Search');
    expect(field.props['autoFocus']).toBe(true);
    expect(field.props['autoCorrect']).toBe(false);

    await user.type(field, 'W-1');
    // Typing goes in one character at a time, and each call carries the whole text so far, not the
    // character added.
    expect(onChangeText.mock.calls.map(([text]) => text)).toEqual(['W', 'W-', 'W-1']);
    // The test passes no value back, so the text shown comes from the field's own state.
    expect(field).toHaveDisplayValue('W-1');

    await user.press(screen.getByRole('button', { name: 'Clear' }));
    // Clearing is reported like any other change, with an empty string, so the caller's copy of
    // the text stays in step.
    expect(onChangeText).toHaveBeenLastCalledWith('');
    expect(field).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('shows the placeholder it is given', async () => {
    await render(<SearchField onChangeText={() => {}} placeholder="Worker name or code" />);
    expect(screen.getByPlaceholderText('Worker name or code')).toBeOnTheScreen();
  });
});
