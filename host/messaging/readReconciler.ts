// Read receipts the service does not acknowledge: the reconciler sends the ids of rows seen on
// screen, then checks against fresh inbox counts that the conversation counts as read, and sends
// them again a bounded number of times until it does or gives up.
import type { ConversationKey, ObjectId } from './wire';

export interface ReadReconcilerOptions {
  /** The conversation may take read receipts now. */
  readonly eligible: (key: ConversationKey) => boolean;
  readonly emit: (key: ConversationKey, ids: readonly ObjectId[]) => void;
  /** The inbox's unread count of the conversation, if it is listed. */
  readonly unread: (key: ConversationKey) => number | undefined;
  /** Records that a read receipt is about to go out for the conversation. */
  readonly mutation: (key: ConversationKey) => void;
  /** Reloads the inbox; whether it loaded. */
  readonly refresh: () => Promise<boolean>;
}

interface PendingRead {
  readonly ids: Set<ObjectId>;
  attempts: number;
  revision: number;
}

/** The wait before a check, by the fewest attempts among pending conversations (the last for 3 and more). */
export const readCheckDelays = [400, 1000, 2000, 4000] as const;
export const maxRequestedReads = 4096;
export const maxPendingConversations = 16;
export const maxIdsPerConversation = 500;
export const receiptChunk = 100;
const attemptsBeforeGivingUp = 4;

function dropOldest<T>(collection: { keys(): IterableIterator<T>; delete(key: T): boolean; readonly size: number }, cap: number, also?: (key: T) => void): void {
  for (const key of collection.keys()) {
    if (collection.size <= cap) return;
    collection.delete(key);
    also?.(key);
  }
}

export class MessageReadReconciler {
  private readonly requested = new Map<ObjectId, ConversationKey>();
  private readonly pending = new Map<ConversationKey, PendingRead>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private busy = false;
  private epoch = 0;
  private revision = 0;
  private disposed = false;

  constructor(private readonly options: ReadReconcilerOptions) {}

  hasRequested(messageId: ObjectId): boolean {
    return this.requested.has(messageId);
  }

  isPending(key: ConversationKey): boolean {
    return this.pending.has(key);
  }

  /** Reports rows seen in the conversation; ids already reported are not sent again. */
  request(key: ConversationKey, visibleIds: readonly ObjectId[]): void {
    if (this.disposed || !this.options.eligible(key)) return;
    const ids = [...new Set(visibleIds)].filter((messageId) => !this.requested.has(messageId)).slice(0, receiptChunk);
    if (ids.length === 0) return;
    let entry = this.pending.get(key);
    if (!entry) {
      if (this.pending.size >= maxPendingConversations) {
        const oldest = this.pending.keys().next().value as ConversationKey;
        this.finish(oldest, false);
      }
      entry = { ids: new Set(), attempts: 0, revision: 0 };
      this.pending.set(key, entry);
    }
    entry.attempts = 0;
    entry.revision = ++this.revision;
    for (const messageId of ids) {
      entry.ids.add(messageId);
      this.requested.set(messageId, key);
    }
    dropOldest(entry.ids, maxIdsPerConversation, (messageId) => this.requested.delete(messageId));
    dropOldest(this.requested, maxRequestedReads);
    this.send(key, ids);
    this.queue();
  }

  /** Forgets every request and check, as after a reconnect; a check in flight is discarded. */
  reset(): void {
    this.epoch++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.requested.clear();
    this.pending.clear();
  }

  dispose(): void {
    this.reset();
    this.disposed = true;
  }

  private send(key: ConversationKey, ids: readonly ObjectId[]): void {
    if (ids.length === 0 || !this.options.eligible(key)) return;
    this.options.mutation(key);
    for (let start = 0; start < ids.length; start += receiptChunk) {
      try {
        this.options.emit(key, ids.slice(start, start + receiptChunk));
      } catch {
        // The next check repairs it.
      }
    }
  }

  private finish(key: ConversationKey, confirmed: boolean): void {
    const entry = this.pending.get(key);
    this.pending.delete(key);
    // Given-up rows are reported again when they are seen again.
    if (!confirmed && entry) for (const messageId of entry.ids) this.requested.delete(messageId);
  }

  private queue(): void {
    if (this.disposed || this.busy || this.timer || this.pending.size === 0) return;
    const fewest = Math.min(...[...this.pending.values()].map((entry) => entry.attempts));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.reconcile().catch(() => undefined);
    }, readCheckDelays[Math.min(fewest, readCheckDelays.length - 1)]);
    this.timer.unref?.();
  }

  private async reconcile(): Promise<void> {
    if (this.disposed || this.busy) return;
    for (const key of [...this.pending.keys()]) if (!this.options.eligible(key)) this.finish(key, false);
    if (this.pending.size === 0) return;
    this.busy = true;
    const epoch = this.epoch;
    const revisions = new Map([...this.pending].map(([key, entry]) => [key, entry.revision]));
    try {
      const loaded = await this.options.refresh().catch(() => false);
      if (this.disposed || epoch !== this.epoch) return;
      for (const [key, entry] of [...this.pending]) {
        // Rows requested during the reload: a count loaded before them confirms nothing.
        if (revisions.get(key) !== entry.revision) continue;
        if (!this.options.eligible(key)) {
          this.finish(key, false);
        } else if (loaded && this.options.unread(key) === 0) {
          this.finish(key, true);
        } else if (++entry.attempts >= attemptsBeforeGivingUp) {
          this.finish(key, false);
        } else {
          this.send(key, [...entry.ids]);
        }
      }
    } finally {
      this.busy = false;
      this.queue();
    }
  }
}
