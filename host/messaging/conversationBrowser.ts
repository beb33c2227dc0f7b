// The conversation browser of one signed-in account. The service cannot read message text, so a
// search is a scan: the host walks the selected conversation's history page by page through the
// account's conversation read queue, opens every message here and hands back only the matches.
// Every scan dies once the selection or the message content changes; every await is followed by
// the same checks, so nothing built on stale content reaches the page.
import { randomUUID } from 'node:crypto';
import type { BrowserItem, BrowserPage, ConversationParticipant } from '../../bridge/conversationBrowserRecords';
import type { ChatRow, MessageRow, PresentedMessage } from '../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import { ApiError } from '../account/apiError';
import type { ContextRequest } from '../account/recipients';
import { sessionErrors } from '../account/sessionContext';
import { browserErrors, browserQuery, conversationItem, matchesConversation, type NormalizedQuery } from './browserMatching';
import { conversationLinks } from './conversationLinks';
import { conversationUnavailable } from './history';
import type { MessageReader } from './messageBody';
import type { MediaSettings } from './messageMedia';
import { messageUnavailable } from './messageLookups';
import { messageRow } from './messageRows';
import { eventKey, field, id, isObjectId, normalizeMessage, record, type MessageWire } from './wire';

export const MAX_SCANS = 4;
/**
 * Counts the matches of a whole scan, not of one page.
 */
export const MAX_SCAN_RESULTS = 2000;
export const PAGE_LIMIT = 50;
/**
 * Room for the ids of two full pages; duplicates further apart than that are not recognised.
 */
const MAX_SEEN = 100;
export const MAX_PARTICIPANTS = 1024;
const MAX_NAME = 100;
const MAX_CURSOR = 4096;
const MAX_SCANNED = 10_000;
/**
 * Lower-case hexadecimal only. The key is also compared as text with the selected conversation and
 * with each message's own key, so one spelling must hold everywhere.
 */
const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const sessionPattern = /^[0-9a-f-]{36}$/;
/** Refusals after which the same page is never asked for again. */
const finalStatuses = new Set([400, 401, 403, 404, 410, 423]);

/**
 * The service keeps no copy of the selection. It asks these hooks again after every await, so they
 * must answer with the state of that moment.
 */
export interface ConversationBrowserHooks {
  /** Fails with "The active desktop session changed." once this service's messaging session is replaced. */
  guard(): void;
  /** The selected, openable conversation's row for `key`; nothing otherwise. */
  chat(key: ConversationKey): ChatRow | undefined;
  /** The selected key and the snapshot's action revision joined by "/". */
  revision(): string;
  present(row: MessageRow): PresentedMessage;
  /** The conversation's people as the hub knows them. */
  participants(key: ConversationKey): Promise<readonly unknown[]>;
  /** The interface language, for lower-casing search text. */
  locale?(): string;
}

/** What the browser needs of the account's session context. */
export interface BrowserAccount extends MessageReader {
  readonly request: ContextRequest;
}

/**
 * key, query and revision are fixed at the start; the rest is progress that walk updates page by
 * page. A cursor of null asks for the first page, and busy keeps two requests from advancing the
 * same scan.
 */
export interface ConversationScan {
  readonly id: string;
  readonly key: ConversationKey;
  readonly query: NormalizedQuery;
  readonly revision: string;
  cursor: string | null;
  readonly seen: string[];
  readonly participants: Map<ObjectId, ConversationParticipant>;
  scanned: number;
  unavailable: number;
  missingMentions: number;
  returned: number;
  complete: boolean;
  limited: boolean;
  busy: boolean;
}

interface PageReply {
  readonly messages: readonly unknown[];
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
  readonly scanned: number;
}

/**
 * Returning never lets the compiler treat what follows a call as unreachable; lookup relies on
 * that to narrow the session id to a string and the scan to a found one.
 */
function changed(): never {
  throw new Error(browserErrors.changed);
}

