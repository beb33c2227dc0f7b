// The account's official inbox on the host: polled every 60 s and on change notices, validated
// against closed formats, paged back at most 20 pages, marked read while the page really shows
// it, and published to the page as one snapshot. Refreshes are single-flight and fenced by an
// epoch; read marks run on their own chain and fence refreshes through a revision.
import type { OfficialMessage, OfficialSnapshot, OfficialSummary, OfficialAsset } from '../../bridge/officialRecords';
import type { SessionContext } from '../account/sessionContext';
import { isOfficialId, officialError, officialPage, officialRead, officialSummary, type OfficialPage } from './officialValidation';

export type OfficialContext = Pick<SessionContext, 'accountId' | 'assertActive' | 'request'>;

export interface OfficialMessagesServiceHooks {
  /** Every change of the snapshot. */
  readonly changed: (snapshot: OfficialSnapshot) => void;
  /** The held message ids: leases of any other message go. */
  readonly invalidateAssets: (held: ReadonlySet<string>) => void;
  /** A fresh message arrived. */
  readonly incoming: (messageId: string) => void;
}

export const officialPollMs = 60_000;
export const maxOfficialPages = 20;
export const notificationFocusMs = 30_000;
const maxSeen = 256;
const maxAcknowledged = 1024;
const maxVisibleIds = 100;

const ignore = () => undefined;

function fail(): never {
  throw new Error(officialError);
}

/** Adds to an insertion-ordered set, dropping the oldest entries beyond `max`. */
function remember(set: Set<string>, value: string, max: number): void {
  set.delete(value);
  set.add(value);
  for (const oldest of set) {
    if (set.size <= max) break;
    set.delete(oldest);
  }
}

/** Messages merged by id: the first position of an id wins, its latest copy is kept. */
function merge(into: Map<string, OfficialMessage>, items: readonly OfficialMessage[]): void {
  for (const item of items) into.set(item.id, item);
}

function pagePath(cursor: string | undefined): string {
  return cursor === undefined ? '/desktop/official/messages' : `/desktop/official/messages?cursor=${encodeURIComponent(cursor)}`;
}

export class OfficialMessagesService {
  private stopped = false;
  private started = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private task: Promise<void> | undefined;
  private refreshAgain = false;
  private epoch = 0;
  private readRevision = 0;
  private initialized = false;
  private readonly seen = new Set<string>();
  private readonly reading = new Set<string>();
  private readonly acknowledged = new Set<string>();
  private reads: Promise<void> = Promise.resolve();
  private visible = false;
  private pages = 1;
  private notificationFocusUntil = 0;
  private snapshot: OfficialSnapshot;

  constructor(
    private readonly context: OfficialContext,
    private readonly hooks: OfficialMessagesServiceHooks,
    private readonly now: () => number = Date.now,
  ) {
    this.snapshot = {
      accountId: context.accountId,
      summary: null,
      state: 'idle',
      error: null,
      messages: [],
      nextCursor: null,
      loadingOlder: false,
      incomingRevision: 0,
    };
  }

  /** Fails unless the service runs for exactly this account and its session is active. */
  assert(expected: unknown): void {
    if (this.stopped || expected !== this.context.accountId) fail();
    try {
      this.context.assertActive();
    } catch {
      fail();
    }
  }

  get(): OfficialSnapshot {
    this.assert(this.context.accountId);
    return structuredClone(this.snapshot);
  }

  /** Loads now and every 60 s; failures wait for the next tick. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    void this.refresh().catch(ignore);
    this.timer = setInterval(() => void this.refresh().catch(ignore), officialPollMs);
    this.timer.unref?.();
  }

  /** Loads now, or once more after the running load. */
  invalidate(): void {
    if (this.stopped) return;
    if (this.task) {
      this.refreshAgain = true;
      return;
    }
    void this.refresh().catch(ignore);
  }

