/*
 * Drives the browser's passcode list in a real DOM and checks the rows it writes there. `show`
 * renders it over a given set of workers; a test then changes the typed digits, scrolls or
 * presses, and reads the rows' texts, labels and inline styles back. jsdom computes no layout, so
 * the expected positions rest on a row pitch of 45 px and on scroll offsets the tests set
 * themselves. The digits, the root and the handlers' recorded calls start afresh before each test,
 * while a second `show` within a test updates the list already mounted.
 */
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';
import type { WorkerListItemWorker } from '@/components';
import { domRoot, type DomRoot } from '@/testing';
import { createValueStore, type ValueStore } from '@/utils/valueStore';
import { PasscodeResults } from './PasscodeResults.web';

/**
 * Ids run from 1 and codes from 1000, so index 700 is id 701 with code 1700. Favourites are the
 * indexes divisible by 7: ids 1, 8, 15 and so on. With 5000 workers the codes end at 5999, so none
 * starts with 9.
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
  // The answers belong to one call, so each `show` hands over another search function. The list
  // searches again only when the function or the digits differ from last time; that is how new
  // workers appear while the digits stay the same.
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
/**
 * A star holds a glyph or nothing, and a row without a worker has its text emptied, so the opening
 * bracket picks out just the rows that show a worker.
 */
const rowNames = () =>
  [...list().querySelectorAll('button')].map((b) => b.textContent ?? '').filter((text) => text.startsWith('['));
/**
 * Hiding is done with an inline `display: none` on a containing box, so the ancestors count as
 * much as the element itself.
 */
const shown = (element: HTMLElement | null): boolean =>
  element === null || (element.style.display !== 'none' && shown(element.parentElement));
/**
 * The empty text stays in the document while rows are shown, so finding it proves nothing; its
 * visibility has to be asked.
 */
const emptyTextShown = () =>
  shown([...list().querySelectorAll<HTMLElement>('div')].find((element) => element.textContent === 'Nothing here')!);
const button = (name: string) =>
  [...list().querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name)!;

function scrollTo(top: number) {
  // The list's scroll handler reads `scrollTop` from the element, so the value must be there
  // before the event. `configurable` lets a test scroll the same element twice.
  Object.defineProperty(list(), 'scrollTop', { configurable: true, value: top });
  act(() => list().dispatchEvent(new Event('scroll')));
}

beforeEach(() => {
  jest.clearAllMocks();
  typed = createValueStore('');
  dom = domRoot();
});
afterEach(() => dom.unmount());