/** The page reply in its required shape; anything else is a service this client cannot browse. */
function pageReply(value: unknown, sent: string | null): PageReply {
  const reply = record(value);
  const messages = field(reply, 'messages');
  const hasMore = field(reply, 'hasMore');
  const nextCursor = field(reply, 'nextCursor');
  const scanned = field(reply, 'scanned');
  // The cursor must agree with hasMore: a new, non-empty one if there is more, exactly null if
  // not. One equal to the cursor just sent is refused, since the scan would not advance. scanned
  // may exceed the number of messages but not fall below it.
  const shaped =
    Array.isArray(messages) &&
    messages.length <= PAGE_LIMIT &&
    typeof hasMore === 'boolean' &&
    (hasMore
      ? typeof nextCursor === 'string' && nextCursor !== '' && nextCursor.length <= MAX_CURSOR && nextCursor !== sent
      : nextCursor === null) &&
    typeof scanned === 'number' &&
    Number.isSafeInteger(scanned) &&
    scanned >= messages.length &&
    scanned <= MAX_SCANNED;
  if (!shaped) throw new Error(browserErrors.unavailable);
  return { messages, hasMore, nextCursor: nextCursor as string | null, scanned };
}

/**
 * A message expires at the exact moment given. A time that cannot be parsed compares as NaN, so
 * such a row does not count as expired.
 */
function expiredRow(row: MessageRow, now = Date.now()): boolean {
  return row.expiresAt !== undefined && Date.parse(row.expiresAt) <= now;
}

/**
 * Keeps the running scans of one account and hands out their pages. start registers a scan and
 * fetches its first page through next, next guards against overlap, and walk does the work. The
 * public calls that take a key begin with context, which must pass again after every await because
 * selection, session or content may have changed meanwhile.
 */
export class ConversationBrowserService {
  /** In order of creation, oldest first. */
  private readonly scans = new Map<string, ConversationScan>();
  private disposed = false;

  constructor(
    private readonly account: BrowserAccount,
    private readonly hooks: ConversationBrowserHooks,
    private readonly settings: MediaSettings,
  ) {}

  /** The conversation check: the same session, a well-formed key, the selected openable conversation. */
  private context(key: unknown): ChatRow {
    // Runs first, so a replaced session is reported as such before the key or the conversation is
    // judged.
    this.hooks.guard();
    if (this.disposed || typeof key !== 'string' || !keyPattern.test(key)) throw new Error(sessionErrors.changed);
    const chat = this.hooks.chat(key as ConversationKey);
    if (!chat || chat.locked) throw new Error(conversationUnavailable);
    return chat;
  }

  /** The scan check: still registered and built on the current content. */
  private current(scan: ConversationScan): void {
    // Compares the object itself, so a scan that was cancelled, evicted or cleared during an await
    // is refused even though the running call still holds it.
    if (this.scans.get(scan.id) !== scan) changed();
    if (scan.revision !== this.hooks.revision()) {
      this.scans.delete(scan.id);
      changed();
    }
  }

  /**
   * An unknown id, a malformed one and one that belongs to another conversation all give the same
   * error, so the caller simply starts anew.
   */
  private lookup(sessionId: unknown, key: unknown): ConversationScan {
    this.context(key);
    if (typeof sessionId !== 'string' || !sessionPattern.test(sessionId)) changed();
    const scan = this.scans.get(sessionId);
    if (!scan || scan.key !== key) changed();
    this.current(scan);
    return scan;
  }

  async start(key: unknown, query: unknown): Promise<BrowserPage> {
    this.context(key);
    // Checked before any scan is evicted, so a bad query costs no running scan its place.
    const normalized = browserQuery(query);
    // A Map lists its keys in insertion order, so the first key is the oldest scan. Evicting
    // before adding keeps the total at four or fewer.
    while (this.scans.size >= MAX_SCANS) this.scans.delete(this.scans.keys().next().value!);
    const scan: ConversationScan = {
      id: randomUUID(),
      key: key as ConversationKey,
      query: normalized,
      revision: this.hooks.revision(),
      cursor: null,
      seen: [],
      participants: new Map(),
      scanned: 0,
      unavailable: 0,
      missingMentions: 0,
      returned: 0,
      complete: false,
      limited: false,
      busy: false,
    };
    // Must be registered before next, which finds the scan by its id.
    this.scans.set(scan.id, scan);
    try {
      return await this.next(scan.id, key);
    } catch (error) {
      // The caller never received the id of a scan whose first page failed, so keeping it would
      // only occupy a slot.
      this.scans.delete(scan.id);
      throw error;
    }
  }

