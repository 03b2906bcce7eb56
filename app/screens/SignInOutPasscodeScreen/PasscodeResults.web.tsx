import { isLoaded } from 'expo-font';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { DIVIDER_HEIGHT, workerRowLook, type WorkerListItemWorker } from '@/components';
import { Colors } from '@/theme/colors';
import { FontAwesome } from '@/theme/icons';
import { writeElementText } from '@/utils/elementText';
import type { ValueStore } from '@/utils/valueStore';
import { rowsToDraw, SHORTEST_ROW } from './listWindow';
import type { PasscodeResultsProps } from './PasscodeResults';

// The browser's list of passcode matches, drawn in plain elements that look as the app's worker rows
// do. React draws a fixed set of empty rows, as many as the view holds; the list itself writes the
// workers into them, straight from the typed digits, the store's search and the scroll. A digit then
// costs the browser's own work on the rows' texts and no render: React Native Web's list took three
// times a plain field's echo for a digit, and even plain React rows took more than twice.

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
  glyph: { ...glyph, color: Colors.PLACEHOLDER_COLOR },
} satisfies Record<string, CSSProperties>;

/** The elements of one row the list writes a worker into, and what it last wrote there. */
interface Slot {
  row: HTMLElement;
  divider: HTMLElement;
  line: HTMLElement;
  star: HTMLElement;
  glyph: HTMLElement;
  drawn: { shown: boolean; text: string; favourite: boolean; glyph: string; pressed: boolean } | null;
}

interface SlotActions {
  press: (slot: number) => void;
  toggleFavourite: (slot: number) => void;
  pressIn: (slot: number) => void;
  pressOut: () => void;
}

const slotOf = (event: { currentTarget: HTMLElement }) => Number(event.currentTarget.dataset['slot']);

/** An empty row: what it shows is written by the list, so React never draws it again. */
const SlotRow = memo(function SlotRow({ slot, actions }: { slot: number; actions: SlotActions }) {
  return (
    <>
      <div style={styles.row} data-row={slot}>
        <button
          type="button"
          role="button"
          data-slot={slot}
          style={styles.body}
          onClick={(event) => actions.press(slotOf(event))}
          onPointerDown={(event) => event.button === 0 && actions.pressIn(slotOf(event))}
          onPointerUp={actions.pressOut}
          onPointerLeave={actions.pressOut}
          onPointerCancel={actions.pressOut}
        >
          <div dir="auto" style={styles.line} />
        </button>
        <button
          type="button"
          role="button"
          data-slot={slot}
          style={styles.star}
          onClick={(event) => actions.toggleFavourite(slotOf(event))}
        >
          <div dir="auto" style={styles.glyph} />
        </button>
      </div>
      <div style={styles.divider} />
    </>
  );
});

function writeSlot(slot: Slot, worker: WorkerListItemWorker | undefined, pressed: boolean, glyphs: boolean) {
  const favourite = worker?.favourite === true;
  const next = {
    shown: worker !== undefined,
    text: worker ? `[${worker.code}] ${worker.name}` : '',
    favourite,
    // Until the icon font is loaded the star is empty, as the icon component draws it.
    glyph: worker && glyphs ? (favourite ? STAR_GLYPH : STAR_OUTLINE_GLYPH) : '',
    pressed: worker !== undefined && pressed,
  };
  const drawn = slot.drawn;
  if (drawn?.shown !== next.shown) {
    slot.row.style.display = next.shown ? 'flex' : 'none';
    slot.divider.style.display = next.shown ? 'block' : 'none';
  }
  if (drawn?.text !== next.text) writeElementText(slot.line, next.text);
  if (drawn?.favourite !== next.favourite) {
    slot.star.setAttribute('aria-label', favourite ? 'Remove from favourites' : 'Add to favourites');
    slot.glyph.style.color = favourite ? Colors.COLOR_PRIMARY : Colors.PLACEHOLDER_COLOR;
  }
  if (drawn?.glyph !== next.glyph) writeElementText(slot.glyph, next.glyph);
  if (drawn?.pressed !== next.pressed) {
    slot.row.style.backgroundColor = next.pressed ? Colors.SELECTED_ITEM_BACKGROUND_COLOR : Colors.LIST_BG_GREY;
  }
  slot.drawn = next;
}

interface Latest {
  passcode: ValueStore<string>;
  search: PasscodeResultsProps['search'];
  viewport: number;
  pitch: number;
  glyphs: boolean;
  onPressWorker: PasscodeResultsProps['onPressWorker'];
  onPressFavourite: PasscodeResultsProps['onPressFavourite'];
  onPressUnfavourite: PasscodeResultsProps['onPressUnfavourite'];
}

interface ListElements {
  rowsBox: HTMLDivElement | null;
  emptyBox: HTMLDivElement | null;
  topSpace: HTMLDivElement | null;
  bottomSpace: HTMLDivElement | null;
}

