// The page's side of a conversation scan: the host opens and matches the history on the device and
// returns only the matching items; this hook starts the scan, pulls its pages in bounded runs,
// keeps one item per message (dropping those that expire), and never shows the results of an
// earlier account, conversation, query or revision. Every session it abandons goes back to the host.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BrowserItem, BrowserPage, ConversationQuery } from '../../../bridge/conversationBrowserRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

export const scanErrors = Object.freeze({
  failed: 'Conversation history could not be loaded. Try again.',
  unavailable: 'Conversation browsing is unavailable. Update Vostrel and try again.',
});

/** A run stops after this many pages, or once this many new items arrived, until `loadMore`. */
export const RUN_PAGES = 12;
/**
 * Checked only after a whole page is stored, so a run can pass it: with 100 new items a page, it
 * stops at 200.
 */
export const RUN_ITEMS = 120;
/**
 * The longest delay `setTimeout` accepts, about 24.8 days; a larger one would fire almost at once.
 */
const MAX_TIMER = 2_147_483_647;

/**
 * A page's counters and flags without its items, which are held once, in the merged list.
 */
export type ScanPage = Omit<BrowserPage, 'items'> & { readonly items: readonly [] };

export interface ConversationScanState {
  readonly items: readonly BrowserItem[];
  readonly page: ScanPage | undefined;
  readonly busy: boolean;
  readonly error: string;
  readonly paused: boolean;
  readonly loadMore: () => void;
  readonly pause: () => void;
  readonly retry: () => void;
  readonly refresh: () => void;
}

/** How `loadMore` and `pause` reach the current scan; both do nothing before the first scan. */
export interface ScanController {
  next(): void;
  pause(): void;
}

/**
 * What a scan last published, tagged with its scope so that a render for another scope can refuse
 * it.
 */
interface Exposed {
  readonly scope: string;
  readonly items: readonly BrowserItem[];
  readonly page: ScanPage | undefined;
  readonly busy: boolean;
  readonly error: string;
  readonly paused: boolean;
}

const family = () => bridgeFamily('conversationBrowser', ['start', 'next', 'cancel']);
const idle = () => undefined;

/** The same text for the same content, whatever order its keys were written in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, member]) => member !== undefined);
    return `{${entries
      .sort(([left], [right]) => (left < right ? -1 : left > right ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The instant in milliseconds, or undefined for an item that never expires; an unreadable date
 * counts as the latter.
 */
function expiry(item: BrowserItem): number | undefined {
  const at = item.message.expiresAt;
  if (at === undefined) return undefined;
  const instant = Date.parse(at);
  return Number.isFinite(instant) ? instant : undefined;
}

/**
 * One effect run is one scan. Its working state lives in the effect's closure and is published
 * through `expose`; a change of scope ends that closure and starts another, so nothing has to be
 * reset by hand.
 */
