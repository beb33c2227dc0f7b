import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OfficialSnapshot } from '../../bridge/officialRecords';
import { ApiError } from '../account/apiError';
import { OfficialMessagesService, officialPollMs, type OfficialContext } from './officialMessages';
import { officialError } from './officialValidation';

/**
 * Other tests rely on two traits of this value: it differs from the id of 24 b's in the account
 * check, and its form is no UUID.
 */
const accountId = 'a'.repeat(24);

/**
 * A complete record that the service accepts; the refresh tests spoil one member at a time, such
 * as the source or an attachment's duration, to see the whole page refused.
 */
function message(id: string, unread = true): Record<string, unknown> {
  return {
    id,
    publishedAt: '2026-11-02T09:00:00.000Z',
    receivedAt: '2026-11-02T09:00:00.000Z',
    readAt: unread ? null : '2026-11-02T10:00:00.000Z',
    title: `Notice ${id.slice(0, 4)}`,
    document: { version: 1, blocks: [{ type: 'paragraph', children: [{ text: 'Hello' }] }] },
    attachments: [{ id: randomUUID(), name: 'a.png', size: 10, mime: 'image/png', kind: 'image', alt: '', duration: null }],
    source: 'vostrel-official',
    conversationKey: 'official:vostrel',
    readOnly: true,
  };
}

/** A service-side inbox: messages newest first, pages of 30 named "p<offset>". */
class Inbox {
  messages: Array<Record<string, unknown>>;
  unread = 1;
  /**
   * Taken from the newest message once, then independent of the list: a test can announce a new
   * latest id without adding a message.
   */
  latestId: string | null;
  requests: string[] = [];
  /** Replaces one page's reply. */
  override: ((path: string) => unknown) | undefined;
  /** Holds the next request of a path until released. */
  held = new Map<string, () => void>();
  /**
   * Paths waiting to be held. When such a request arrives, its path leaves this set and its
   * release function appears in held.
   */
  private holds = new Set<string>();

  constructor(count: number) {
    this.messages = Array.from({ length: count }, () => message(randomUUID()));
    this.latestId = (this.messages[0]?.id as string | undefined) ?? null;
  }

  hold(path: string): void {
    this.holds.add(path);
  }

  context(): OfficialContext {
    return {
      accountId,
      assertActive: () => undefined,
      request: async (path, options) => {
        // Logged before any hold or override, so requests that are still waiting or that fail are
        // counted too.
        this.requests.push(options?.method === 'POST' ? `POST ${path}` : path);
        // delete returns true only for a path that was marked, so a hold catches one request and
        // the next one for the same path passes. The path must match exactly, cursor included.
        if (this.holds.delete(path)) await new Promise<void>((resolve) => this.held.set(path, resolve));
        // Looked up after the hold, so a replacement set while the request waits still applies.
        // Undefined falls through to the normal reply, and a throw becomes a rejected request.
        const replaced = this.override?.(path);
        if (replaced !== undefined) return replaced as Record<string, unknown>;
        return this.reply(path) as Record<string, unknown>;
      },
    };
  }

  private reply(path: string): unknown {
    if (path === '/desktop/official/summary') {
      return {
        identity: 'vostrel-system',
        name: 'Vostrel',
        verified: true,
        readOnly: true,
        unread: this.unread,
        latestAt: null,
        preview: '',
        latestId: this.latestId,
      };
    }
    const read = /^\/desktop\/official\/messages\/([^/]+)\/read$/.exec(path);
    // Reports one fewer unread but leaves the inbox as it is: with unread at 1 the reply says 0,
    // while a later summary says 1 again.
    if (read) return { read: true, unread: Math.max(0, this.unread - 1) };
    // The base address only lets URL parse a relative path. A cursor such as p30 loses its letter
    // and becomes offset 30.
    const cursor = new URL(path, 'https://x.invalid').searchParams.get('cursor');
    const offset = cursor === null ? 0 : Number(cursor.slice(1));
    const end = offset + 30;
    // With 90 messages the pages start at 0, 30 and 60. The last one ends at 90, which is not
    // below the length, so its cursor is null.
    return { items: this.messages.slice(offset, end), nextCursor: end < this.messages.length ? `p${end}` : null, unread: this.unread };
  }
}

