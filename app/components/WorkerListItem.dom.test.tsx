import { act } from 'react';
import { domRoot, type DomRoot } from '@/testing';
import { WorkerListItem } from './WorkerListItem';

// As once a press on the row has moved sideways: the swipe container is there, its Delete under the row.
jest.mock('./SwipeRow', () => {
  const { default: ReanimatedSwipeable } = jest.requireActual('react-native-gesture-handler/ReanimatedSwipeable');
  return { SwipeRow: ReanimatedSwipeable };
});

const ann = { id: 7, code: 'W-1001', name: 'Ann Lee', favourite: false };

let dom: DomRoot;
beforeEach(() => {
  dom = domRoot();
});
afterEach(() => dom.unmount());

const deleteButton = () =>
  dom.host.querySelector<HTMLElement>('[role="button"][aria-label="Delete attendance of [W-1001] Ann Lee"]');

describe('WorkerListItem in the browser', () => {
  it('a deletable row carries a named delete button that Tab reaches, with a focus ring, and a click presses', async () => {
    const onPressDelete = jest.fn();
    const onPress = jest.fn();
    // The icon loads its font as it mounts; the render is done once that has settled.
    await act(async () =>
      dom.render(
        <WorkerListItem worker={ann} shouldShowSwipeoutDelete onPress={onPress} onPressDelete={onPressDelete} />,
      ),
    );
    const button = deleteButton();
    expect(button).not.toBeNull();
    // The swipe's own button, still covered by the row, is no Tab stop.
    const covered = dom.host.querySelector<HTMLElement>('[role="button"][aria-label="Delete"]');
    expect(covered).not.toBeNull();
    expect(covered!.tabIndex).toBe(-1);
    expect(button!.getAttribute('aria-hidden')).toBeNull();
    expect(button!.tabIndex).toBe(0);

    // The ring shows where the keyboard is: React Native Web turns the browser's own outline off.
    expect(getComputedStyle(button!).outlineStyle).not.toBe('solid');
    act(() => button!.focus());
    expect(getComputedStyle(button!).outlineStyle).toBe('solid');
    expect(getComputedStyle(button!).outlineWidth).toBe('2px');

    act(() => button!.click());
    expect(onPressDelete).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a row that cannot be deleted has no delete button', async () => {
    await act(async () => dom.render(<WorkerListItem worker={ann} />));
    expect(deleteButton()).toBeNull();
    expect(dom.host.querySelector('[aria-label^="Delete"]')).toBeNull();
  });
});