  async next(sessionId: unknown, key: unknown): Promise<BrowserPage> {
    const scan = this.lookup(sessionId, key);
    if (scan.busy) throw new Error(browserErrors.busy);
    // A finished scan still reports its totals, with no items and no request.
    if (scan.complete || scan.limited) return this.page(scan, []);
    scan.busy = true;
    try {
      // The await matters: returning the bare promise would clear busy while the page is still
      // loading and let its failure bypass the catch.
      return await this.walk(scan);
    } catch (error) {
      // After other errors the scan stays with its cursor unmoved, so calling next again asks for
      // the same page.
      if (error instanceof ApiError && error.status !== undefined && finalStatuses.has(error.status)) this.scans.delete(scan.id);
      throw error;
    } finally {
      scan.busy = false;
    }
  }

  /** One service page: every record opened, checked and matched in the order the service listed them. */
  private async walk(scan: ConversationScan): Promise<BrowserPage> {
    const chat = this.context(scan.key);
    // Held so that pageReply can compare the new cursor with the one actually sent.
    const sent = scan.cursor;
    const reply = await this.account.request('/desktop/conversation-browser/page', {
      method: 'POST',
      body: { kind: chat.kind, id: chat.id, limit: PAGE_LIMIT, ...(sent !== null ? { cursor: sent } : {}) },
    });
    // The reply may arrive after the selection changed or the scan was dropped, so both checks
    // come before it is even parsed.
    this.context(scan.key);
    this.current(scan);
    const { messages, hasMore, nextCursor, scanned } = pageReply(reply, sent);
    const items: BrowserItem[] = [];
    const locale = this.hooks.locale?.();
    for (const entry of messages) {
      const wire: MessageWire = normalizeMessage(record(entry));
      // One message from another conversation rejects the whole page; it is not just skipped.
      if (eventKey(wire, this.account.accountId) !== scan.key) throw new Error(browserErrors.unavailable);
      const row = await messageRow(wire, chat, this.account, this.settings);
      // Opening a message is asynchronous too, so the checks are repeated for each one, before the
      // row touches the scan's counters or its list of authors.
      this.context(scan.key);
      this.current(scan);
      if (!row || row.deleted || scan.seen.includes(row.id)) continue;
      scan.seen.push(row.id);
      // A sliding window: the 101st id pushes out the oldest.
      if (scan.seen.length > MAX_SEEN) scan.seen.shift();
      // The first name seen for an author stays, and once the limit is reached further authors are
      // not recorded.
      if (scan.participants.size < MAX_PARTICIPANTS && !scan.participants.has(row.authorId)) {
        scan.participants.set(row.authorId, { id: row.authorId, name: row.authorName.slice(0, MAX_NAME) });
      }
      const item = conversationItem(this.hooks.present(row), wire);
      // Counted before matching, so the totals cover messages that do not fit the query as well.
      if (row.unavailable) scan.unavailable += 1;
      if (!item.mentionsAvailable) scan.missingMentions += 1;
      if (!matchesConversation(item, scan.query, locale)) continue;
      // With 1,990 already returned and 15 matches on this page, 10 are handed out, the other 5
      // are dropped and the scan becomes limited.
      if (scan.returned < MAX_SCAN_RESULTS) {
        items.push(item);
        scan.returned += 1;
      } else {
        scan.limited = true;
      }
    }
    scan.scanned += scanned;
    scan.cursor = nextCursor;
    // Reaching exactly 2,000 limits the scan only if more pages remain; at the end of the history
    // it is complete instead. The two flags are never both set.
    if (hasMore && scan.returned >= MAX_SCAN_RESULTS) scan.limited = true;
    if (!hasMore && !scan.limited) scan.complete = true;
    this.current(scan);
    return this.page(scan, items);
  }

