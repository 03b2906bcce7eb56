/*
 * Checks how the screens behind the login reach the browser: their script files are requested
 * through link tags in the page head, and their code runs when a screen is first drawn. One half
 * renders a fake screen through loadedOnce with a hand-held promise, to see when it shows and what
 * a failed load leaves behind. The other half puts JSON lists into the head and reads back the
 * links made from them. The document head is shared state between the tests, so it is emptied
 * after each one.
 */
import { act, Component, createElement, type ReactNode } from 'react';
import { loadedOnce } from '@/components/loadedOnce';
import { domRoot, type DomRoot } from '@/testing/dom';
import { prefetchMainArea } from './mainArea.web';
import { fetchScreenChunks, LATER_SCREEN_CHUNKS_ID, SCREEN_CHUNKS_ID } from './screenChunks.web';

const FILES = ['/_expo/static/js/web/mainAreaScreens-1.js', '/_expo/static/js/web/__shared-2.js'];

/**
 * Stands in for the list the web build writes into the page; the text goes in unparsed, so a test
 * can also pass broken JSON.
 */
function listInPage(text: string, id = SCREEN_CHUNKS_ID) {
  const list = document.createElement('script');
  list.id = id;
  list.type = 'application/json';
  list.textContent = text;
  document.head.appendChild(list);
}

/**
 * Reads the href attribute and not the property: the property resolves to an absolute URL, which
 * would not equal the paths in FILES.
 */
const links = (rel: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((link) => [
    link.as,
    link.getAttribute('href'),
  ]);

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? this.state.error.message : this.props.children;
  }
}

/**
 * React reads this global flag to decide whether updates outside act() deserve a warning.
 */
const actEnvironment = (on: boolean) => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
};

/** Lets the event loop turn (10 ms each) until the condition holds, at most `turns` times. */
async function turnsUntil(condition: () => boolean, turns: number) {
  for (let turn = 0; turn < turns && !condition(); turn += 1) await new Promise((done) => setTimeout(done, 10));
}

// Links left in the head would count as already asked for, and the next test would then find too
// few new ones.
afterEach(() => {
  document.head.innerHTML = '';
  jest.useRealTimers();
});

describe('the screens behind the login in the browser', () => {
  const roots: DomRoot[] = [];
  const root = () => {
    const made = domRoot();
    roots.push(made);
    return made;
  };
  // The flag goes back on first, since a test that fails midway leaves it off; splice(0) empties
  // the list, so no root is unmounted twice.
  afterEach(() => {
    actEnvironment(true);
    roots.splice(0).forEach((made) => made.unmount());
  });

  it('are fetched ahead while the login is in use, only as files', () => {
    jest.useFakeTimers();
    listInPage(JSON.stringify(FILES));
    const stop = prefetchMainArea();
    // Also runs timers that other timers set, so the 1500 ms wait and a zero-delay idle fallback
    // both pass here.
    jest.runAllTimers();
    stop();
    expect(links('prefetch')).toEqual(FILES.map((file) => ['script', file]));
  });

  it('are drawn as soon as their chunk has run, with no fallback held on a timer, and at once after that', async () => {
    // Does nothing until runs is called and puts the promise's resolver here, so the test has to
    // wait for that call before it delivers the screen.
    let arrive = (_area: { Me: () => ReturnType<typeof createElement> }) => {};
    const runs = jest.fn(() => new Promise<Parameters<typeof arrive>[0]>((done) => (arrive = done)));
    const Me = loadedOnce(runs)((area) => area.Me);
    const first = root();
    // Outside act(), as in the browser, so that React's own scheduling decides when the screen shows.
    actEnvironment(false);
    first.render(<Me />);
    await turnsUntil(() => runs.mock.calls.length > 0, 200);
    expect(first.host.textContent).toBe('');
    arrive({ Me: () => createElement('p', null, 'Me screen') });
    // A few turns of the event loop, far less than the 300 ms React holds a Suspense fallback.
    await turnsUntil(() => first.host.textContent !== '', 5);
    expect(first.host.textContent).toBe('Me screen');

    actEnvironment(true);
    const second = root();
    // A synchronous act() awaits no promise, so the text shows only if the loaded screen is drawn
    // without suspending again.
    act(() => second.render(<Me />));
    expect(second.host.textContent).toBe('Me screen');
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('ask for a chunk that failed to load again when a screen next needs it', async () => {
    const failed = new Error('Loading module failed');
    const runs = jest
      .fn<Promise<{ Me: () => ReturnType<typeof createElement> }>, []>()
      .mockRejectedValueOnce(failed)
      .mockResolvedValue({ Me: () => createElement('p', null, 'Me screen') });
    const Me = loadedOnce(runs)((area) => area.Me);
    // React reports an error caught by a boundary through console.error; silenced for this render
    // only.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const first = root();
    try {
      await act(async () =>
        first.render(
          <Boundary>
            <Me />
          </Boundary>,
        ),
      );
    } finally {
      spy.mockRestore();
    }
    expect(first.host.textContent).toBe('Loading module failed');
    // A fresh root, because the first boundary keeps its error and would go on showing the
    // message.
    const again = root();
    await act(async () => again.render(<Me />));
    expect(again.host.textContent).toBe('Me screen');
  });
});

describe("the page's list of the screens' files", () => {
  it("a start that shows the tabs next asks for their files at once, the other screens' not yet; the login's prefetch asks for all", () => {
    const later = ['/_expo/static/js/web/areaScreensChunk-3.js'];
    listInPage(JSON.stringify(FILES));
    listInPage(JSON.stringify(later), LATER_SCREEN_CHUNKS_ID);
    fetchScreenChunks('preload');
    expect(links('preload')).toEqual(FILES.map((file) => ['script', file]));
    expect(links('prefetch')).toEqual([]);
    // Links are matched per rel, so the two preloads do not stop the same files from being
    // prefetched: two from the first list and one from the later list make three.
    fetchScreenChunks('prefetch');
    expect(links('prefetch')).toEqual([...FILES, ...later].map((file) => ['script', file]));
  });

  it.each([
    ['a list', JSON.stringify(FILES), FILES],
    ['no list', undefined, []],
    ['a broken list', '["/a.js"', []],
    ['entries that are not files', JSON.stringify(['/a.js', 3, null]), ['/a.js']],
  ])('%s: each file is asked for once however often', (_, text, expected) => {
    if (text !== undefined) listInPage(text);
    fetchScreenChunks('preload');
    fetchScreenChunks('preload');
    expect(links('preload')).toEqual(expected.map((file) => ['script', file]));
  });
});
