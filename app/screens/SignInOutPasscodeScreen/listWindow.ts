/** No worker row is shorter: a list's height over it is at least the rows it shows at once. */
export const SHORTEST_ROW = 44;

/** The rows `[first, end)` a windowed list draws. */
export interface ListWindow {
  first: number;
  end: number;
}

export interface WindowArgs {
  /** How far the rows' top is scrolled above the list's top. */
  offset: number;
  /** The list's visible height. */
  viewport: number;
  /** Every row's height, its divider included. */
  pitch: number;
  count: number;
  /** Rows drawn beyond each edge of the visible part, so a scroll shows rows already drawn. */
  overscan: number;
}

/**
 * The rows in view and `overscan` either side. An offset past the end (the list just got shorter, and
 * the browser has not yet pulled the scroll back) counts as scrolled to the end, so the rows that will
 * show are drawn rather than none.
 */
export function rowsToDraw({ offset, viewport, pitch, count, overscan }: WindowArgs): ListWindow {
  if (count <= 0 || !(pitch > 0)) return { first: 0, end: 0 };
  const shown = Math.max(0, viewport);
  const top = Math.min(Math.max(0, offset), Math.max(0, count * pitch - shown));
  const first = Math.max(0, Math.floor(top / pitch) - overscan);
  const end = Math.min(count, Math.ceil((top + shown) / pitch) + overscan);
  return { first, end: Math.max(first, end) };
}
