// Reading a timeline's scroll position from its markup: a container of class `timeline` holding
// rows of class `message` in top-to-bottom order, each with a unique `data-row-key`.

/** Less than this many pixels from the end counts as being at the newest message. */
export const followThreshold = 28;

export interface TimelineAnchor {
  readonly atLatest: boolean;
  readonly first: string | undefined;
  readonly anchor: string | undefined;
  readonly offset: number;
}

export function isScrolledToEnd(container: HTMLElement): boolean {
  return container.scrollHeight - container.clientHeight - container.scrollTop < followThreshold;
}

/** The first row whose bottom edge lies below `top` (the topmost row at least partly visible). */
function firstRowBelowTop(container: HTMLElement, top: number): HTMLElement | undefined {
  const rows = container.getElementsByClassName('message');
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (rows[middle].getBoundingClientRect().bottom > top) high = middle;
    else low = middle + 1;
  }
  return low < rows.length ? (rows[low] as HTMLElement) : undefined;
}

/** The row under the reader's eye and how far its top lies below the container's top (0 without one). */
export function readingRow(container: HTMLElement): { row: HTMLElement | undefined; offset: number } {
  const top = container.getBoundingClientRect().top;
  const row = firstRowBelowTop(container, top);
  return { row, offset: row === undefined ? 0 : row.getBoundingClientRect().top - top };
}

/** Scrolls so that the row is again `offset` pixels below the container's top. */
export function placeRow(container: HTMLElement, row: HTMLElement, offset: number): void {
  container.scrollTop += row.getBoundingClientRect().top - container.getBoundingClientRect().top - offset;
}

function rowKey(row: Element | undefined | null): string | undefined {
  return row?.getAttribute('data-row-key') ?? undefined;
}

export function captureTimelineAnchor(container: HTMLElement): TimelineAnchor {
  const { row, offset } = readingRow(container);
  return {
    atLatest: isScrolledToEnd(container),
    first: rowKey(container.getElementsByClassName('message')[0]),
    anchor: rowKey(row),
    offset,
  };
}

/** The first row with exactly this key, or undefined (also for an empty key); any text is safe. */
export function findRowElement(container: ParentNode, key: string | undefined): HTMLElement | undefined {
  if (key === undefined || key === '') return undefined;
  return container.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`) ?? undefined;
}

/** Scrolls so that the remembered anchor row is again `offset` pixels below the container's top. */
export function keepAnchor(container: HTMLElement, position: TimelineAnchor): void {
  const row = findRowElement(container, position.anchor);
  if (row !== undefined) placeRow(container, row, position.offset);
}
