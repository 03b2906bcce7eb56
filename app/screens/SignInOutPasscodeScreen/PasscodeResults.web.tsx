import { isLoaded } from 'expo-font';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type UIEvent,
} from 'react';
import { DIVIDER_HEIGHT, workerRowLook, type WorkerListItemWorker } from '@/components';
import { Colors } from '@/theme/colors';
import { FontAwesome } from '@/theme/icons';
import { rowsToDraw, SHORTEST_ROW } from './listWindow';
import type { PasscodeResultsProps } from './PasscodeResults';

// The browser's list of passcode matches, drawn in plain elements that look as the app's worker rows
// do. React Native Web's list and rows run several hooks and a style resolution for every row on every
// digit, which made a digit take three times as long as a plain field's echo; here a digit changes the
// texts of the rows in view and nothing else.

/** Rows drawn past each edge of the view, so a scroll finds them drawn; a digit redraws them too. */
const OVERSCAN = 3;

/** Until the first row is measured: no worker row is shorter, so the view is filled from the first frame. */
const ESTIMATED_PITCH = SHORTEST_ROW + DIVIDER_HEIGHT;

// What React Native Web gives every view and text, so these elements lay out as its rows did.
const view: CSSProperties = {
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};
const pressable: CSSProperties = {
  ...view,
  backgroundColor: 'transparent',
  cursor: 'pointer',
  outline: 'none',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'rgba(0,0,0,0)',
};

// The star is its glyph in the icon font, styled as the icon component styles it, without the component's
// own text element and style resolution on every row a digit changes.
const STAR_FONT = FontAwesome.getFontFamily();
const glyphOf = (entry: string | number) => (typeof entry === 'number' ? String.fromCodePoint(entry) : entry);
const STAR_GLYPH = glyphOf(FontAwesome.glyphMap.star);
const STAR_OUTLINE_GLYPH = glyphOf(FontAwesome.glyphMap['star-o']);
const glyph: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'inline',
  fontFamily: STAR_FONT,
  fontSize: workerRowLook.starSize,
  fontStyle: 'normal',
  fontWeight: 'normal',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  userSelect: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

// Stacked full-width boxes lay out the same as a column of flex items, for less work when the texts change.
const block: CSSProperties = { ...view, display: 'block' };

const styles = {
  list: {
    ...block,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '0%',
    marginTop: 16,
    overflowX: 'hidden',
    overflowY: 'auto',
    // What changes inside the list is laid out and painted without the page around it.
    contain: 'strict',
  },
  divider: { ...block, height: DIVIDER_HEIGHT, backgroundColor: Colors.DIVIDER_COLOR },
  row: { ...view, ...workerRowLook.row, backgroundColor: Colors.LIST_BG_GREY },
  pressedRow: { ...view, ...workerRowLook.row, backgroundColor: Colors.SELECTED_ITEM_BACKGROUND_COLOR },
  body: { ...pressable, ...workerRowLook.body, display: 'block', flexGrow: 1, flexShrink: 1, flexBasis: '0%' },
  line: {
    ...workerRowLook.workerLine,
    boxSizing: 'border-box',
    color: Colors.TEXT_COLOR_PRIMARY,
    display: 'block',
    margin: 0,
    maxWidth: '100%',
    overflow: 'hidden',
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  star: { ...pressable, ...workerRowLook.star },
  favouriteGlyph: { ...glyph, color: Colors.COLOR_PRIMARY },
  otherGlyph: { ...glyph, color: Colors.PLACEHOLDER_COLOR },
} satisfies Record<string, CSSProperties>;

interface RowActions {
  press: (index: number) => void;
  toggleFavourite: (index: number) => void;
  pressIn: (index: number) => void;
  pressOut: () => void;
}

const indexOf = (event: { currentTarget: HTMLElement }) => Number(event.currentTarget.dataset['index']);

/** One worker: the row opens the worker, the star adds or removes the favourite. */
const ResultRow = memo(function ResultRow({
  worker,
  index,
  pressed,
  glyphs,
  actions,
}: {
  worker: WorkerListItemWorker;
  index: number;
  pressed: boolean;
  glyphs: boolean;
  actions: RowActions;
}) {
  const pressIn = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.button === 0) actions.pressIn(indexOf(event));
    },
    [actions],
  );
  return (
    <>
      <div style={pressed ? styles.pressedRow : styles.row} data-row={index}>
        <button
          type="button"
          role="button"
          data-index={index}
          style={styles.body}
          onClick={(event) => actions.press(indexOf(event))}
          onPointerDown={pressIn}
          onPointerUp={actions.pressOut}
          onPointerLeave={actions.pressOut}
          onPointerCancel={actions.pressOut}
        >
          <div dir="auto" style={styles.line}>{`[${worker.code}] ${worker.name}`}</div>
        </button>
        <Star favourite={worker.favourite} index={index} glyphs={glyphs} actions={actions} />
      </div>
      <div style={styles.divider} />
    </>
  );
});

