// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserItem, BrowserPage, ConversationQuery } from '../../../bridge/conversationBrowserRecords';
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import { useMountRoot } from '../../../test/dom/mountRoot';
import { scanErrors, useConversationScan, type ConversationScanState } from './useConversationScan';

const ana = 'a'.repeat(24);
const key = `direct:${'b'.repeat(24)}` as const;
const session = '11111111-2222-4333-8444-555555555555';
const mount = useMountRoot();

/**
 * A bridge call the hook has made and the test has not answered yet; `resolve` and `reject` settle
 * the promise the hook is awaiting.
 */
interface Pending {
  readonly method: 'start' | 'next';
  readonly args: unknown[];
  resolve(page: BrowserPage): void;
  reject(error: Error): void;
}

let pending: Pending[];
let cancelled: string[];
let accountListeners: Array<(view: unknown) => void>;

/**
 * The cast lets a message carry just the fields the hook and these tests read. Without `expiresAt`
 * the property is left out entirely, so the hook treats the item as lasting.
 */
function item(id: string, expiresAt?: string): BrowserItem {
  const message = { id, text: id, ...(expiresAt ? { expiresAt } : {}) } as unknown as PresentedMessage;
  return { message, links: [], mentions: [], mentionsAvailable: false, authorType: 'user', canOpenFile: false };
}

/**
 * By default a page belongs to the scan under test and is neither complete nor limited, so the
 * hook asks for the next page as soon as it has taken this one in. Tests override fields to end or
 * spoil the scan.
 */
function page(items: BrowserItem[], fields: Partial<BrowserPage> = {}): BrowserPage {
  return { sessionId: session, accountId: ana, key, items, participants: [], scanned: items.length, unavailable: 0, missingMentions: 0, complete: false, limited: false, ...fields };
}

beforeEach(() => {
  pending = [];
  cancelled = [];
  accountListeners = [];
  // The promise stays open until the test settles it, which lets a test act while the hook is
  // waiting.
  const request = (method: 'start' | 'next') => (...args: unknown[]) => new Promise<BrowserPage>((resolve, reject) => pending.push({ method, args, resolve, reject }));
  (globalThis as { vostrel?: unknown }).vostrel = {
    conversationBrowser: {
      start: request('start'),
      next: request('next'),
      // Has to return a promise, because the hook chains `catch` onto the result; the recorded ids
      // show which sessions were given back, repeats included.
      cancel: async (id: string) => void cancelled.push(id),
    },
    account: {
      onChange: (listener: (view: unknown) => void) => {
        accountListeners.push(listener);
        return () => accountListeners.splice(accountListeners.indexOf(listener), 1);
      },
    },
  };
});
afterEach(() => {
  delete (globalThis as { vostrel?: unknown }).vostrel;
  vi.useRealTimers();
});

/**
 * Copies the hook's result out at each render, so `out.state` holds what the latest render
 * returned.
 */
function Probe(props: { query: ConversationQuery; revision?: string; out: { state?: ConversationScanState } }) {
  props.out.state = useConversationScan(ana, key, props.query, props.revision);
  return null;
}

/**
 * Settles the oldest waiting call. The async `act` lets the hook's continuation and its state
 * updates finish, so a follow-up request already stands in `pending` on return.
 */
async function answer(value: BrowserPage | Error): Promise<Pending> {
  const next = pending.shift();
  if (!next) throw new Error('no request waits');
  await act(async () => (value instanceof Error ? next.reject(value) : next.resolve(value)));
  return next;
}

const query: ConversationQuery = { category: 'all', text: 'sâmbătă' };

