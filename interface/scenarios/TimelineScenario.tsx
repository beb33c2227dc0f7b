// A conversation timeline of sample rows inside the real scroller, driven by tests and the
// render benchmark through `window.vostrelScenario.timeline`.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { findRowElement } from '../conversation/timeline/timelineAnchor';
import { TimelineScroller } from '../conversation/timeline/TimelineScroller';
import { sampleRow, sampleRows, SampleRows, type SampleRow } from './sampleTimeline';
import type { TimelineControls } from './scenarioControls';

/**
 * Keeps a run of numbered sample rows and hands its caller controls that grow, replace and inspect
 * it. `first` is the number of the top row, so the rows cover `first` up to `first + rows.length -
 * 1`, and appending or prepending must keep that run unbroken. Each change goes through
 * `flushSync`, so the DOM is up to date when the control returns. The scroller reports its unseen
 * count and away state into refs, which the controls read without causing a render.
 */
interface TimelineState {
  readonly rows: readonly SampleRow[];
  readonly first: number;
  readonly incomingRevision: number;
  readonly generation: number;
}

/**
 * Reading `scrollHeight` forces the browser to lay out at once, which brings layout into the
 * measured time.
 */
function layOut(element: HTMLElement | null): void {
  void element?.scrollHeight;
}

export function TimelineScenario({ initialRows, onControls }: { initialRows: number; onControls: (controls: TimelineControls) => void }) {
  const timeline = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<TimelineState>(() => ({ rows: sampleRows(0, initialRows), first: 0, incomingRevision: 0, generation: 0 }));
  const [shown, setShown] = useState(true);
  const unseen = useRef(0);
  const away = useRef(false);
  // Held in state so the scroller gets the same callback on every render.
  const [onUnseenChange] = useState(() => (count: number) => {
    unseen.current = count;
  });
  const [onAwayChange] = useState(() => (value: boolean) => {
    away.current = value;
  });

  useLayoutEffect(() => {
    // Returns the milliseconds for render, commit and layout together; painting is not included.
    const timed = (change: () => void): number => {
      const started = performance.now();
      flushSync(change);
      layOut(timeline.current);
      return performance.now() - started;
    };
    onControls({
      appendIncoming: (key) =>
        timed(() =>
          setState((current) => {
            // With `first` at -20 and 70 rows, the next number is 50.
            const row = sampleRow(current.first + current.rows.length);
            const next = { ...row, key: key ?? row.key, incoming: true, author: 'Ana Popescu' };
            return { ...current, rows: [...current.rows, next], incomingRevision: current.incomingRevision + 1 };
          }),
        ),
      appendBatch: (incoming, own) =>
        flushSync(() =>
          setState((current) => {
            // The incoming rows come first: for 2 incoming and 1 own, indexes 0 and 1 are incoming
            // and index 2 is own. The revision then rises by 2, as own rows do not count.
            const added = sampleRows(current.first + current.rows.length, incoming + own).map((row, index) =>
              index < incoming ? { ...row, incoming: true, author: 'Ana Popescu' } : { ...row, incoming: false, author: 'You' },
            );
            return { ...current, rows: [...current.rows, ...added], incomingRevision: current.incomingRevision + incoming };
          }),
        ),
      // Prepending 20 rows to a timeline that starts at 0 adds numbers -20 to -1 and sets `first`
      // to -20. The incoming revision stays put, since older rows are not new arrivals.
      prependOlder: (count) =>
        flushSync(() =>
          setState((current) => ({ ...current, first: current.first - count, rows: [...sampleRows(current.first - count, count), ...current.rows] })),
        ),
      renderFresh: (count) => {
        // The old timeline is removed before the clock starts, so only the fresh mount is timed.
        flushSync(() => setShown(false));
        return timed(() => {
          // The new generation changes the scroller's key, so it starts as a new instance with no
          // state carried over.
          setState((current) => ({ rows: sampleRows(0, count), first: 0, incomingRevision: 0, generation: current.generation + 1 }));
          setShown(true);
        });
      },
      // Reads the key back from the element found, so a result proves the row is in the DOM;
      // undefined means no row or no mounted timeline.
      findRow: (key) => {
        const container = timeline.current;
        return container === null ? undefined : findRowElement(container, key)?.getAttribute('data-row-key') ?? undefined;
      },
      unseen: () => unseen.current,
      away: () => away.current,
    });
  }, [onControls]);

  return (
    <section className="scenario-timeline">
      {shown ? (
        <TimelineScroller
          key={state.generation}
          timeline={timeline}
          incomingRevision={state.incomingRevision}
          onUnseenChange={onUnseenChange}
          onAwayChange={onAwayChange}
        >
          <SampleRows rows={state.rows} />
        </TimelineScroller>
      ) : null}
    </section>
  );
}