  refresh(): Promise<void> {
    this.assert(this.context.accountId);
    if (this.task) return this.task;
    const task = this.load().finally(() => {
      if (this.task === task) this.task = undefined;
      if (this.refreshAgain && !this.stopped) {
        this.refreshAgain = false;
        void this.refresh().catch(ignore);
      }
    });
    this.task = task;
    return task;
  }

  async older(): Promise<void> {
    this.assert(this.context.accountId);
    const cursor = this.snapshot.nextCursor;
    if (this.task || this.snapshot.loadingOlder || cursor === null || this.pages >= maxOfficialPages) return;
    const epoch = this.epoch;
    this.publish({ loadingOlder: true });
    try {
      const page = await this.loadPage(cursor, epoch);
      if (this.epoch !== epoch) return;
      const messages = new Map(this.snapshot.messages.map((message) => [message.id, message]));
      merge(messages, page.items);
      this.pages += 1;
      const next = page.nextCursor === cursor || this.pages >= maxOfficialPages ? null : page.nextCursor;
      this.snapshot = { ...this.snapshot, messages: [...messages.values()], nextCursor: next, error: null };
    } catch {
      if (this.stopped || this.epoch !== epoch) return;
      this.snapshot = { ...this.snapshot, error: officialError };
      fail();
    } finally {
      if (!this.stopped) this.publish({ loadingOlder: false });
    }
  }

  /** Stores what the page reports and marks the listed unread messages read, one at a time. */
  setVisible(visible: unknown, ids: unknown): Promise<void> {
    this.assert(this.context.accountId);
    if (typeof visible !== 'boolean' || !Array.isArray(ids) || ids.length > maxVisibleIds || !ids.every(isOfficialId)) fail();
    this.visible = visible;
    if (!visible) return Promise.resolve();
    this.notificationFocusUntil = 0;
    const held = new Map(this.snapshot.messages.map((message) => [message.id, message]));
    const rows: string[] = [];
    for (const id of ids) {
      const message = held.get(id);
      if (!message || message.readAt !== null || this.acknowledged.has(id) || this.reading.has(id)) continue;
      this.reading.add(id);
      rows.push(id);
    }
    if (rows.length === 0) return Promise.resolve();
    // An earlier batch's failure does not stop this one.
    const batch = this.reads.catch(ignore).then(() => this.markRead(rows));
    this.reads = batch;
    return batch;
  }

  asset(messageId: unknown, assetId: unknown): OfficialAsset {
    this.assert(this.context.accountId);
    if (!isOfficialId(messageId) || !isOfficialId(assetId)) fail();
    const message = this.snapshot.messages.find((held) => held.id === messageId);
    return message?.attachments.find((attachment) => attachment.id === assetId) ?? fail();
  }

  /** Checks a clicked notice against the live inbox; a message no longer there is removed and fails. */
  async resolveNotification(messageId: unknown): Promise<void> {
    this.assert(this.context.accountId);
    if (!isOfficialId(messageId)) fail();
    if (this.task) await this.task;
    const epoch = this.epoch;
    const collected = new Map<string, OfficialMessage>();
    const cursors = new Set<string>();
    let cursor: string | undefined;
    for (let read = 1; read <= maxOfficialPages; read++) {
      const page = await this.loadPage(cursor, epoch);
      merge(collected, page.items);
      if (page.items.some((item) => item.id === messageId)) {
        this.pages = read;
        this.notificationFocusUntil = this.now() + notificationFocusMs;
        this.snapshot = {
          ...this.snapshot,
          messages: [...collected.values()],
          nextCursor: read >= maxOfficialPages ? null : page.nextCursor,
          state: 'ready',
          error: null,
        };
        this.dropStaleLeases();
        this.publish();
        return;
      }
      if (page.nextCursor === null || cursors.has(page.nextCursor)) break;
      cursors.add(page.nextCursor);
      cursor = page.nextCursor;
    }
    this.snapshot = { ...this.snapshot, messages: this.snapshot.messages.filter((message) => message.id !== messageId) };
    this.dropStaleLeases();
    this.publish();
    fail();
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** The held summary's unread count, 0 without one (the tray's share of the inbox). */
  unreadCount(): number {
    return this.snapshot.summary?.unread ?? 0;
  }