function serviceOver(inbox: Inbox) {
  const snapshots: OfficialSnapshot[] = [];
  const incoming: string[] = [];
  const held: Array<ReadonlySet<string>> = [];
  const service = new OfficialMessagesService(inbox.context(), {
    changed: (snapshot) => snapshots.push(snapshot),
    invalidateAssets: (ids) => held.push(ids),
    incoming: (id) => incoming.push(id),
  });
  // Undefined until the first snapshot is published, so tests refresh or start the service before
  // calling latest.
  return { service, snapshots, incoming, held, latest: () => snapshots.at(-1) as OfficialSnapshot };
}

/**
 * setImmediate fires after the pending promise callbacks, which gives a refresh time to reach its
 * held request.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => vi.useRealTimers());

describe('fresh messages', () => {
  // The number is the expected count of calls after the second refresh. Only a new id together
  // with unread messages counts; either one alone stays silent.
  it.each([
    ['a new latest id with unread messages', 1, (inbox: Inbox) => void (inbox.latestId = randomUUID())],
    ['a new latest id with nothing unread', 0, (inbox: Inbox) => ((inbox.latestId = randomUUID()), (inbox.unread = 0))],
    ['the same latest id', 0, () => undefined],
  ])('%s after the first refresh calls incoming %i times; the first refresh never does', async (_name, calls, change) => {
    const inbox = new Inbox(3);
    const { service, incoming, latest } = serviceOver(inbox);
    await service.refresh();
    // The first refresh has nothing to compare with, so the message already in the inbox must not
    // be announced.
    expect(incoming).toEqual([]);
    change(inbox);
    await service.refresh();
    expect(incoming).toHaveLength(calls);
    expect(latest().incomingRevision).toBe(calls);
  });

  it('calls nothing for a latest id seen among the last 256', async () => {
    const inbox = new Inbox(3);
    const { service, incoming } = serviceOver(inbox);
    const first = inbox.latestId;
    await service.refresh();
    inbox.latestId = randomUUID();
    await service.refresh();
    // Goes back to the id of the first refresh. The one call expected below comes from the second
    // refresh, so the return adds none.
    inbox.latestId = first;
    await service.refresh();
    expect(incoming).toHaveLength(1);
  });
});

describe('refresh', () => {
  it.each([
    ['a page of 31 items', (path: string) => (path.includes('messages') ? { items: Array.from({ length: 31 }, () => message(randomUUID())), nextCursor: null, unread: 0 } : undefined)],
    ['a message from another source', (path: string) => (path.includes('messages') ? { items: [{ ...message(randomUUID()), source: 'someone' }], nextCursor: null, unread: 0 } : undefined)],
    [
      'an attachment without duration',
      (path: string) => {
        // Undefined lets the summary request through to its normal reply, so only the page is at
        // fault.
        if (!path.includes('messages')) return undefined;
        const item = message(randomUUID());
        const [asset] = item.attachments as Array<Record<string, unknown>>;
        delete asset.duration;
        return { items: [item], nextCursor: null, unread: 0 };
      },
    ],
    ['a summary with an extra member', (path: string) => (path.endsWith('summary') ? { identity: 'vostrel-system', extra: 1 } : undefined)],
  ])('turns %s into the error state with no messages and no leases', async (_name, override) => {
    const inbox = new Inbox(3);
    const { service, latest, held } = serviceOver(inbox);
    await service.refresh();
    // Set after a good refresh, so there are messages and a summary that the failure has to clear.
    inbox.override = override;
    await expect(service.refresh()).rejects.toThrow(officialError);
    expect(latest()).toMatchObject({ state: 'error', error: officialError, summary: null, messages: [], nextCursor: null });
    // An empty set of held ids is what makes OfficialMedia.invalidate drop every lease.
    expect(held.at(-1)?.size).toBe(0);
  });

  it('drops its result when a read mark is acknowledged meanwhile, and refreshes again', async () => {
    const inbox = new Inbox(3);
    const { service, latest } = serviceOver(inbox);
    await service.refresh();
    const target = latest().messages[1].id;
    // Stops the refresh at its page request, so that the read mark below is acknowledged while the
    // refresh is still under way.
    inbox.hold('/desktop/official/messages');
    const running = service.refresh();
    await settle();
    await service.setVisible(true, [target]);
    // Counted while the page is still held, so the rise by one checked below stands for the
    // repeated refresh.
    const before = inbox.requests.filter((path) => path === '/desktop/official/summary').length;
    inbox.held.get('/desktop/official/messages')?.();
    await running;
    // The repeat is not part of the promise awaited above, so the test has to wait for its request
    // and then for its result.
    await vi.waitFor(() => expect(inbox.requests.filter((path) => path === '/desktop/official/summary').length).toBe(before + 1));
    await vi.waitFor(() => expect(latest().state).toBe('ready'));
  });

  it('polls every 60 s and keeps paging within 20 pages of 30', async () => {
    vi.useFakeTimers();
    // 750 messages make 25 pages, more than the 20 that may be held, so the null cursor below
    // comes from the limit and not from the end of the list.
    const inbox = new Inbox(30 * 25);
    const { service, latest } = serviceOver(inbox);
    service.start();
    // Moving the clock by 0 ms still runs the pending promises, which lets the refresh begun by
    // start finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().messages).toHaveLength(30);
    await service.setVisible(true, []);
    // Page 1 is already loaded, so the loop asks for 19 more: 20 pages of 30 make 600. The further
    // call after it must change nothing.
    for (let page = 2; page <= 20; page++) await service.older();
    expect(latest().messages).toHaveLength(600);
    expect(latest().nextCursor).toBeNull();
    await service.older();
    expect(latest().messages).toHaveLength(600);
    const summaries = inbox.requests.filter((path) => path.endsWith('summary')).length;
    await vi.advanceTimersByTimeAsync(officialPollMs);
    expect(inbox.requests.filter((path) => path.endsWith('summary')).length).toBe(summaries + 1);
    // Shown, so the poll reloads every held page, and the 20th still names no further page.
    expect(latest()).toMatchObject({ state: 'ready', nextCursor: null });
    expect(latest().messages).toHaveLength(600);
    // Ends the polling before the test is over.
    service.dispose();
  });
});

describe('older pages', () => {
  it('do nothing while a refresh runs', async () => {
    const inbox = new Inbox(90);
    const { service } = serviceOver(inbox);
    await service.refresh();
    inbox.hold('/desktop/official/summary');
    const running = service.refresh();
    // Has to return while the refresh is still held: if older waited for it, the release on the
    // next line would not be reached and the test would hang.
    await service.older();
    inbox.held.get('/desktop/official/summary')?.();
    await running;
    expect(inbox.requests.filter((path) => path.includes('cursor'))).toEqual([]);
  });

  it('name no next page when the service returns the very cursor asked for', async () => {
    const inbox = new Inbox(90);
    const { service, latest } = serviceOver(inbox);
    await service.refresh();
    // The page fetched with p30 names p30 again. Following it would load the same page over and
    // over, so the cursor must end as null, while its one item still joins the first 30.
    inbox.override = (path) => (path.includes('cursor=p30') ? { items: [message(randomUUID())], nextCursor: 'p30', unread: 1 } : undefined);
    await service.older();
    expect(latest().nextCursor).toBeNull();
    expect(latest().messages).toHaveLength(31);
  });
});

describe('visibility and read marks', () => {
  it('sends one read mark for a message named by two reports', async () => {
    const inbox = new Inbox(3);
    const { service, latest } = serviceOver(inbox);
    await service.refresh();
    const id = latest().messages[0].id;
    // The second report starts before the first one's read mark is answered and names the id
    // twice, so both duplicates within a report and marks under way have to be left out.
    await Promise.all([service.setVisible(true, [id]), service.setVisible(true, [id, id])]);
    expect(inbox.requests.filter((path) => path.startsWith('POST'))).toEqual([`POST /desktop/official/messages/${id}/read`]);
    expect(latest().summary?.unread).toBe(0);
  });

  it.each([
    ['101 ids', true, Array.from({ length: 101 }, () => randomUUID())],
    ['a visibility that is no boolean', 'yes', []],
    ['an id that is no UUID', true, ['a'.repeat(24)]],
  ])('refuses %s with the official sentence', async (_name, visible, ids) => {
    const { service } = serviceOver(new Inbox(3));
    await service.refresh();
    // The call is wrapped in a function because setVisible throws at once for bad arguments
    // instead of returning a rejected promise.
    expect(() => service.setVisible(visible, ids)).toThrow(officialError);
  });

  it('passes a refused read mark as its service error and lets a later report mark it', async () => {
    const inbox = new Inbox(3);
    const { service, latest } = serviceOver(inbox);
    await service.refresh();
    const id = latest().messages[0].id;
    // Compared by identity below: the service error has to come through as the same object, not
    // replaced by the official sentence.
    const refusal = new ApiError('Try later.', 503);
    inbox.override = (path) => {
      if (path.endsWith('/read')) throw refusal;
      return undefined;
    };
    await expect(service.setVisible(true, [id])).rejects.toBe(refusal);
    inbox.override = undefined;
    // Works only if the failed attempt was forgotten; an id still noted as being marked would send
    // no second POST.
    await service.setVisible(true, [id]);
    expect(inbox.requests.filter((path) => path.startsWith('POST'))).toHaveLength(2);
  });
});

describe('notification checks', () => {
  it('open the page that holds the message and keep 20 pages without a next one', async () => {
    const inbox = new Inbox(30 * 22);
    const { service, latest } = serviceOver(inbox);
    await service.refresh();
    // Index 573 lies on the 20th page, which covers 570 to 599, so the message is the last page's
    // but still within reach. All 20 pages stay loaded, although the inbox has 22.
    await service.resolveNotification(inbox.messages[30 * 19 + 3].id);
    expect(latest()).toMatchObject({ state: 'ready', nextCursor: null });
    expect(latest().messages).toHaveLength(600);
  });

  it('fail for a message on the 21st page and remove it from the snapshot', async () => {
    const inbox = new Inbox(30 * 22);
    const { service, latest } = serviceOver(inbox);
    await service.refresh();
    // Index 601 lies on the 21st page, which covers 600 to 629, one page past the limit.
    const far = inbox.messages[30 * 20 + 1].id as string;
    const near = inbox.messages[0].id as string;
    // Puts the far message at the top of the first page for one refresh, so that the snapshot
    // holds it. With the override gone, the check finds it on none of the 20 pages and has to
    // remove it again.
    inbox.override = (path) => (path === '/desktop/official/messages' ? { items: [inbox.messages[30 * 20 + 1], ...inbox.messages.slice(0, 29)], nextCursor: 'p30', unread: 1 } : undefined);
    await service.refresh();
    expect(latest().messages.map((held) => held.id)).toContain(far);
    inbox.override = undefined;
    await expect(service.resolveNotification(far)).rejects.toThrow(officialError);
    expect(latest().messages.map((held) => held.id)).not.toContain(far);
    expect(latest().messages.map((held) => held.id)).toContain(near);
  });
});

describe('the account check', () => {
  it('refuses another account, and everything after disposal', async () => {
    const { service } = serviceOver(new Inbox(3));
    expect(() => service.assert('b'.repeat(24))).toThrow(officialError);
    await service.refresh();
    service.dispose();
    // After disposal both calls throw directly, so even refresh is tested without awaiting a
    // promise.
    expect(() => service.get()).toThrow(officialError);
    expect(() => service.refresh()).toThrow(officialError);
  });

  it('ends a refresh overtaken by disposal silently, publishing nothing more', async () => {
    const inbox = new Inbox(3);
    const { service, snapshots } = serviceOver(inbox);
    inbox.hold('/desktop/official/summary');
    const running = service.refresh();
    // Taken after the refresh has begun, so a snapshot published at its start is included and only
    // later ones would fail the test.
    const published = snapshots.length;
    service.dispose();
    inbox.held.get('/desktop/official/summary')?.();
    await expect(running).resolves.toBeUndefined();
    expect(snapshots).toHaveLength(published);
  });
});
