import { act, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { WorkerListItemWorker } from '@/components';
import { PasscodeResults } from './PasscodeResults.web';

// React DOM comes with the web build and without its types; these are the two calls used here.
interface Root {
  render: (node: ReactNode) => void;
  unmount: () => void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const workers = (count: number): WorkerListItemWorker[] =>
  Array.from({ length: count }, (_unused, i) => ({
    id: i + 1,
    code: String(1000 + i),
    name: `Worker ${i + 1}`,
    favourite: i % 7 === 0,
  }));

let root: Root;
let host: HTMLDivElement;
const handlers = { onPressWorker: jest.fn(), onPressFavourite: jest.fn(), onPressUnfavourite: jest.fn() };

async function show(list: WorkerListItemWorker[]) {
  const element: ReactElement = (
    <PasscodeResults workers={list} passcode="" empty={<Text>Nothing here</Text>} {...handlers} />
  );
  // The star's icon loads its font as it mounts; the render is done once that has settled.
  await act(async () => root.render(element));
}

const list = () => host.querySelector<HTMLDivElement>('[data-testid="passcode-results"]')!;
const rowNames = () =>
  [...list().querySelectorAll('button')].map((b) => b.textContent ?? '').filter((text) => text.startsWith('['));
const button = (name: string) =>
  [...list().querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name)!;

function scrollTo(top: number) {
  Object.defineProperty(list(), 'scrollTop', { configurable: true, value: top });
  act(() => list().dispatchEvent(new Event('scroll')));
}

beforeEach(() => {
  jest.clearAllMocks();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the web list of passcode matches', () => {
  it('draws the rows in view, not the thousands it holds, and sizes itself for all of them', async () => {
    await show(workers(5000));
    const names = rowNames();
    expect(names[0]).toBe('[1000] Worker 1');
    // jsdom's window is 768 px high; a row is at least 44 px.
    expect(names.length).toBeGreaterThanOrEqual(768 / 45);
    expect(names.length).toBeLessThan(40);
    const spacers = [...list().firstElementChild!.children].map((c) => (c as HTMLElement).style.height);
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
    await show(workers(30));
    expect(rowNames().at(-1)).toBe('[1029] Worker 30');
  });

  it('a tap opens the worker drawn in that row; the star adds or removes the favourite', async () => {
    await show(workers(5000));
    scrollTo(45 * 700);
    act(() => button('[1700] Worker 701').click());
    expect(handlers.onPressWorker).toHaveBeenCalledWith(expect.objectContaining({ id: 701 }));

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
    await show(workers(50).slice(10));
    act(() => button('[1010] Worker 11').click());
    expect(handlers.onPressWorker).toHaveBeenCalledWith(expect.objectContaining({ id: 11 }));
  });

  it('shows its empty text in place of rows when nothing matches', async () => {
    await show([]);
    expect(rowNames()).toEqual([]);
    expect(list().textContent).toBe('Nothing here');
  });
});
