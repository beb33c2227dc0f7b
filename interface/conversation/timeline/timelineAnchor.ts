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

/**
 * The first row whose bottom edge lies below `top` (the topmost row at least partly visible).
 * Rows stand top to bottom in document order, and so do the elements that hold them, so each
 * level of the content is searched by halves: the cost grows with the depth and the logarithm
 * of the rows, never with a walk over every row.
 */
function firstRowBelowTop(parent: Element, top: number): HTMLElement | undefined {
  const children = parent.children;
  let low = 0;
  let high = children.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (children[middle].getBoundingClientRect().bottom > top) high = middle;
    else low = middle + 1;
  }
  for (let index = low; index < children.length; index += 1) {
    const child = children[index];
    if (child.classList.contains('message')) return child as HTMLElement;
    const row = firstRowBelowTop(child, top);
    if (row !== undefined) return row;
  }
  return undefined;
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
    // The first match, not an item of a live list: after a change that list walks every row again.
    first: rowKey(container.querySelector('.message')),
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

/**
 * The reader's place across the scroller's own adjustments. Scroll offsets are whole pixels while
 * rows have fractional heights, so each adjustment lands up to half a pixel off; measuring the
 * place again after it would add that error up change after change. While the scroll offset is
 * still the one the last adjustment left, the place it aimed at stands.
 */
export class ReadingPlace {
  private placed: { readonly scrollTop: number; readonly anchor: string; readonly offset: number } | undefined;

  capture(container: HTMLElement): TimelineAnchor {
    const measured = captureTimelineAnchor(container);
    const placed = this.placed;
    if (placed === undefined || placed.scrollTop !== container.scrollTop || placed.anchor !== measured.anchor) return measured;
    return { ...measured, offset: placed.offset };
  }

  keep(container: HTMLElement, position: TimelineAnchor): void {
    keepAnchor(container, position);
    this.placed = position.anchor === undefined ? undefined : { scrollTop: container.scrollTop, anchor: position.anchor, offset: position.offset };
  }
}