export function useConversationScan(accountId: ObjectId, key: ConversationKey, query: ConversationQuery, revision = ''): ConversationScanState {
  const queryText = canonical(query);
  const [reload, setReload] = useState(0);
  // `reload` is part of the scope, so `retry` restarts the scan even when account, conversation,
  // query and revision are unchanged.
  const scope = canonical([accountId, key, queryText, revision, reload]);
  const [exposed, setExposed] = useState<Exposed | undefined>(undefined);
  const controller = useRef<ScanController>({ next: idle, pause: idle });

  useEffect(() => {
    // Read back from the text, so the effect depends on the query's content and not on the
    // identity of the object passed in.
    const sent = JSON.parse(queryText) as ConversationQuery;
    const bridge = family();
    let alive = true;
    let running = false;
    let pauseRequested = false;
    let sessionId = '';
    let lastPage: ScanPage | undefined;
    // Keyed by message id. A Map keeps a key's first position when its value is replaced, which
    // gives repeated messages their stable place.
    const found = new Map<string, BrowserItem>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: Exposed = { scope, items: [], page: undefined, busy: true, error: '', paused: false };
    // Merges into the local `current`, so several changes in a row build on each other without
    // waiting for a render. After the scan has ended it does nothing.
    const expose = (change: Partial<Exposed>) => {
      if (!alive) return;
      current = { ...current, ...change };
      setExposed(current);
    };
    // Takes any value, since the id may come from a page that failed the checks. A cancel that
    // fails is ignored.
    const cancel = (session: unknown) => {
      if (bridge === undefined || typeof session !== 'string' || session === '') return;
      bridge.cancel(session, key, accountId).catch(idle);
    };
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    // Drops expired items, publishes the rest and sets one timer for the earliest expiry left. An
    // item expiring in 1000 ms gives a delay of 1001. A delay cut to `MAX_TIMER` just sweeps early
    // and sets the timer again.
    const sweep = () => {
      stopTimer();
      const now = Date.now();
      let earliest: number | undefined;
      for (const [messageId, item] of found) {
        const at = expiry(item);
        if (at === undefined) continue;
        if (at <= now) found.delete(messageId);
        else if (earliest === undefined || at < earliest) earliest = at;
      }
      if (!alive) return;
      expose({ items: [...found.values()] });
      if (earliest !== undefined) timer = setTimeout(sweep, Math.min(MAX_TIMER, Math.max(1, earliest - now + 1)));
    };
    // The first page may bring any non-empty session id; later ones must repeat it. Account and
    // key must match on each page.
    const inScope = (page: BrowserPage | undefined): page is BrowserPage =>
      typeof page === 'object' &&
      page !== null &&
      page.accountId === accountId &&
      page.key === key &&
      typeof page.sessionId === 'string' &&
      page.sessionId !== '' &&
      (sessionId === '' || page.sessionId === sessionId) &&
      Array.isArray(page.items);

    // Pulls pages one after another until the scan finishes, pauses, fails or is abandoned.
    // `running` keeps a second run from asking for pages on the same session.
    const run = async (fresh: boolean) => {
      if (!alive || running || bridge === undefined) return;
      running = true;
      pauseRequested = false;
      expose({ busy: true, error: '', paused: false });
      let pages = 0;
      let added = 0;
      try {
        let page: BrowserPage | undefined = await (fresh ? bridge.start(key, sent, accountId) : bridge.next(sessionId, key, accountId));
        for (;;) {
          // The scan may have ended during the await. For a first page, `end` had no session id to
          // cancel yet, so the session is given back here.
          if (!alive) {
            cancel(page?.sessionId);
            return;
          }
          if (!inScope(page)) {
            cancel((page as { readonly sessionId?: unknown } | undefined)?.sessionId);
            throw new Error(scanErrors.failed);
          }
          sessionId = page.sessionId;
          lastPage = { ...page, items: [] };
          const now = Date.now();
          for (const item of page.items) {
            const at = expiry(item);
            if (at !== undefined && at <= now) continue;
            const messageId = item.message.id;
            // Only messages not seen before count towards `RUN_ITEMS`; a repeated one just
            // replaces the stored copy.
            if (!found.has(messageId)) added += 1;
            found.set(messageId, item);
          }
          sweep();
          expose({ page: lastPage });
          pages += 1;
          // Tested before the pause conditions, so a finished scan is not shown as paused.
          if (page.complete || page.limited) return;
          if (pauseRequested || added >= RUN_ITEMS || pages >= RUN_PAGES) {
            expose({ paused: true });
            return;
          }
          page = await bridge.next(sessionId, key, accountId);
        }
      } catch {
        // An abandoned scan was already cleared and cancelled by `end`.
        if (!alive) return;
        stopTimer();
        found.clear();
        cancel(sessionId);
        // Without a last page `next` refuses to run, so only a new scope gets going again after a
        // failure.
        lastPage = undefined;
        expose({ items: [], page: undefined, error: scanErrors.failed, paused: false });
      } finally {
        running = false;
        expose({ busy: false });
      }
    };

    // `alive` goes first, so nothing is published from here on. This can run twice, on an account
    // change and again at cleanup.
    const end = () => {
      alive = false;
      pauseRequested = true;
      stopTimer();
      found.clear();
      cancel(sessionId);
    };
    setExposed(current);
    controller.current = {
      next: () => {
        // Refuses before the first page, after a failure and once the scan is finished; `run`
        // itself refuses while another run is under way.
        if (sessionId !== '' && lastPage !== undefined && !lastPage.complete && !lastPage.limited) void run(false);
      },
      pause: () => {
        pauseRequested = true;
      },
    };
    const account = bridgeFamily('account', ['onChange']);
    const unsubscribe = account?.onChange((view) => {
      if (!alive || view.user?.id === accountId) return;
      end();
      current = { scope, items: [], page: undefined, busy: false, error: '', paused: false };
      // Set directly, because `expose` is silent once `end` has run.
      setExposed(current);
    });
    // The account listener is in place before the first request, so a change during that request
    // is noticed.
    if (bridge === undefined) expose({ busy: false, error: scanErrors.unavailable });
    else void run(true);
    return () => {
      end();
      unsubscribe?.();
    };
  }, [scope]);

  const loadMore = useCallback(() => controller.current.next(), []);
  const pause = useCallback(() => controller.current.pause(), []);
  const retry = useCallback(() => setReload((count) => count + 1), []);
  return useMemo(() => {
    // After a scope change, the first render still holds the old scan's state, as the effect has
    // not run yet. The mismatch yields an empty, busy result instead.
    const shown = exposed !== undefined && exposed.scope === scope ? exposed : undefined;
    return {
      items: shown?.items ?? [],
      page: shown?.page,
      busy: shown?.busy ?? true,
      error: shown?.error ?? '',
      paused: shown?.paused ?? false,
      loadMore,
      pause,
      retry,
      refresh: retry,
    };
  }, [exposed, scope, loadMore, pause, retry]);
}