  /**
   * Expiry is judged as the page is handed out, so a message that ran out while the page was
   * loading is left out. It still counts as returned, so a page may hold fewer items than the
   * scan's total suggests.
   */
  private page(scan: ConversationScan, items: readonly BrowserItem[]): BrowserPage {
    const now = Date.now();
    return {
      sessionId: scan.id,
      accountId: this.account.accountId,
      key: scan.key,
      items: items.filter((item) => !expiredRow(item.message, now)),
      participants: [...scan.participants.values()],
      scanned: scan.scanned,
      unavailable: scan.unavailable,
      missingMentions: scan.missingMentions,
      complete: scan.complete,
      limited: scan.limited,
    };
  }

  /**
   * A missing scan is not an error, since it may already have been evicted or ended. A walk still
   * running for the cancelled scan fails at its next check.
   */
  async cancel(sessionId: unknown, key: unknown): Promise<void> {
    this.context(key);
    if (typeof sessionId !== 'string') return;
    const scan = this.scans.get(sessionId);
    if (scan === undefined) return;
    if (scan.key !== key) changed();
    this.scans.delete(sessionId);
  }

  async participants(key: unknown): Promise<ConversationParticipant[]> {
    this.context(key);
    const revision = this.hooks.revision();
    const listed = await this.hooks.participants(key as ConversationKey);
    this.context(key);
    // The list was gathered for the earlier content, so it is discarded if the revision moved
    // during the await.
    if (this.hooks.revision() !== revision) changed();
    const people = new Map<ObjectId, ConversationParticipant>();
    for (const entry of listed) {
      const person = record(entry);
      const { id: personId, name } = person;
      if (isObjectId(personId) && typeof name === 'string') people.set(personId, { id: personId, name: name.slice(0, MAX_NAME) });
    }
    for (const scan of this.scans.values()) {
      if (scan.key !== key) continue;
      // Setting an id that is already listed replaces the name but keeps its position; authors the
      // hook did not list are added at the end.
      for (const [authorId, author] of scan.participants) people.set(authorId, author);
    }
    return [...people.values()].slice(0, MAX_PARTICIPANTS);
  }

  /**
   * Fetches one message afresh and returns it only if it is still showable. It needs no scan, so
   * it compares the revision itself before and after the awaits.
   */
  async resolve(messageId: unknown, key: unknown): Promise<PresentedMessage> {
    const chat = this.context(key);
    const revision = this.hooks.revision();
    // Checked before the id is placed in the request path.
    if (!isObjectId(messageId)) throw new Error(messageUnavailable);
    const reply = await this.account.request(
      `/desktop/conversation-browser/message/${messageId}?kind=${chat.kind}&conversationId=${chat.id}`,
    );
    this.context(key);
    const message = record(field(record(reply), 'message'));
    const ownId = id(field(message, 'id')) || id(field(message, '_id'));
    const wire = normalizeMessage(message);
    // The reply must be the very message asked for and must belong to this conversation; an answer
    // that fails either test is treated as unavailable.
    if (ownId !== messageId || eventKey(wire, this.account.accountId) !== key) throw new Error(messageUnavailable);
    const row = await messageRow(wire, chat, this.account, this.settings);
    this.context(key);
    if (this.hooks.revision() !== revision) changed();
    if (!row || row.deleted || expiredRow(row)) throw new Error(messageUnavailable);
    return this.hooks.present(row);
  }

  /**
   * Returns the url only if it exactly equals one found in the freshly fetched message, so a link
   * that an edit has removed is refused.
   */
  async link(messageId: unknown, url: unknown, key: unknown): Promise<string> {
    const row = await this.resolve(messageId, key);
    if (typeof url !== 'string' || !conversationLinks(row).includes(url)) throw new Error(messageUnavailable);
    return url;
  }

  /** After every publish: scans built on older content go. */
  observe(): void {
    const revision = this.hooks.revision();
    // A Map may lose entries while it is being iterated, so no copy of it is needed.
    for (const [scanId, scan] of this.scans) if (scan.revision !== revision) this.scans.delete(scanId);
  }

  /**
   * Ends the scans but leaves the service usable; a new start works straight away.
   */
  invalidate(): void {
    this.scans.clear();
  }

  dispose(): void {
    // Set for good: from here on context refuses every call, and a page still loading fails at its
    // next check.
    this.disposed = true;
    this.scans.clear();
  }
}
