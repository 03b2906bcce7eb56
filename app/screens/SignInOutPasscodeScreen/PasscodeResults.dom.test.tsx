/*
 * Checks the web list of passcode matches in jsdom: which rows it draws, how it follows typing and
 * scrolling, and what presses do to the handlers and the focus. Each test gets a new root and a
 * new store for the typed passcode, renders through `show`, and reads the result back from the DOM
 * by button name. As jsdom has no layout, the list's height is patched in and scrolling is
 * imitated, so expected rows follow from simple arithmetic on the row height.
 */
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';
import type { WorkerListItemWorker } from '@/components';
import { domRoot, type DomRoot } from '@/testing';
import { createValueStore, type ValueStore } from '@/utils/valueStore';
import { PasscodeResults } from './PasscodeResults.web';

/**
 * Worker i + 1 has the code 1000 + i, so index 700 is "[1700] Worker 701". Each index divisible by
 * 7 is a favourite, the first one included. 5000 workers take the codes 1000 to 5999.
 */
const workers = (count: number): WorkerListItemWorker[] =>
  Array.from({ length: count }, (_unused, i) => ({
    id: i + 1,
    code: String(1000 + i),
    name: `Worker ${i + 1}`,
    favourite: i % 7 === 0,
  }));

let dom: DomRoot;
let typed: ValueStore<string>;
const handlers = { onPressWorker: jest.fn(), onPressFavourite: jest.fn(), onPressUnfavourite: jest.fn() };

/** Draws the list searching `list`, as the screen's search does: the same answer for the same passcode. */
async function show(list: WorkerListItemWorker[]) {
  // The cache returns the same array for the same passcode, so a redraw alone doesn't look like
  // new results. Each call of `show` makes a new search, which is how a changed list reaches the
  // component.
  const answers = new Map<string, WorkerListItemWorker[]>();
  const search = (passcode: string) => {
    if (!answers.has(passcode))
      answers.set(
        passcode,
        list.filter((worker) => worker.code.startsWith(passcode)),
      );
    return answers.get(passcode)!;
  };
  const element: ReactElement = (
    <PasscodeResults passcode={typed} search={search} empty={<Text>Nothing here</Text>} {...handlers} />
  );
  // The star's icon loads its font as it mounts; the render is done once that has settled.
  await act(async () => dom.render(element));
}

const list = () => dom.host.querySelector<HTMLDivElement>('[data-testid="passcode-results"]')!;
const buttons = () => [...list().querySelectorAll<HTMLElement>('[role="button"]')];
/**
 * A button goes by its label if it has one, otherwise by its text. Row names begin with "[", star
 * names don't, and `rowNames` relies on that to leave the stars out.
 */
const nameOf = (button: HTMLElement) => button.getAttribute('aria-label') ?? button.textContent ?? '';
const rowNames = () =>
  buttons()
    .map(nameOf)
    .filter((name) => name.startsWith('['));
const button = (name: string) => buttons().find((b) => nameOf(b) === name)!;
/** The star drawn after a row, as Tab reaches it. */
const starAfter = (name: string) => buttons()[buttons().indexOf(button(name)) + 1];

// jsdom lays nothing out: the list is given a height, and every row is the shortest a row can be.
const LIST_HEIGHT = 768;
/**
 * 768 / 45 is a little over 17, so at least 18 rows are needed to fill the list.
 */
const PITCH = 45;
/**
 * Kept so that the getter can still answer for other elements and the original can be put back
 * after the tests.
 */
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() =>
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.getAttribute('data-testid') === 'passcode-results' ? LIST_HEIGHT : clientHeight.get!.call(this);
    },
  }),
);
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', clientHeight));

/**
 * The offset is defined on the element itself, so it holds whatever value is given, even one past
 * the end. Defining it fires no event, hence the scroll event sent by hand.
 */
function scrollTo(top: number) {
  Object.defineProperty(list(), 'scrollTop', { configurable: true, value: top });
  act(() => list().dispatchEvent(new Event('scroll')));
}

beforeEach(() => {
  // The handlers are shared by all tests, so their recorded calls are cleared before each one.
  jest.clearAllMocks();
  typed = createValueStore('');
  dom = domRoot();
});
afterEach(() => dom.unmount());