  dispose(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.epoch += 1;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.seen.clear();
    this.reading.clear();
    this.acknowledged.clear();
    this.snapshot = { ...this.snapshot, summary: null, messages: [] };
    this.hooks.invalidateAssets(new Set());
  }

  private async load(): Promise<void> {
    this.epoch += 1;
    const epoch = this.epoch;
    const readRevision = this.readRevision;
    const everyPage = this.visible || this.now() < this.notificationFocusUntil;
    const wanted = everyPage ? this.pages : 1;
    this.publish({ state: this.snapshot.summary ? 'ready' : 'loading', error: null });
    try {
      const summary = officialSummary(await this.context.request('/desktop/official/summary'));
      this.verify(epoch);
      const messages = new Map<string, OfficialMessage>();
      let cursor: string | null = null;
      let loaded = 0;
      do {
        const page: OfficialPage = await this.loadPage(cursor ?? undefined, epoch);
        merge(messages, page.items);
        cursor = page.nextCursor;
        loaded += 1;
      } while (loaded < wanted && cursor !== null);
      if (this.readRevision !== readRevision) {
        // A read mark was acknowledged meanwhile: this result may already be stale.
        this.refreshAgain = true;
        return;
      }
      const fresh = this.isFresh(summary);
      if (summary.latestId !== null) remember(this.seen, summary.latestId, maxSeen);
      this.initialized = true;
      this.pages = loaded;
      this.snapshot = {
        ...this.snapshot,
        summary,
        messages: [...messages.values()],
        nextCursor: loaded >= maxOfficialPages ? null : cursor,
        state: 'ready',
        error: null,
        incomingRevision: this.snapshot.incomingRevision + (fresh ? 1 : 0),
      };
      this.dropStaleLeases();
      this.publish();
      if (fresh && summary.latestId !== null) this.hooks.incoming(summary.latestId);
    } catch {
      if (this.stopped) return;
      this.snapshot = { ...this.snapshot, summary: null, messages: [], nextCursor: null, state: 'error', error: officialError };
      this.hooks.invalidateAssets(new Set());
      this.publish();
      fail();
    }
  }

  private isFresh(summary: OfficialSummary): boolean {
    const latest = summary.latestId;
    return (
      this.initialized &&
      latest !== null &&
      latest !== this.snapshot.summary?.latestId &&
      !this.seen.has(latest) &&
      summary.unread > 0
    );
  }

  /** One page, checked before and after the request against the account and the epoch. */
  private async loadPage(cursor: string | undefined, epoch: number): Promise<OfficialPage> {
    this.verify(epoch);
    const page = officialPage(await this.context.request(pagePath(cursor)));
    this.verify(epoch);
    return page;
  }

  private verify(epoch: number): void {
    this.assert(this.context.accountId);
    if (this.epoch !== epoch) fail();
  }

  private async markRead(rows: readonly string[]): Promise<void> {
    const pending = [...rows];
    try {
      while (pending.length > 0) {
        const id = pending[0];
        this.assert(this.context.accountId);
        if (this.visible) {
          const receipt = officialRead(await this.context.request(`/desktop/official/messages/${id}/read`, { method: 'POST', body: {} }));
          this.assert(this.context.accountId);
          this.readRevision += 1;
          remember(this.acknowledged, id, maxAcknowledged);
          const summary = this.snapshot.summary;
          if (summary) this.snapshot = { ...this.snapshot, summary: { ...summary, unread: receipt.unread } };
          this.publish();
        }
        this.reading.delete(id);
        pending.shift();
      }
    } finally {
      // The rest of a failed batch may be marked by a later report.
      for (const id of pending) this.reading.delete(id);
    }
  }

  private dropStaleLeases(): void {
    this.hooks.invalidateAssets(new Set(this.snapshot.messages.map((message) => message.id)));
  }

  private publish(change: Partial<OfficialSnapshot> = {}): void {
    if (this.stopped) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.hooks.changed(this.snapshot);
  }
}