/** Its own memo: a row handed another worker with the same flag leaves the star as it is. */
const Star = memo(function Star({
  favourite,
  index,
  glyphs,
  actions,
}: {
  favourite: boolean;
  index: number;
  /** Whether the icon font is loaded; until then the star is empty, as the icon component draws it. */
  glyphs: boolean;
  actions: RowActions;
}) {
  return (
    <button
      type="button"
      role="button"
      aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
      data-index={index}
      style={styles.star}
      onClick={(event) => actions.toggleFavourite(indexOf(event))}
    >
      <div dir="auto" style={favourite ? styles.favouriteGlyph : styles.otherGlyph}>
        {glyphs ? (favourite ? STAR_GLYPH : STAR_OUTLINE_GLYPH) : ''}
      </div>
    </button>
  );
});

/** The matching workers, drawn for the part of the list in view; a tap opens a worker, the star toggles it. */
export function PasscodeResults({
  workers,
  empty,
  onPressWorker,
  onPressFavourite,
  onPressUnfavourite,
}: PasscodeResultsProps) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The window's height is an upper bound until the list's own is known.
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [pitch, setPitch] = useState(ESTIMATED_PITCH);
  const [pressed, setPressed] = useState<number | null>(null);
  const [glyphs, setGlyphs] = useState(() => isLoaded(STAR_FONT));
  useEffect(() => {
    if (glyphs) return;
    let mounted = true;
    FontAwesome.loadFont().then(
      () => mounted && setGlyphs(true),
      // A font that cannot be had leaves the stars empty; the buttons keep their names.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [glyphs]);

  // The handlers read the list when called, so they never change and rows are redrawn only for what they show.
  const latest = useRef({ workers, onPressWorker, onPressFavourite, onPressUnfavourite });
  useLayoutEffect(() => {
    latest.current = { workers, onPressWorker, onPressFavourite, onPressUnfavourite };
  });
  const actions = useMemo<RowActions>(
    () => ({
      press: (index) => {
        const worker = latest.current.workers[index];
        if (worker) latest.current.onPressWorker(worker);
      },
      toggleFavourite: (index) => {
        const worker = latest.current.workers[index];
        if (!worker) return;
        if (worker.favourite) latest.current.onPressUnfavourite(worker.id);
        else latest.current.onPressFavourite(worker.id);
      },
      pressIn: (index) => setPressed(index),
      pressOut: () => setPressed(null),
    }),
    [],
  );

  const { first, end } = rowsToDraw({
    offset: offset - DIVIDER_HEIGHT,
    viewport,
    pitch,
    count: workers.length,
    overscan: OVERSCAN,
  });

  // A scroll redraws only when it brings other rows into the window.
  const noteScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const top = event.currentTarget.scrollTop;
      const count = latest.current.workers.length;
      const around = (at: number) =>
        rowsToDraw({ offset: at - DIVIDER_HEIGHT, viewport, pitch, count, overscan: OVERSCAN });
      setOffset((previous) => {
        const [before, after] = [around(previous), around(top)];
        return before.first === after.first && before.end === after.end ? previous : top;
      });
    },
    [pitch, viewport],
  );

  // The list's height and a row's are read as the browser lays them out, never by asking for a layout.
  // Every row is one line high, so the first row drawn gives them all.
  const sizes = useRef<ResizeObserver | null>(null);
  const measuredRow = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const { height } = entry.contentRect;
        if (entry.target === element) setViewport(height);
        else if (height > 0) setPitch(height + DIVIDER_HEIGHT);
      }
    });
    observer.observe(element);
    sizes.current = observer;
    return () => {
      observer.disconnect();
      sizes.current = null;
      measuredRow.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const row = list.current?.querySelector('[data-row]') ?? null;
    if (row === measuredRow.current || !sizes.current) return;
    if (measuredRow.current) sizes.current.unobserve(measuredRow.current);
    if (row) sizes.current.observe(row);
    measuredRow.current = row;
  });

  const rows = [];
  for (let index = first; index < end; index += 1) {
    rows.push(
      <ResultRow
        key={index}
        worker={workers[index]}
        index={index}
        pressed={pressed === index}
        glyphs={glyphs}
        actions={actions}
      />,
    );
  }

  return (
    <div ref={list} data-testid="passcode-results" style={styles.list} onScroll={noteScroll}>
      {workers.length === 0 ? (
        // A column, as in a native list, so the text keeps its own margins and alignment.
        <div style={view}>{empty}</div>
      ) : (
        <div style={block}>
          <div style={styles.divider} />
          <div style={{ ...block, height: first * pitch }} />
          {rows}
          <div style={{ ...block, height: (workers.length - end) * pitch }} />
        </div>
      )}
    </div>
  );
}