/** Writes the workers the typed digits find into the rows drawn, for the part of the list in view. */
function listDrawing(initial: Latest) {
  let latest = initial;
  const parts: ListElements = { rowsBox: null, emptyBox: null, topSpace: null, bottomSpace: null };
  let slots: Slot[] = [];
  let offset = 0;
  let drawn = { first: 0, end: 0 };
  let pressed: number | null = null;
  let found: { search: Latest['search'] | null; passcode: string; workers: readonly WorkerListItemWorker[] } = {
    search: null,
    passcode: '',
    workers: [],
  };
  const workers = () => {
    const { search, passcode } = latest;
    const typed = passcode.get();
    if (found.search !== search || found.passcode !== typed)
      found = { search, passcode: typed, workers: search(typed) };
    return found.workers;
  };
  const windowAt = (top: number, count: number) =>
    rowsToDraw({
      offset: top - DIVIDER_HEIGHT,
      viewport: latest.viewport,
      pitch: latest.pitch,
      count,
      overscan: OVERSCAN,
    });
  const draw = () => {
    const shown = workers();
    const { first, end } = windowAt(offset, shown.length);
    const { pitch, glyphs } = latest;
    const { rowsBox, emptyBox, topSpace, bottomSpace } = parts;
    if (topSpace) topSpace.style.height = `${first * pitch}px`;
    if (bottomSpace) bottomSpace.style.height = `${(shown.length - end) * pitch}px`;
    slots.forEach((slot, i) => {
      const index = first + i;
      writeSlot(slot, index < end ? shown[index] : undefined, pressed === index, glyphs);
    });
    // A column, as in a native list, so the empty text keeps its own margins and alignment.
    if (emptyBox) emptyBox.style.display = shown.length === 0 ? 'flex' : 'none';
    if (rowsBox) rowsBox.style.display = shown.length === 0 ? 'none' : 'block';
    drawn = { first, end };
  };
  /** Takes the props of a render and the rows React drew, keeping what each already shows, and draws. */
  const update = (next: Latest) => {
    latest = next;
    const box = parts.rowsBox;
    slots = box
      ? [...box.querySelectorAll<HTMLElement>('[data-row]')].map((row) => {
          const [body, star] = [...row.children] as HTMLElement[];
          return {
            row,
            divider: row.nextElementSibling as HTMLElement,
            line: body.firstElementChild as HTMLElement,
            star,
            glyph: star.firstElementChild as HTMLElement,
            drawn: slots[Number(row.dataset['row'])]?.drawn ?? null,
          };
        })
      : [];
    draw();
  };
  const workerIn = (slot: number) => (drawn.first + slot < drawn.end ? workers()[drawn.first + slot] : undefined);
  const actions: SlotActions = {
    press: (slot) => {
      const worker = workerIn(slot);
      if (worker) latest.onPressWorker(worker);
    },
    toggleFavourite: (slot) => {
      const worker = workerIn(slot);
      if (!worker) return;
      if (worker.favourite) latest.onPressUnfavourite(worker.id);
      else latest.onPressFavourite(worker.id);
    },
    pressIn: (slot) => {
      pressed = drawn.first + slot;
      draw();
    },
    pressOut: () => {
      if (pressed === null) return;
      pressed = null;
      draw();
    },
  };
  // A scroll draws again only when it brings other rows into the window.
  const scrolled = (top: number) => {
    const count = workers().length;
    const [before, after] = [windowAt(offset, count), windowAt(top, count)];
    offset = top;
    if (before.first !== after.first || before.end !== after.end) draw();
  };
  // Where React puts the elements the drawing writes to.
  const places = {
    rowsBox: (element: HTMLDivElement | null) => void (parts.rowsBox = element),
    emptyBox: (element: HTMLDivElement | null) => void (parts.emptyBox = element),
    topSpace: (element: HTMLDivElement | null) => void (parts.topSpace = element),
    bottomSpace: (element: HTMLDivElement | null) => void (parts.bottomSpace = element),
  };
  return { draw, update, actions, scrolled, places };
}

/** The matching workers, drawn for the part of the list in view; a tap opens a worker, the star toggles it. */
export function PasscodeResults({
  passcode,
  search,
  empty,
  onPressWorker,
  onPressFavourite,
  onPressUnfavourite,
}: PasscodeResultsProps) {
  const list = useRef<HTMLDivElement>(null);
  // The window's height is an upper bound until the list's own is known.
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [pitch, setPitch] = useState(ESTIMATED_PITCH);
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

  const props: Latest = {
    passcode,
    search,
    viewport,
    pitch,
    glyphs,
    onPressWorker,
    onPressFavourite,
    onPressUnfavourite,
  };
  const [drawing] = useState(() => listDrawing(props));
  const { rowsBox, emptyBox, topSpace, bottomSpace } = drawing.places;
  // Every render may have added or removed rows, and changes what they show.
  useLayoutEffect(() => drawing.update(props));
  // A digit draws the list at once, without a render.
  useLayoutEffect(() => passcode.subscribe(drawing.draw), [drawing, passcode]);

  // The list's height and a row's are read as the browser lays them out, never by asking for a layout.
  // Every row is one line high, so the first row gives them all.
  useLayoutEffect(() => {
    const element = list.current;
    const firstRow = element?.querySelector('[data-row]');
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const { height } = entry.contentRect;
        if (entry.target === element) setViewport(height);
        else if (height > 0) setPitch(height + DIVIDER_HEIGHT);
      }
    });
    observer.observe(element);
    if (firstRow) observer.observe(firstRow);
    return () => observer.disconnect();
  }, []);

  // As many rows as the view can show at once, with those drawn past its edges.
  const count = Math.max(1, Math.ceil(viewport / pitch) + 1 + 2 * OVERSCAN);
  const rows = useMemo(
    () =>
      Array.from({ length: count }, (_unused, slot) => <SlotRow key={slot} slot={slot} actions={drawing.actions} />),
    [count, drawing],
  );

  return (
    <div
      ref={list}
      data-testid="passcode-results"
      style={styles.list}
      onScroll={(event) => drawing.scrolled(event.currentTarget.scrollTop)}
    >
      <div ref={emptyBox} style={view}>
        {empty}
      </div>
      <div ref={rowsBox} style={block}>
        <div style={styles.divider} />
        <div ref={topSpace} style={block} />
        {rows}
        <div ref={bottomSpace} style={block} />
      </div>
    </div>
  );
}
