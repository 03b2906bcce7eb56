/*
 * Drives the gate from `createTabGate` with a fake tab lock, once for a tab that starts as the
 * holder and once for a tab opened beside one. Mocks stand in for making the app, finishing its
 * work and leaving, so each phase can be stopped and looked at. The fake lock plays the other tab,
 * and `act` lets the resulting state changes settle before the screen is read.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeTabLock } from '@/platform/tabLock/fake';
import { createTabGate } from './TabGate';

const App = () => <Text>the app</Text>;

function gate(held: boolean) {
  const tab = new FakeTabLock(held);
  const made: boolean[] = [];
  let finish!: () => void;
  const beforeHandOver = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const leave = jest.fn();
  const Gate = createTabGate({
    tab,
    held,
    makeApp: async (takenOver) => {
      made.push(takenOver);
      return App;
    },
    beforeHandOver,
    leave,
  });
  // `finish` is looked up at call time: the variable stays unset until the gate has called
  // `beforeHandOver`, so it must not be called earlier.
  return { tab, made, beforeHandOver, leave, finish: () => finish(), Gate };
}

describe('the tab gate', () => {
  it('a tab that holds the app shows it; asked to hand over, it stops showing it and leaves once done', async () => {
    const { Gate, tab, made, beforeHandOver, leave, finish } = gate(true);
    await render(<Gate />);
    expect(await screen.findByText('the app')).toBeTruthy();
    // The gate passes `!held`, so a tab that held the app from the start gets false.
    expect(made).toEqual([false]);
    await act(async () => tab.otherTabAsks());
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.getByText('TarnovaWorkforce is open in another tab')).toBeTruthy();
    expect(beforeHandOver).toHaveBeenCalledTimes(1);
    // Not before what it holds is written and answered.
    expect(leave).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('a tab opened beside the holder says so; "Use here" takes over once the other lets go', async () => {
    const { Gate, tab, made } = gate(false);
    await render(<Gate />);
    expect(screen.getByText('TarnovaWorkforce is open in another tab')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    expect(made).toEqual([]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Use here' }));
    expect(screen.getByRole('button', { name: 'Use here' }).props['accessibilityState']).toMatchObject({ busy: true });
    expect(made).toEqual([]);
    await act(async () => tab.otherTabLetsGo());
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(made).toEqual([true]);
  });
});