describe('the web list of passcode matches', () => {
  it('draws the rows in view, not the thousands it holds', async () => {
    await show(workers(5000));
    const names = rowNames();
    expect(names[0]).toBe('[1000] Worker 1');
    expect(names.length).toBeGreaterThanOrEqual(LIST_HEIGHT / PITCH);
    expect(names.length).toBeLessThan(40);
  });

  it('draws the rows a scroll brings into view, and the end of a list that narrows while scrolled down', async () => {
    await show(workers(5000));
    // An offset of 45 × 2000 puts index 2000 at the top: code 3000, Worker 2001.
    scrollTo(PITCH * 2000);
    expect(rowNames()).toContain('[3000] Worker 2001');
    expect(rowNames()).not.toContain('[1000] Worker 1');
    // This is the full height of the rows, further than a real list could scroll, and the last
    // rows must be drawn all the same.
    scrollTo(PITCH * 5000);
    expect(rowNames().at(-1)).toBe('[5999] Worker 5000');
    // The list shrinks to 30 rows, 1350 high, while the offset stays far below that; its end must
    // be drawn and not a blank area.
    await show(workers(30));
    expect(rowNames().at(-1)).toBe('[1029] Worker 30');
  });

  it('a tap opens the worker drawn in that row; the star adds or removes the favourite', async () => {
    await show(workers(5000));
    scrollTo(PITCH * 700);
    act(() => button('[1700] Worker 701').click());
    expect(handlers.onPressWorker).toHaveBeenCalledWith(expect.objectContaining({ id: 701 }));

    // Worker 701 (index 700) is a favourite, 702 is not.
    expect(nameOf(starAfter('[1700] Worker 701'))).toBe('Remove from favourites');
    expect(nameOf(starAfter('[1701] Worker 702'))).toBe('Add to favourites');
    act(() => starAfter('[1700] Worker 701').click());
    act(() => starAfter('[1701] Worker 702').click());
    expect(handlers.onPressUnfavourite).toHaveBeenCalledWith(701);
    expect(handlers.onPressFavourite).toHaveBeenCalledWith(702);
    // Still one call, from the row's own click: pressing a star must not open the worker as well.
    expect(handlers.onPressWorker).toHaveBeenCalledTimes(1);
  });

  it('narrows as digits are typed and widens as they are deleted, with its empty text when nothing matches', async () => {
    await show(workers(5000));
    // The codes 1200 to 1299 match, and the first of them is index 200, Worker 201.
    act(() => typed.set('12'));
    expect(rowNames()[0]).toBe('[1200] Worker 201');
    expect(rowNames().every((name) => name.startsWith('[12'))).toBe(true);
    // The highest code is 5999, so nothing begins with 9.
    act(() => typed.set('9'));
    expect(rowNames()).toEqual([]);
    expect(list().textContent).toBe('Nothing here');
    act(() => typed.set(''));
    expect(rowNames()[0]).toBe('[1000] Worker 1');
    expect(list().textContent).not.toContain('Nothing here');
    // A tap on a row after the digits opens the worker it shows now.
    act(() => typed.set('1234'));
    expect(rowNames()).toEqual(['[1234] Worker 235']);
    act(() => button('[1234] Worker 235').click());
    expect(handlers.onPressWorker).toHaveBeenCalledWith(expect.objectContaining({ id: 235 }));
  });

  it('draws the stars again when what it searches changes', async () => {
    const before = workers(20);
    await show(before);
    expect(nameOf(starAfter('[1000] Worker 1'))).toBe('Remove from favourites');
    // The passcode stays the same and only worker 1 is replaced, so the star can change only if
    // the list notices the new search.
    await show(before.map((worker) => (worker.id === 1 ? { ...worker, favourite: false } : worker)));
    expect(nameOf(starAfter('[1000] Worker 1'))).toBe('Add to favourites');
  });

  it('keeps the row that has the focus while it is scrolled away, so the keys that scroll keep working', async () => {
    await show(workers(5000));
    act(() => button('[1002] Worker 3').focus());
    scrollTo(PITCH * 1000);
    expect(rowNames()).toContain('[2000] Worker 1001');
    expect(document.activeElement?.textContent).toBe('[1002] Worker 3');
    // Once the focus moves to Worker 1001, the row kept before is let go; just the focused one
    // outlives the scroll.
    act(() => button('[2000] Worker 1001').focus());
    scrollTo(PITCH * 3000);
    expect(rowNames()).not.toContain('[1002] Worker 3');
    expect(document.activeElement?.textContent).toBe('[2000] Worker 1001');
  });

  it('a press on a row leaves the focus in the text field; a drag of the list takes it away', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    try {
      await show(workers(50));
      field.focus();
      // A dispatched mousedown doesn't move the focus by itself, so the test checks that its
      // default action, which would take the focus from the field in a browser, was prevented. The
      // star is tried as well as the row.
      for (const target of [button('[1003] Worker 4'), starAfter('[1003] Worker 4')]) {
        const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
        act(() => void target.dispatchEvent(press));
        expect(press.defaultPrevented).toBe(true);
      }
      act(() => starAfter('[1003] Worker 4').click());
      expect(document.activeElement).toBe(field);
      act(() => void button('[1003] Worker 4').dispatchEvent(new Event('touchmove', { bubbles: true })));
      expect(document.activeElement).not.toBe(field);
      // Opening a worker hides the keyboard too.
      field.focus();
      act(() => button('[1003] Worker 4').click());
      expect(document.activeElement).not.toBe(field);
    } finally {
      // Removed even when an expectation fails, so the field and its focus don't leak into another
      // test.
      field.remove();
    }
  });
});