describe('the web list of passcode matches', () => {
  it('draws the rows in view, not the thousands it holds, and sizes itself for all of them', async () => {
    await show(workers(5000));
    const names = rowNames();
    expect(names[0]).toBe('[1000] Worker 1');
    // jsdom's window is 768 px high; a row is at least 44 px.
    expect(names.length).toBeGreaterThanOrEqual(768 / 45);
    // 768 / 45 rounds up to 18 rows; one more and 3 past each edge make 25 row elements.
    expect(names.length).toBeLessThan(40);
    // The last child is the spacer that stands for the rows below. At the top no row is skipped
    // above, so the number drawn is also the index where the spacer begins.
    const spacers = [...list().lastElementChild!.children].map((c) => (c as HTMLElement).style.height);
    expect(spacers.at(-1)).toBe(`${(5000 - names.length) * 45}px`);
  });

  it('draws the rows a scroll brings into view', async () => {
    await show(workers(5000));
    scrollTo(45 * 2000);
    expect(rowNames()).toContain('[3000] Worker 2001');
    expect(rowNames()).not.toContain('[1000] Worker 1');
    scrollTo(45 * 5000);
    expect(rowNames().at(-1)).toBe('[5999] Worker 5000');
  });

  it('scrolled down a list that then narrows, shows its end rather than an empty stretch', async () => {
    await show(workers(5000));
    scrollTo(45 * 3000);
    // No scroll event comes with the shorter list, so it still holds the offset 135000 although 30
    // rows take up only 1350 px.
    await show(workers(30));
    expect(rowNames().at(-1)).toBe('[1029] Worker 30');
  });

  it('a tap opens the worker drawn in that row; the star adds or removes the favourite', async () => {
    await show(workers(5000));
    scrollTo(45 * 700);
    act(() => button('[1700] Worker 701').click());
    expect(handlers.onPressWorker).toHaveBeenCalledWith(expect.objectContaining({ id: 701 }));

    // Rows without a worker also have a labelled star, but they come after the filled ones, so a
    // name's index is its star's index too.
    const stars = [...list().querySelectorAll('button[aria-label]')];
    const starOf = (name: string) => stars[rowNames().indexOf(name)] as HTMLButtonElement;
    // Worker 701 (index 700) is a favourite, 702 is not.
    expect(starOf('[1700] Worker 701').getAttribute('aria-label')).toBe('Remove from favourites');
    act(() => starOf('[1700] Worker 701').click());
    act(() => starOf('[1701] Worker 702').click());
    expect(handlers.onPressUnfavourite).toHaveBeenCalledWith(701);
    expect(handlers.onPressFavourite).toHaveBeenCalledWith(702);
    expect(handlers.onPressWorker).toHaveBeenCalledTimes(1);
  });

  it('a row handed another worker opens that one', async () => {
    await show(workers(50));
    // The first row element showed Worker 1 and now shows Worker 11: the tap must look up the
    // worker when pressed, not keep the one first drawn.
    await show(workers(50).slice(10));
    act(() => button('[1010] Worker 11').click());
    expect(handlers.onPressWorker).toHaveBeenCalledWith(expect.objectContaining({ id: 11 }));
  });

  it('shows its empty text in place of rows when nothing matches', async () => {
    await show([]);
    expect(rowNames()).toEqual([]);
    expect(list().textContent).toBe('Nothing here');
    expect(emptyTextShown()).toBe(true);
  });

  it('narrows as digits are typed and widens as they are deleted, with its empty text between', async () => {
    await show(workers(5000));
    act(() => typed.set('12'));
    expect(rowNames()[0]).toBe('[1200] Worker 201');
    expect(rowNames().every((name) => name.startsWith('[12'))).toBe(true);
    expect(emptyTextShown()).toBe(false);
    act(() => typed.set('9'));
    expect(rowNames()).toEqual([]);
    expect(emptyTextShown()).toBe(true);
    act(() => typed.set(''));
    expect(rowNames()[0]).toBe('[1000] Worker 1');
    expect(emptyTextShown()).toBe(false);
    // A tap on a row after the digits opens the worker it shows now.
    act(() => typed.set('1234'));
    expect(rowNames()).toEqual(['[1234] Worker 235']);
    act(() => button('[1234] Worker 235').click());
    expect(handlers.onPressWorker).toHaveBeenCalledWith(expect.objectContaining({ id: 235 }));
  });

  it('draws the stars again when what it searches changes', async () => {
    const before = workers(20);
    await show(before);
    expect(button('Remove from favourites')).toBeDefined();
    const starOfFirst = () => list().querySelector('button[aria-label]')!.getAttribute('aria-label');
    expect(starOfFirst()).toBe('Remove from favourites');
    await show(before.map((worker) => (worker.id === 1 ? { ...worker, favourite: false } : worker)));
    expect(starOfFirst()).toBe('Add to favourites');
  });

  it('shows the pressed row as pressed until the press ends', async () => {
    await show(workers(20));
    const row = () => button('[1003] Worker 4').parentElement!;
    const normal = row().style.backgroundColor;
    act(() => {
      // React finds the handler by the event's type, so a mouse event named `pointerdown` will do.
      // It must bubble to reach React's root listener, and button 0 is the one the row accepts.
      button('[1003] Worker 4').dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    expect(row().style.backgroundColor).not.toBe(normal);
    act(() => {
      button('[1003] Worker 4').dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    });
    expect(row().style.backgroundColor).toBe(normal);
  });
});
