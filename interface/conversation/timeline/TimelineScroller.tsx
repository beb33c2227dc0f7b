import { memo, PureComponent, type ReactNode, type RefObject } from 'react';
import { translate, useLanguage } from '../../language';
import { findRowElement, isScrolledToEnd, ReadingPlace, type TimelineAnchor } from './timelineAnchor';

export interface TimelineScrollerProps {
  /** Pointed at the scroll container, so the owner can scroll and search the same element. */
  timeline: RefObject<HTMLDivElement | null>;
  /** The thread's count of fresh incoming messages; growth while away adds to the unseen count. */
  incomingRevision: number;
  /** The newest message the user is sending from here, if the newest is one: a new one brings the view to it. */
  sendingKey?: string | undefined;
  onUnseenChange: (count: number) => void;
  onAwayChange: (away: boolean) => void;
  /** The content wrapper (class `timeline-inner`) holding the rows. */
  children?: ReactNode;
}

interface ScrollerViewProps extends TimelineScrollerProps {
  label: string;
}

function scrollToEnd(container: HTMLElement): void {
  container.scrollTop = container.scrollHeight;
}

function firstRowKey(container: HTMLElement): string | undefined {
  return container.querySelector('[data-row-key]')?.getAttribute('data-row-key') ?? undefined;
}

// A class, because the position must be read just before React replaces the content
// (getSnapshotBeforeUpdate) and put back before the browser paints (componentDidUpdate).
class TimelineScrollerView extends PureComponent<ScrollerViewProps, object, TimelineAnchor | undefined> {
  private followLatest = true;
  /** Where the last look at the position found it, and how tall the view was. */
  private lastScrollTop = 0;
  private lastClientHeight = 0;
  private unseen = 0;
  private lastPosition: TimelineAnchor | undefined;
  private readonly place = new ReadingPlace();
  private reportedAway: boolean | undefined;
  private observer: ResizeObserver | undefined;
  private watchedWrapper: Element | undefined;

  private container(): HTMLDivElement | null {
    return this.props.timeline.current;
  }

  override componentDidMount(): void {
    const container = this.container();
    if (container === null) return;
    scrollToEnd(container);
    this.observer = new ResizeObserver(this.onResize);
    this.observer.observe(container);
    this.watchWrapper(container);
    this.updateAffordance();
  }

  override getSnapshotBeforeUpdate(): TimelineAnchor | undefined {
    const container = this.container();
    return container !== null && container.clientHeight > 0 ? this.place.capture(container) : undefined;
  }

  override componentDidUpdate(previous: ScrollerViewProps, _state: object, snapshot: TimelineAnchor | undefined): void {
    const container = this.container();
    if (container === null) return;
    this.watchWrapper(container);
    if (container.clientHeight === 0) return;
    const firstKey = firstRowKey(container);
    const prepended =
      snapshot?.first !== undefined && snapshot.first !== firstKey && findRowElement(container, snapshot.first) !== undefined;
    // The user's own new message is followed wherever the view was (a picker's layout or a
    // scroll made in between may have left the end).
    const sent = this.props.sendingKey !== undefined && this.props.sendingKey !== previous.sendingKey;
    if (sent) this.followLatest = true;
    if (sent || (snapshot === undefined && this.followLatest) || (snapshot?.atLatest === true && !prepended)) {
      scrollToEnd(container);
    } else if (snapshot !== undefined) {
      this.place.keep(container, snapshot);
    }
    const delta = this.props.incomingRevision - previous.incomingRevision;
    if (delta > 0 && snapshot !== undefined && !snapshot.atLatest && !isScrolledToEnd(container)) {
      this.unseen += delta;
      this.props.onUnseenChange(this.unseen);
    }
    this.updateAffordance();
  }

  override componentWillUnmount(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.watchedWrapper = undefined;
  }

  private watchWrapper(container: HTMLElement): void {
    const wrapper = container.firstElementChild ?? undefined;
    if (wrapper === this.watchedWrapper || this.observer === undefined) return;
    if (this.watchedWrapper !== undefined) this.observer.unobserve(this.watchedWrapper);
    if (wrapper !== undefined) this.observer.observe(wrapper);
    this.watchedWrapper = wrapper;
  }

  // Content grew or shrank (an image loaded, the window resized): stay at the end, or keep the
  // row under the reader's eye where it was.
  private readonly onResize = (): void => {
    const container = this.container();
    if (container === null || container.clientHeight === 0) return;
    if (this.followLatest) scrollToEnd(container);
    else if (this.lastPosition !== undefined) this.place.keep(container, this.lastPosition);
    this.updateAffordance();
  };

  private readonly updateAffordance = (): void => {
    const container = this.container();
    if (container === null || container.clientHeight === 0) return;
    // Only the reader's move up leaves the end. The scroll event of our own move to the end can
    // arrive after content below grew (an image decoded): that reader still follows. A move that
    // came with a new height of the view is the layout's: the rows laid out again for it, smaller
    // for a moment, pulled the position up with them. A reader who follows is taken to the end.
    const { scrollTop, clientHeight } = container;
    const viewResized = clientHeight !== this.lastClientHeight;
    const movedUp = scrollTop < this.lastScrollTop && !viewResized;
    this.lastScrollTop = scrollTop;
    this.lastClientHeight = clientHeight;
    const atEnd = isScrolledToEnd(container);
    this.followLatest = atEnd || (this.followLatest && !movedUp);
    if (this.followLatest && !atEnd) scrollToEnd(container);
    this.lastPosition = this.place.capture(container);
    const away = !this.followLatest;
    if (away !== this.reportedAway) {
      this.reportedAway = away;
      this.props.onAwayChange(away);
    }
    if (this.followLatest && this.unseen > 0) {
      this.unseen = 0;
      this.props.onUnseenChange(0);
    }
  };

  override render() {
    return (
      <div
        ref={this.props.timeline}
        className="timeline account-timeline"
        role="log"
        aria-label={this.props.label}
        aria-live="polite"
        tabIndex={0}
        onScroll={this.updateAffordance}
      >
        {this.props.children}
      </div>
    );
  }
}

/**
 * The scroll container of a message timeline: starts at the newest message, follows new ones
 * while the reader is at the end, keeps the reader's row in place when content above it grows,
 * and counts incoming messages that arrive while the reader is away.
 */
export const TimelineScroller = memo(function TimelineScroller(props: TimelineScrollerProps) {
  useLanguage();
  return <TimelineScrollerView {...props} label={translate('Message history')} />;
});