describe('useConversationScan', () => {
  it('shows an empty complete history as finished', async () => {
    const out: { state?: ConversationScanState } = {};
    mount().render(<Probe query={query} out={out} />);
    expect(out.state).toMatchObject({ busy: true, items: [] });
    const start = await answer(page([], { complete: true }));
    expect(start.args).toEqual([key, query, ana]);
    expect(out.state).toMatchObject({ busy: false, paused: false, error: '', items: [], page: { complete: true, items: [] } });
  });

  it('keeps a repeated message at its first place with the later copy, and stops a run at 12 pages', async () => {
    const out: { state?: ConversationScanState } = {};
    mount().render(<Probe query={query} out={out} />);
    await answer(page([item('m1'), item('m2')]));
    // `m1` comes back with a link and takes over its old place, while `m3` expired in 2000 and is
    // never added, leaving `m1` with one link and `m2` with none.
    await answer(page([{ ...item('m1'), links: ['https://example.com/'] }, item('m3', '2000-01-01T00:00:00.000Z')]));
    expect(out.state?.items.map((entry) => [entry.message.id, entry.links.length])).toEqual([
      ['m1', 1],
      ['m2', 0],
    ]);
    // Two pages are already answered; indexes 2 to 11 add ten more, which makes the 12 of
    // `RUN_PAGES`. The run then stops although no page was complete.
    for (let index = 2; index < 12; index += 1) await answer(page([]));
    expect(pending).toHaveLength(0);
    expect(out.state).toMatchObject({ busy: false, paused: true });
    act(() => out.state?.loadMore());
    // Continuing uses `next` with the session of the earlier pages, not a new `start`.
    expect(pending.map((entry) => [entry.method, entry.args])).toEqual([['next', [session, key, ana]]]);
  });

  it('pauses after the page it waits for, unless that page finished the scan', async () => {
    const out: { state?: ConversationScanState } = {};
    mount().render(<Probe query={query} out={out} />);
    // The request is already out, so pausing only sets a flag that the run reads after it has
    // stored the page.
    act(() => out.state?.pause());
    await answer(page([item('m1')]));
    expect(out.state).toMatchObject({ paused: true, busy: false });
    act(() => out.state?.loadMore());
    // The new run cleared the earlier pause request, so it is made again. A limited page ends the
    // scan before that request is looked at, hence `paused: false`.
    act(() => out.state?.pause());
    await answer(page([], { limited: true }));
    expect(out.state).toMatchObject({ paused: false, busy: false, page: { limited: true } });
    // After a limited page there is nothing to continue, so no request goes out.
    act(() => out.state?.loadMore());
    expect(pending).toHaveLength(0);
  });

  it('drops everything on a failure or a page of another conversation, and retries with a new session', async () => {
    const out: { state?: ConversationScanState } = {};
    mount().render(<Probe query={query} out={out} />);
    await answer(page([item('m1')]));
    await answer(page([item('m2')], { key: `direct:${'c'.repeat(24)}` }));
    expect(out.state).toMatchObject({ items: [], page: undefined, error: scanErrors.failed, busy: false });
    // The rejected page's session is cancelled first, then the scan's own in the failure path.
    // Both are the same id here, so it appears twice.
    expect(cancelled).toEqual([session, session]);
    // A failure forgets the last page, and without one `loadMore` does nothing.
    act(() => out.state?.loadMore());
    expect(pending).toHaveLength(0);
    act(() => out.state?.retry());
    expect(pending.map((entry) => entry.method)).toEqual(['start']);
    // The host's own message is not passed on; the hook shows its fixed text.
    await answer(new Error('The service is temporarily unavailable.'));
    expect(out.state?.error).toBe(scanErrors.failed);
  });

  it('restarts for other query content or another revision, not for an equal query', async () => {
    const out: { state?: ConversationScanState } = {};
    const root = mount();
    root.render(<Probe query={query} out={out} />);
    await answer(page([item('m1')], { complete: true }));
    // Same content in a new object with its keys in another order: the scope text is equal, so the
    // effect does not run again.
    root.render(<Probe query={{ text: 'sâmbătă', category: 'all' }} out={out} />);
    expect(pending).toHaveLength(0);
    expect(out.state?.items).toHaveLength(1);
    // The old items are gone in the very render that brings the new revision, and the finished
    // scan's session is still cancelled.
    root.render(<Probe query={query} revision="2" out={out} />);
    expect(out.state).toMatchObject({ items: [], busy: true });
    expect(pending.map((entry) => entry.method)).toEqual(['start']);
    expect(cancelled).toEqual([session]);
  });

  it('removes an item 1 ms after it expires and never expires an unreadable instant', async () => {
    // Only the timer functions and the clock that the expiry sweep depends on are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    const out: { state?: ConversationScanState } = {};
    mount().render(<Probe query={query} out={out} />);
    // `soon` expires 1000 ms after the set time; `sometime` parses to NaN, which counts as no
    // expiry.
    await answer(page([item('soon', '2026-01-01T00:00:01.000Z'), item('odd', 'sometime')], { complete: true }));
    expect(out.state?.items).toHaveLength(2);
    // The sweep is set for 1000 + 1 ms, so at 1000 ms it has not run yet.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(out.state?.items).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(out.state?.items.map((entry) => entry.message.id)).toEqual(['odd']);
  });

  it('empties silently on an account change, and only cancels a page that arrives after it', async () => {
    const out: { state?: ConversationScanState } = {};
    mount().render(<Probe query={query} out={out} />);
    await answer(page([item('m1')]));
    // A view without a user differs from the scan's account, so the scan ends and cancels its
    // session while the second page is still awaited.
    act(() => accountListeners.forEach((listener) => listener({ status: 'signed-out' })));
    expect(out.state).toMatchObject({ items: [], page: undefined, busy: false, error: '' });
    // The late page cancels the session a second time and adds nothing.
    await answer(page([item('m2')]));
    expect(out.state?.items).toEqual([]);
    expect(cancelled).toEqual([session, session]);
  });

  it('says browsing is unavailable without the family', () => {
    // Removed before mounting, because the hook looks the family up when its effect starts.
    delete (globalThis as { vostrel?: { conversationBrowser?: unknown } }).vostrel!.conversationBrowser;
    const out: { state?: ConversationScanState } = {};
    mount().render(<Probe query={query} out={out} />);
    expect(out.state).toMatchObject({ busy: false, error: scanErrors.unavailable });
  });
});
