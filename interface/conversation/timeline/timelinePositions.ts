// Keeping every visible timeline at the reader's place while the document's layout changes.
import { isScrolledToEnd, placeRow, readingRow } from './timelineAnchor';

export interface TimelinePosition {
  readonly view: HTMLElement;
  readonly atLatest: boolean;
  readonly anchor: HTMLElement | undefined;
  readonly offset: number;
}

function visibleTimelines(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>('.timeline')).filter((view) => view.clientHeight > 0);
}

/** Where each visible timeline stands: at its end, or which message sits how far below its top. */
export function captureTimelinePositions(scope: ParentNode = document): TimelinePosition[] {
  return visibleTimelines(scope).map((view) => {
    const { row, offset } = readingRow(view);
    return { view, atLatest: isScrolledToEnd(view), anchor: row, offset };
  });
}

/** Puts each captured timeline back: at its end, or with its anchor at the same distance from the top. */
export function restoreTimelinePositions(positions: readonly TimelinePosition[]): void {
  for (const { view, atLatest, anchor, offset } of positions) {
    if (!view.isConnected || view.clientHeight <= 0) continue;
    if (atLatest) {
      view.scrollTop = view.scrollHeight;
    } else if (anchor !== undefined && anchor.isConnected && view.contains(anchor)) {
      placeRow(view, anchor, offset);
    }
  }
}

/** Makes a change of the document's layout with every visible timeline kept at the reader's place. */
export function keepTimelinePlaces(change: () => void): void {
  const positions = captureTimelinePositions(document);
  change();
  restoreTimelinePositions(positions);
}
