import { act } from 'react';
import { Text } from 'react-native';
import { domRoot, type DomRoot } from '@/testing';
import { SwipeRow } from './SwipeRow';

interface Received {
  type: string;
  x: number;
  y: number;
  pointerId: number;
  pointerType: string;
}
/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory use outer
 * variables only when their names start that way.
 */
const mockReceived: Received[] = [];

// The real container needs a browser's layout. This one marks that it is there and, as the real one
// does, listens on its element for the pointer events it is handed.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { useEffect, useRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native-web');
  function RecordingSwipeable({ children }: { children: unknown }) {
    const ref = useRef(null);
    // A child's effects run before its parent's, so these listeners are attached by the time
    // SwipeRow's own effect replays the press.
    useEffect(() => {
      const node = ref.current as unknown as HTMLElement;
      const record = (event: PointerEvent) =>
        mockReceived.push({
          type: event.type,
          x: event.clientX,
          y: event.clientY,
          pointerId: event.pointerId,
          pointerType: event.pointerType,
        });
      node.addEventListener('pointerdown', record);
      node.addEventListener('pointermove', record);
    }, []);
    return (
      <View ref={ref} testID="swipe-container">
        {children}
      </View>
    );
  }
  return { __esModule: true, default: RecordingSwipeable };
});

// jsdom has no pointer events; the browser's carry these fields over a mouse event's.
class JsdomPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly isPrimary: boolean;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
    this.pointerType = init.pointerType ?? '';
    this.isPrimary = init.isPrimary ?? false;
  }
}
// Fills the gap only where the window has no PointerEvent of its own.
window.PointerEvent ??= JsdomPointerEvent as unknown as typeof PointerEvent;

let dom: DomRoot;
beforeEach(() => {
  // Emptied in place, because the recording container keeps pushing to this same array.
  mockReceived.length = 0;
  dom = domRoot();
  // jsdom lays nothing out: whatever point is asked, the row's text is there.
  document.elementFromPoint = () => dom.host.querySelector('[data-testid="row-text"]');
});
afterEach(() => dom.unmount());

const container = () => dom.host.querySelector('[data-testid="swipe-container"]');

type Step = [type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number];

function pointer(steps: Step[]) {
  for (const [type, x, y] of steps) {
    // Looked up anew for each step: mounting the container replaces the row's elements, so a node
    // kept from before would be detached.
    const target = dom.host.querySelector('[data-testid="row-text"]')!;
    // One act per event, so the state change and effects of a step are finished before the next
    // step is sent.
    act(() => {
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: y,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    });
  }
}

function draw(enabled?: boolean) {
  act(() =>
    dom.render(
      <SwipeRow enabled={enabled}>
        <Text testID="row-text">[W-1001] Ann Lee</Text>
      </SwipeRow>,
    ),
  );
}

describe('SwipeRow in the browser', () => {
  // Each but the hover begins with a press at (200, 40).
  const press: Step = ['pointerdown', 200, 40];
  // The scroll goes 10 px sideways but 30 down, so the vertical part wins; the tremble's 4 px stay
  // under the 6 px slop. The last two cases move 50 px sideways, but with no press on record.
  it.each<{ name: string; steps: Step[] }>([
    { name: 'a tap', steps: [press, ['pointerup', 200, 40]] },
    { name: 'a scroll, mostly downwards', steps: [press, ['pointermove', 190, 70]] },
    { name: 'a small tremble', steps: [press, ['pointermove', 196, 41]] },
    {
      name: 'a mouse moved over it unpressed',
      steps: [
        ['pointermove', 200, 40],
        ['pointermove', 150, 40],
      ],
    },
    { name: 'a sideways move after the press ended', steps: [press, ['pointerup', 200, 40], ['pointermove', 150, 40]] },
  ])('draws the row alone through $name', ({ steps }) => {
    draw();
    pointer(steps);
    expect(container()).toBeNull();
    expect(dom.host.textContent).toBe('[W-1001] Ann Lee');
  });

  it('mounts the swipe container once a press goes sideways and hands it that press from where it began', () => {
    draw();
    pointer([
      ['pointerdown', 200, 40],
      ['pointermove', 197, 41],
      ['pointermove', 186, 42],
    ]);
    expect(container()).not.toBeNull();
    expect(container()!.textContent).toBe('[W-1001] Ann Lee');
    // The move to 197 is only 3 px and mounts nothing; the one to 186 is 14 px and does. The
    // replay holds the start and the latest point, so 197 is absent.
    expect(mockReceived).toEqual([
      { type: 'pointerdown', x: 200, y: 40, pointerId: 7, pointerType: 'touch' },
      { type: 'pointermove', x: 186, y: 42, pointerId: 7, pointerType: 'touch' },
    ]);
    // The press goes on in the container, which now gets the browser's own events.
    pointer([['pointermove', 170, 42]]);
    expect(mockReceived.at(-1)).toEqual({ type: 'pointermove', x: 170, y: 42, pointerId: 7, pointerType: 'touch' });
  });

  it('never mounts the container of a row that cannot be swiped', () => {
    // These 50 px sideways would mount the container if the row were enabled.
    draw(false);
    pointer([
      ['pointerdown', 200, 40],
      ['pointermove', 150, 40],
    ]);
    expect(container()).toBeNull();
    expect(dom.host.textContent).toBe('[W-1001] Ann Lee');
  });
});
