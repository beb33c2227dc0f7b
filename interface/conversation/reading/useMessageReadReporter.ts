// Tells the host which incoming messages of the open conversation are on screen right now, and
// whether the conversation is on screen at all; the host sends the read receipts. A report goes
// out only when the picture changes, at most once per animation frame. Rows join the watch as they
// enter the timeline, so a long history costs nothing per new message.
import { useEffect, useRef, type RefObject } from 'react';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

/** The most ids the host takes in one report. */
export const largestReadReport = 100;

const anyDialogOpen = () => document.querySelector('dialog[open]') !== null;

function send(visible: boolean, key: ConversationKey, ids: readonly string[]): Promise<unknown> {
  const messaging = bridgeFamily('messaging', ['setVisible']);
  if (messaging === undefined) return Promise.reject(new Error(''));
  return messaging.setVisible(visible, key, [...ids]);
}

/** The newest of the visible readable rows, at most the host's limit, sorted as text. */
function reportedIds(visible: ReadonlyMap<string, Element>): string[] {
  let entries = [...visible.entries()];
  if (entries.length > largestReadReport) {
    entries.sort(([, one], [, other]) => (one.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    entries = entries.slice(-largestReadReport);
  }
  return entries.map(([id]) => id).sort();
}

const touchesDialog = (node: Node): boolean =>
  node instanceof HTMLDialogElement || (node instanceof Element && node.querySelector('dialog[open]') !== null);

interface Watch {
  readonly container: HTMLElement;
  readonly visible: Map<string, Element>;
  readonly watched: WeakSet<Element>;
  readonly intersections: IntersectionObserver;
  readonly live: boolean;
  schedule(): void;
}

const readable = '[data-incoming="true"]';

/** Watches the readable rows in `within` (the element itself included) not watched yet. */
function watchRows(watch: Watch, within: Element): void {
  const watchOne = (element: Element) => {
    if (watch.watched.has(element)) return;
    watch.watched.add(element);
    watch.intersections.observe(element);
  };
  if (within.matches(readable)) watchOne(within);
  for (const element of within.querySelectorAll(readable)) watchOne(element);
}

/** Forgets the visible rows that left the document, and reports again. */
function forgetGone(watch: Watch): void {
  for (const [id, element] of watch.visible) if (!element.isConnected) watch.visible.delete(id);
  watch.schedule();
}

export function useMessageReadReporter(
  timeline: RefObject<HTMLElement | null>,
  key: ConversationKey,
  messages: unknown,
  allowed: boolean,
  live: boolean,
): void {
  // The signature of the last report that stands; empty when none does.
  const lastReport = useRef('');
  const watch = useRef<Watch | undefined>(undefined);

  useEffect(() => {
    const container = timeline.current;
    if (container === null) return undefined;
    const visible = new Map<string, Element>();
    let frame: number | undefined;
    let dialogOpen = anyDialogOpen();

    const reportNow = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      const shown = allowed && !dialogOpen && document.visibilityState === 'visible' && document.hasFocus() && container.clientHeight > 0;
      const ids = shown && live ? reportedIds(visible) : [];
      const signature = JSON.stringify([key, shown, ids]);
      if (signature === lastReport.current) return;
      lastReport.current = signature;
      send(shown, key, ids).catch(() => {
        if (lastReport.current === signature) lastReport.current = '';
      });
    };
    const schedule = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(reportNow);
    };
    const checkDialogs = () => {
      const open = anyDialogOpen();
      if (open === dialogOpen) return;
      dialogOpen = open;
      if (open) reportNow();
      else schedule();
    };

    const mutations = new MutationObserver((records) => {
      const concerned = records.some((record) =>
        record.type === 'attributes'
          ? record.target instanceof HTMLDialogElement
          : [...record.addedNodes, ...record.removedNodes].some(touchesDialog),
      );
      if (concerned) checkDialogs();
    });
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] });
    const onDialogEvent = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('dialog') !== null) checkDialogs();
    };
    for (const type of ['focusin', 'close', 'toggle']) document.addEventListener(type, onDialogEvent, true);

    const intersections = new IntersectionObserver(
      (changes) => {
        for (const change of changes) {
          const id = change.target.getAttribute('data-message-id');
          if (id === null) continue;
          if (change.isIntersecting && change.intersectionRect.width > 0 && change.intersectionRect.height > 0) visible.set(id, change.target);
          else visible.delete(id);
        }
        schedule();
      },
      { root: container },
    );
    const sizes = new ResizeObserver(schedule);
    sizes.observe(container);
    const current: Watch = { container, visible, watched: new WeakSet(), intersections, live, schedule };
    watch.current = current;
    // Only the rows that enter (or become readable) are looked at, never the whole history.
    const rows = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          if (record.target instanceof Element) watchRows(current, record.target);
          continue;
        }
        for (const node of record.addedNodes) if (node instanceof Element) watchRows(current, node);
      }
      forgetGone(current);
    });
    if (live) {
      watchRows(current, container);
      rows.observe(container, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-incoming'] });
      forgetGone(current);
    }

    const onVisibility = () => reportNow();
    window.addEventListener('focus', schedule);
    window.addEventListener('blur', reportNow);
    document.addEventListener('visibilitychange', onVisibility);

    // A standing report waits for the first intersection results rather than briefly saying "none".
    const waitForRows = lastReport.current !== '' && allowed && live && document.hasFocus() && !dialogOpen;
    if (!waitForRows) reportNow();

    return () => {
      watch.current = undefined;
      if (frame !== undefined) cancelAnimationFrame(frame);
      mutations.disconnect();
      rows.disconnect();
      intersections.disconnect();
      sizes.disconnect();
      for (const type of ['focusin', 'close', 'toggle']) document.removeEventListener(type, onDialogEvent, true);
      window.removeEventListener('focus', schedule);
      window.removeEventListener('blur', reportNow);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [timeline, key, allowed, live]);

  // Changed messages may change what is on screen.
  useEffect(() => {
    if (watch.current?.live) watch.current.schedule();
  }, [messages]);

  // Leaving the conversation always says it is no longer on screen.
  useEffect(
    () => () => {
      lastReport.current = '';
      send(false, key, []).catch(() => undefined);
    },
    [key],
  );
}
