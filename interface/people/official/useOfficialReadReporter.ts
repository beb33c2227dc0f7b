// Tells the host which official messages are really on screen, so it marks them read: only while
// the pane is visible and ready, the page visible and focused, no dialog open and the timeline
// has a height. A report goes only when what it would say changed; a failed one comes back after
// five seconds, or at once when the view changes meanwhile.
import { useEffect, useState, type RefObject } from 'react';
import type { OfficialMessage } from '../../../bridge/officialRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

export const readReportRetryMs = 5000;
const messageSelector = '[data-official-message-id]';
const ignore = () => undefined;

/**
 * Returns true after a failed report until one succeeds. The effect depends on `messages`, so a
 * new list rebuilds the observers and starts again with an empty on-screen set.
 */
export function useOfficialReadReporter(
  container: RefObject<HTMLElement | null>,
  accountId: ObjectId,
  messages: readonly OfficialMessage[],
  visible: boolean,
  ready: boolean,
): boolean {
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const official = bridgeFamily('official', ['setVisible']);
    const root = container.current;
    if (official === undefined || root === null) return undefined;
    let alive = true;
    let reporting = false;
    let lastSent: string | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const onScreen = new Set<string>();

    const evaluate = () => {
      // One report at a time. A change during a report is not queued; the evaluation after it
      // reads the state afresh.
      if (!alive || reporting) return;
      const active =
        visible &&
        ready &&
        document.visibilityState === 'visible' &&
        document.hasFocus() &&
        document.querySelector('dialog[open]') === null &&
        root.clientHeight > 0;
      // Sorted so that the order in which messages scrolled into view does not look like a change:
      // b then a gives the same pair as a then b.
      const ids = active ? [...onScreen].sort() : [];
      const pair = JSON.stringify([active, ids]);
      if (pair === lastSent) return;
      // Remembered before the answer arrives. A failure clears it, so the same pair can be sent
      // again.
      lastSent = pair;
      reporting = true;
      official
        .setVisible(active, ids, accountId)
        .then(
          () => {
            if (alive) setFailed(false);
          },
          () => {
            if (!alive) return;
            lastSent = null;
            setFailed(true);
            clearTimeout(retry);
            retry = setTimeout(() => {
              retry = undefined;
              evaluate();
            }, readReportRetryMs);
          },
        )
        .finally(() => {
          reporting = false;
          // Picks up what changed while the report was under way. After a failure the waiting
          // timer holds this back; otherwise a refusing host would be asked again at once, without
          // end.
          if (retry === undefined) evaluate();
        });
    };

    const intersections =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                const id = (entry.target as HTMLElement).dataset.officialMessageId;
                if (id === undefined) continue;
                // An element that only touches the edge can count as intersecting with no area, so
                // a real width and height are required too.
                const seen = entry.isIntersecting && entry.intersectionRect.width > 0 && entry.intersectionRect.height > 0;
                if (seen) onScreen.add(id);
                else onScreen.delete(id);
              }
              evaluate();
            },
            { root },
          )
        : undefined;
    for (const element of root.querySelectorAll(messageSelector)) intersections?.observe(element);
    const mutations = new MutationObserver(evaluate);
    // Dialogs can open anywhere in the page, by being added or by gaining the `open` attribute, so
    // the whole document is watched and not just the timeline.
    mutations.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] });
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(evaluate) : undefined;
    resizes?.observe(root);
    window.addEventListener('focus', evaluate);
    window.addEventListener('blur', evaluate);
    document.addEventListener('visibilitychange', evaluate);
    // Nothing has been sent yet, so this first evaluation reports even an inactive pane, as false
    // with no ids.
    evaluate();

    return () => {
      alive = false;
      intersections?.disconnect();
      mutations.disconnect();
      resizes?.disconnect();
      window.removeEventListener('focus', evaluate);
      window.removeEventListener('blur', evaluate);
      document.removeEventListener('visibilitychange', evaluate);
      clearTimeout(retry);
      // Sent directly because `evaluate` does nothing once `alive` is false.
      void official.setVisible(false, [], accountId).catch(ignore);
    };
  }, [container, accountId, messages, visible, ready]);

  return failed;
}
