import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type MouseEvent,
} from 'react';
import { DIVIDER_HEIGHT, Divider, WorkerListItem, type WorkerListItemWorker } from '@/components';
import { Spacing } from '@/theme/spacing';
import { useStoredValue } from '@/utils/valueStore';
import { SHORTEST_ROW } from './listWindow';
import type { PasscodeResultsProps } from './PasscodeResults';

// The browser's list of passcode matches: the app's own worker rows, only those near the view drawn,
// placed by a maintained virtualiser inside a plain scrolling element.

/** Rows drawn past each edge of the view, so a scroll finds them drawn. */
const OVERSCAN = 3;

/** Until a row is measured: no worker row is shorter, so the view is filled from the first frame. */
const ESTIMATED_PITCH = SHORTEST_ROW + DIVIDER_HEIGHT;

const INDEX = 'data-index';

/** The place in the list of the row an element belongs to, or null outside the rows. */
function rowIndexOf(element: EventTarget | null): number | null {
  const row = element instanceof Element ? element.closest(`[${INDEX}]`) : null;
  return row ? Number(row.getAttribute(INDEX)) : null;
}

/** The text field that holds the focus, whose keyboard a phone shows, or null. */
function focusedTextField(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
}

/** The matching workers, drawn for the part of the list in view; a tap opens a worker, the star toggles it. */
export function PasscodeResults({
  passcode: typed,
  search,
  empty,
  onPressWorker,
  onPressFavourite,
  onPressUnfavourite,
}: PasscodeResultsProps) {
  const passcode = useStoredValue(typed);
  const workers = useMemo(() => search(passcode), [passcode, search]);
  const scroller = useRef<HTMLDivElement>(null);

  // Every row is one line high, so one measured row places them all; measured again when it changes
  // (the fonts arrive, the text is enlarged).
  const [pitch, setPitch] = useState(ESTIMATED_PITCH);
  const estimateSize = useCallback(() => pitch, [pitch]);

  // The row holding the focus stays drawn while it is scrolled away: the focus, and the keys that
  // scroll the list from it, would otherwise fall back to the page.
  const focusedRow = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const focused = focusedRow.current;
    if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
    return focused < indexes[0]! ? [focused, ...indexes] : [...indexes, focused];
  }, []);

  // The app is not built with the React compiler, whose memoizing this hook's answers would defeat.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: workers.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    rangeExtractor,
    overscan: OVERSCAN,
    // The divider above the first row.
    paddingStart: DIVIDER_HEIGHT,
    // Until the list's own height is known: the window's is an upper bound, so the view is filled.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  const rows = virtualizer.getVirtualItems();

  // A row handed to the list is measured as the browser lays it out, never by asking for a layout.
  const firstDrawn = rows[0]?.index;
  const nothingDrawn = rows.length === 0;
  useLayoutEffect(() => {
    const row = scroller.current?.querySelector(`[${INDEX}]`);
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      if (height > 0) setPitch(height);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [firstDrawn, nothingDrawn]);

  const noteFocus = useCallback((event: FocusEvent) => {
    focusedRow.current = rowIndexOf(event.target);
  }, []);
  const noteBlur = useCallback((event: FocusEvent) => {
    if (rowIndexOf(event.relatedTarget) === null) focusedRow.current = null;
  }, []);
  // A press on a row's controls leaves the focus, and a phone's keyboard, where they are, as the
  // phone's list does with its taps; the row that opens a worker hides the keyboard itself.
  const keepFocus = useCallback((event: MouseEvent) => {
    if (focusedTextField() && rowIndexOf(event.target) !== null) event.preventDefault();
  }, []);
  // Dragging the list hides the keyboard.
  const hideKeyboard = useCallback(() => focusedTextField()?.blur(), []);
  const openWorker = useCallback(
    (worker: WorkerListItemWorker) => {
      hideKeyboard();
      onPressWorker(worker);
    },
    [hideKeyboard, onPressWorker],
  );

  return (
    <div style={styles.frame}>
      <div
        ref={scroller}
        data-testid="passcode-results"
        style={styles.list}
        onFocus={noteFocus}
        onBlur={noteBlur}
        onMouseDown={keepFocus}
        onTouchMove={hideKeyboard}
      >
        {workers.length === 0 ? (
          empty
        ) : (
          <div style={{ ...styles.rows, height: virtualizer.getTotalSize() }}>
            {divider}
            {rows.map((row) => (
              <div
                key={row.key}
                {...{ [INDEX]: row.index }}
                style={{ ...styles.row, transform: `translateY(${row.start}px)` }}
              >
                <WorkerListItem
                  worker={workers[row.index]}
                  onPress={openWorker}
                  onPressFavourite={onPressFavourite}
                  onPressUnfavourite={onPressUnfavourite}
                />
                {divider}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

// One element for every row: a redrawn list leaves its dividers as they are.
const divider = <Divider />;

const styles = {
  // Takes the height the screen leaves; the list lies over it, so that nothing in the list is laid out
  // with the screen (a browser lays out a box that flows in a column together with the column).
  frame: { position: 'relative', flex: '1 1 0%', minHeight: 0, marginTop: Spacing.L },
  list: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    // The virtualiser places the rows; the browser's own anchoring would move the list as rows come
    // and go above the view.
    overflowAnchor: 'none',
    // Of the frame's size whatever it holds: what changes inside the list is laid out and painted
    // without the page around it.
    contain: 'strict',
  },
  rows: { position: 'relative', flexShrink: 0, width: '100%' },
  row: { position: 'absolute', top: 0, left: 0, width: '100%' },
} satisfies Record<string, CSSProperties>;
