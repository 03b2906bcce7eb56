/*
 * Covers both ways an alert can be shown. The dialog tests drive a real AlertQueue through the
 * mounted host and observe the screen, except one that exercises the queue alone; the native test
 * replaces Alert.alert with a spy and looks at what it was handed.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { act } from 'react';
import { Alert } from 'react-native';
import { platformAlert } from './';
import { AlertDialogHost } from './AlertDialogHost';
import { AlertQueue } from './queue';

describe('in-app alert dialog', () => {
  // Mounts the host on an empty queue, so every alert a test adds has to arrive through the
  // subscription rather than the first render.
  async function showQueue() {
    const queue = new AlertQueue();
    await render(<AlertDialogHost queue={queue} />);
    return queue;
  }

  it('shows the title, the text and every button, and a button closes it before its action runs', async () => {
    const queue = await showQueue();
    const seen: (string | undefined)[] = [];
    // The queue changes outside React, so act is needed to flush the host's re-render before the
    // screen is queried.
    act(() =>
      queue.alert('Warning', 'Are you sure you want to change domain?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => seen.push(queue.current()?.title) },
      ]),
    );
    expect(screen.getByText('Warning')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to change domain?')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    await userEvent.setup().press(screen.getByText('Yes'));
    // The handler recorded the current title as it ran. Had the action run before the close, this
    // would hold 'Warning' instead of undefined.
    expect(seen).toEqual([undefined]);
    expect(screen.queryByText('Warning')).toBeNull();
  });

  it.each([
    { cancelable: false, staysOpen: true },
    { cancelable: true, staysOpen: false },
  ])('a tap beside an alert with cancelable $cancelable', async ({ cancelable, staysOpen }) => {
    const queue = await showQueue();
    const onDismiss = jest.fn();
    act(() => queue.alert('Error', 'Domain Error', [{ text: 'OK' }], { cancelable, onDismiss }));
    // The backdrop is a sibling of the aria-modal card and therefore counts as hidden from
    // accessibility, so the query has to ask for hidden elements.
    await userEvent.setup().press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Domain Error') !== null).toBe(staysOpen);
    // onDismiss belongs to a dismissal that took effect: a refused tap must not report one.
    expect(onDismiss).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it('shows alerts one after another in the order asked for', async () => {
    const queue = await showQueue();
    act(() => {
      queue.alert('First', 'one', [{ text: 'OK' }]);
      queue.alert('Second', 'two', [{ text: 'OK' }]);
    });
    // The second alert waits unseen, so the one OK on screen is the first alert's and the press
    // below is unambiguous.
    expect(screen.queryByText('Second')).toBeNull();
    await userEvent.setup().press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('a press that arrives after the alert closed does nothing', () => {
    const queue = new AlertQueue();
    const onPress = jest.fn();
    queue.alert('Error', 'Domain Error', [{ text: 'OK', onPress }]);
    // Keeps the alert's id and buttons after it closes, the way a second tap on an already closing
    // dialog would.
    const open = queue.current()!;
    queue.press(open.id, open.buttons[0]);
    // The id no longer matches an open alert, so the action must not run again.
    queue.press(open.id, open.buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('native alert', () => {
  it('hands title, text and buttons to the system and is not dismissable beside unless asked', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }];
    platformAlert.alert('Error', 'Domain Error', buttons);
    platformAlert.alert('Do you want to logout?', 'This will delete all data stored in the app permanently.', buttons, {
      cancelable: true,
    });
    // The third argument is compared as well, showing that the buttons go through unaltered.
    // Leaving out the options has to arrive as cancelable false, not undefined.
    expect(spy.mock.calls.map((call) => [call[0], call[1], call[2], call[3]?.cancelable])).toEqual([
      ['Error', 'Domain Error', buttons, false],
      ['Do you want to logout?', 'This will delete all data stored in the app permanently.', buttons, true],
    ]);
    spy.mockRestore();
  });
});
