/*
 * Checks the bar's visibility, slide position and automatic hide on a fake clock. A helper renders
 * the bar, drives it through its ref and returns functions that read its state, so each test is a
 * timeline of shows, hides and waits. Visibility and position are read separately because the bar
 * counts as hidden as soon as `hide` is called, while it is still sliding out.
 */
import { act, isHiddenFromAccessibility, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';
import { getAnimatedStyle as readAnimatedStyle } from 'react-native-reanimated';
import { SnackBar, type SnackBarHandle, type SnackBarProps } from './SnackBar';

// Jest runs Reanimated's native test helpers; TypeScript sees the web stub's signature.
type SlideStyle = { transform?: { translateY: number }[] };
/**
 * The cast goes through `unknown` because the declared signature does not fit the test views
 * passed in.
 */
const getAnimatedStyle = readAnimatedStyle as unknown as (view: unknown) => SlideStyle;

// Needed before each render, so that the bar's timers run on the clock the tests advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The two screens that use the bar pass 5000 ms; the automatic hide then fires 6000 ms after `show`.
async function renderBar(props: Partial<SnackBarProps> = {}) {
  // The ref is the only way to reach `show` and `hide`, as in real use.
  const ref = createRef<SnackBarHandle>();
  const view = await render(
    <SnackBar
      ref={ref}
      durationMode="definite"
      messageText="All submissions are successful"
      duration={5000}
      {...props}
    />,
  );
  // Hidden elements are included because the bar stays mounted while hidden. The text searched for
  // is the one first passed in, so these helpers do not follow a message changed by `rerender`.
  const message = () =>
    screen.getByText(props.messageText ?? 'All submissions are successful', { includeHiddenElements: true });
  const isShown = () => !isHiddenFromAccessibility(message());
  // The message's parent is the animated bar. A style without a transform counts as 0, the resting
  // position.
  const offset = () => {
    const style = getAnimatedStyle(message().parent);
    return style.transform?.[0]?.translateY ?? 0;
  };
  const show = () => act(() => ref.current!.show());
  const hide = () => act(() => ref.current!.hide());
  // Inside `act`, so state changes made by a firing timer are rendered before the next check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { ...view, ref, isShown, offset, show, hide, wait };
}

describe('SnackBar', () => {
  it('starts hidden below the edge, slides up 60 over the animation, and slides back when told', async () => {
    const bar = await renderBar({ durationMode: 'indefinite' });
    expect(bar.isShown()).toBe(false);
    expect(bar.offset()).toBe(0);

    await bar.show();
    expect(bar.isShown()).toBe(true);
    // Halfway through the default 1000 ms slide, so only a range is checked; 600 ms more brings it
    // to 1100 ms, past the end.
    await bar.wait(500);
    expect(bar.offset()).toBeLessThan(0);
    expect(bar.offset()).toBeGreaterThan(-60);
    await bar.wait(600);
    expect(bar.offset()).toBe(-60);

    // Indefinite: still there long after.
    await bar.wait(60_000);
    expect(bar.isShown()).toBe(true);

    await bar.hide();
    expect(bar.isShown()).toBe(false);
    await bar.wait(1100);
    expect(bar.offset()).toBe(0);
  });

  it('a definite bar hides itself duration + animationDuration after show', async () => {
    const bar = await renderBar();
    await bar.show();
    // 5000 ms of stay plus 1000 ms of slide make 6000, so the bar is still shown at 5999 and
    // hidden one later.
    await bar.wait(5999);
    expect(bar.isShown()).toBe(true);
    await bar.wait(1);
    expect(bar.isShown()).toBe(false);
  });

  // The first show, at 0, hides the bar at 6000; a timer from the ignored show at 3000 would fire
  // at 9000. The third show, at 7000, must last until 13000, so a stray timer would already have
  // hidden the bar at the 12999 check.
  it('a second show while shown keeps the first timer and arms none of its own', async () => {
    const bar = await renderBar();
    await bar.show();
    await bar.wait(3000);
    await bar.show();
    await bar.wait(3000);
    expect(bar.isShown()).toBe(false);

    // A later showing is not cut short by anything the ignored show could have armed.
    await bar.wait(1000);
    await bar.show();
    await bar.wait(5999);
    expect(bar.isShown()).toBe(true);
    await bar.wait(1);
    expect(bar.isShown()).toBe(false);
  });

  // The second show comes at 2000. The check at 6500 lies past the first showing's 6000, and the
  // bar must go at 2000 + 6000 = 8000.
  it('show, hide, show again: the second showing gets its full time', async () => {
    const bar = await renderBar();
    await bar.show();
    await bar.wait(1000);
    await bar.hide();
    await bar.wait(1000);
    await bar.show();
    // The first showing's hide would have fired at 6000 ms.
    await bar.wait(4500);
    expect(bar.isShown()).toBe(true);
    await bar.wait(1500);
    expect(bar.isShown()).toBe(false);
  });

  it('hide on a hidden bar and show on a shown bar do nothing', async () => {
    const bar = await renderBar({ durationMode: 'indefinite', animationDuration: 200 });
    await bar.hide();
    expect(bar.isShown()).toBe(false);
    await bar.show();
    // Longer than the 200 ms slide, so the bar is at rest when the second `show` comes.
    await bar.wait(300);
    await bar.show();
    expect(bar.offset()).toBe(-60);
  });

  it('a removed bar leaves no timer behind', async () => {
    const bar = await renderBar();
    const armed = jest.spyOn(global, 'setTimeout');
    const cancelled = jest.spyOn(global, 'clearTimeout');
    await bar.show();
    // Picks the automatic hide out of all the timers set by its delay of 6000 ms, since other code
    // may set timers too.
    const autoHide = armed.mock.results[armed.mock.calls.findIndex(([, delay]) => delay === 6000)]?.value;
    expect(autoHide).toBeDefined();
    await bar.unmount();
    expect(cancelled).toHaveBeenCalledWith(autoHide);
  });

  it('shows the action in capitals and calls it; without an action text there is nothing to tap', async () => {
    // User events wait between their steps, so they must move the fake clock forward themselves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onPressAction = jest.fn();
    const bar = await renderBar({ actionText: 'Retry', onPressAction, messageText: 'There are submission errors' });
    await bar.show();
    await user.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(onPressAction).toHaveBeenCalledTimes(1);

    // The same bar is still shown here, so the button is gone for lack of an action text and not
    // because the bar is hidden.
    await bar.rerender(<SnackBar ref={bar.ref} durationMode="definite" messageText="There are submission errors" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('redraws a changed message in place while shown', async () => {
    const bar = await renderBar({ durationMode: 'indefinite', animationDuration: 100 });
    await bar.show();
    // Lets the 100 ms slide finish, so the position after the new message must still be exactly
    // -60.
    await bar.wait(200);
    await bar.rerender(<SnackBar ref={bar.ref} durationMode="indefinite" messageText="There are submission errors" />);
    expect(screen.getByText('There are submission errors')).toBeOnTheScreen();
    expect(getAnimatedStyle(screen.getByText('There are submission errors').parent)).toMatchObject({
      transform: [{ translateY: -60 }],
    });
  });
});
