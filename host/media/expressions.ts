// GIF and sticker search and sending through the service, and the small previews the host fetches
// itself from the provider's media hosts and hands to the page as still PNG pictures. A send keeps
// its request id, digest and encrypted caption, so a retry after an unconfirmed reply sends the
// very same request and a confirmed one is never repeated.
import { createHash } from 'node:crypto';
import type { ExpressionItem, ExpressionKind, ExpressionPage } from '../../bridge/expressionRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { sessionErrors, type SessionContext } from '../account/sessionContext';
import { field, isPlainRecord } from '../common/recordReaders';
import { conversationUnavailable } from '../messaging/history';
import type { HttpsRequestFunction } from '../platform/http';
import { maxPreviewBytes } from './expressionPreview';

export const expressionErrors = Object.freeze({
  choice: 'Choose a valid GIF or sticker.',
  query: 'Enter a shorter media search.',
  signIn: 'Sign in to browse media.',
  changed: sessionErrors.changed,
  conversation: conversationUnavailable,
  sendChanged: 'This media send changed. Select the item again.',
  busy: 'Wait for the current media send to finish.',
});
const notConfigured = 'GIFs and stickers are not configured on this server yet.';

export const slugPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,199}$/;
const kinds: readonly ExpressionKind[] = ['gifs', 'stickers'];
/**
 * Exactly one colon can match, so send can split a checked key into its kind and id.
 */
const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const replyPattern = /^[0-9a-f]{24}$/;
const requestIdPattern = /^[A-Za-z0-9_-]{8,80}$/;
/**
 * The g flag makes replace strip each match. Do not use it with test, which would remember its
 * position between calls.
 */
const controls = /[\u0000-\u001f\u007f]/g;
const previewAddress = /^data:image\/png;base64,[A-Za-z0-9+/]*=*$/;
const longestQuery = 120;
const lastPage = 100;
const itemsPerPage = 50;
const cacheSize = 200;
/**
 * Ten minutes, counted from the search that last returned the item.
 */
const entryLifeMs = 600_000;
const runningPreviews = 24;
const previewTimeoutMs = 10_000;
/**
 * Leaves room for the largest accepted PNG: 524,288 bytes become 699,052 base64 characters, plus
 * 22 for the prefix.
 */
const longestPreviewAddress = 1_048_576;
const longestCaption = 10_000;
const sendRecords = 200;

/**
 * What the controller needs from the signed-in session. The selected key is a method because it is
 * asked again after waits, when the person may have moved to another conversation.
 */
export interface ExpressionContext {
  readonly account: SessionContext;
  selectedKey(): ConversationKey | null;
  ensureConversation(key: ConversationKey): void;
  onSent(response: unknown, key: ConversationKey): Promise<void>;
}

export interface ExpressionControllerOptions {
  /** The context while the controller's messaging session is the hub's current one. */
  context(): ExpressionContext | undefined;
  /** PNG `data:` address of fetched preview bytes, or undefined. */
  encodePreview(bytes: Uint8Array): Promise<string | undefined>;
  /** The host's HTTPS client. */
  request: HttpsRequestFunction;
  /** The provider's media hosts. */
  mediaHosts: readonly string[];
}

/**
 * A search item with what the host needs to fetch its preview later. The three added fields are
 * taken off before an item goes to the page.
 */
interface ExpressionCacheEntry extends ExpressionItem {
  readonly previewUrl: string;
  readonly format: 'jpg' | 'png' | 'gif';
  readonly at: number;
}

/**
 * What is remembered per request id. The digest fixes what the id stands for, and content appears
 * once the caption is ready, so it may be an empty string but is undefined before that.
 */
interface ExpressionSendState {
  readonly digest: string;
  readonly done: boolean;
  readonly content?: string;
}

/** The provider address of a preview, serialized, when it is https on one of the media hosts. */
export function safeProviderUrl(value: unknown, mediaHosts: readonly string[]): string | undefined {
  // The raw text is checked because the URL parser would silently drop tabs and line breaks and
  // read a backslash as a slash.
  if (typeof value !== 'string' || value.length > 2048 || /[\u0000-\u0020\u007f\\]/.test(value) || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  // The host must equal a listed one; a subdomain of it does not pass. The parser lowers the host
  // name, so the list must be in lower case.
  if (url.protocol !== 'https:' || !mediaHosts.includes(url.hostname) || url.username !== '' || url.password !== '') return undefined;
  // A bare # at the end leaves url.hash empty, so the text itself is searched too.
  if ((url.port !== '' && url.port !== '443') || url.hash !== '' || value.includes('#')) return undefined;
  return url.href;
}

const cleaned = (value: unknown, max: number): string | undefined => (typeof value === 'string' ? value.replace(controls, '').slice(0, max) : undefined);
/**
 * A display size that cannot fail: 3000 becomes 2048, 0.5 becomes 1, and a missing or negative
 * value becomes 1.
 */
const side = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(2048, Math.max(1, value)) : 1);
const wholeIn = (value: unknown, low: number, high: number): boolean => Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/**
 * Serves search, preview and send for one messaging session at a time. Search fills the cache,
 * preview works only from cached entries, and send is independent of both. Work that waits
 * remembers the epoch it began in, and reset raises the epoch, so late results of an earlier
 * session are not stored.
 */
export class ExpressionController {
  private epoch = 0;
  private readonly cache = new Map<string, ExpressionCacheEntry>();
  private readonly previews = new Map<string, string>();
  /**
   * Fetches still running, by the same kind:slug key as the cache, so that callers asking for one
   * item share one request.
   */
  private readonly pending = new Map<string, Promise<string | undefined>>();
  private readonly sends = new Map<string, ExpressionSendState>();
  /**
   * Its signal reaches the preview fetches only; sends are stopped by their fence instead.
   */
  private aborts = new AbortController();
  private inFlightSend = false;

  constructor(private readonly options: ExpressionControllerOptions) {}

  async search(kind: unknown, query: unknown, page: unknown): Promise<ExpressionPage> {
    const searched = this.kindOf(kind);
    // The length is measured before trimming, so surrounding spaces count toward the 120.
    if (typeof query !== 'string' || query.length > longestQuery || /[\u0000-\u001f\u007f]/.test(query) || !wholeIn(page, 1, lastPage)) {
      throw new Error(expressionErrors.query);
    }
    const pageNumber = page as number;
    const { account } = this.current();
    // Taken before the request, so that a sign-out or account change during the wait is noticed.
    const alive = this.fence(account);
    const path = `/desktop/expressions/search?kind=${searched}&q=${encodeURIComponent(query.trim())}&page=${pageNumber}`;
    const reply = await account.request(path);
    alive();
    const body = isPlainRecord(reply) ? reply : {};
    // A reply that is no record was replaced by an empty one and also ends here.
    if (field(body, 'configured') !== true) return { configured: false, items: [], page: pageNumber, hasNext: false, message: notConfigured };
    const given = field(body, 'items');
    const items: ExpressionItem[] = [];
    const now = Date.now();
    // The cut comes before the checks, so refused entries use up places and a page may show fewer
    // than 50.
    for (const entry of Array.isArray(given) ? given.slice(0, itemsPerPage) : []) {
      const read = this.readEntry(entry, searched, now);
      if (read === undefined) continue;
      const key = `${searched}:${read.slug}`;
      // A key seen before keeps its place in the eviction order.
      this.cache.set(key, read);
      const { previewUrl: _url, format: _format, at: _at, ...item } = read;
      items.push(item);
    }
    // A Map lists keys in the order they were first added, so the first key is the oldest. With
    // 200 entries held, a page of 50 new ones pushes out the first 50, along with their stored
    // pictures.
    while (this.cache.size > cacheSize) {
      const oldest = this.cache.keys().next().value!;
      this.cache.delete(oldest);
      this.previews.delete(oldest);
    }
    return { configured: true, items, page: pageNumber, hasNext: field(body, 'hasNext') === true && pageNumber < lastPage };
  }

  /** The still PNG preview of an item a recent search returned; undefined after any failed check. */
  async preview(kind: unknown, slug: unknown): Promise<string | undefined> {
    const searched = this.choice(kind, slug);
    const { account } = this.current();
    const epoch = this.epoch;
    const key = `${searched}:${slug as string}`;
    const entry = this.cache.get(key);
    // Checked before the stored picture, so an expired item gives nothing even when its PNG is
    // still held. Searching it again renews the time.
    if (entry === undefined || Date.now() - entry.at > entryLifeMs) return undefined;
    const stored = this.previews.get(key);
    if (stored !== undefined) return stored;
    const running = this.pending.get(key);
    if (running !== undefined) return running;
    // With 24 fetches running, a further item gets no preview instead of waiting in a queue.
    if (this.pending.size >= runningPreviews) return undefined;
    const fetching = this.fetchPreview(entry.previewUrl, account, epoch).then((address) => {
      if (address !== undefined && this.epoch === epoch) this.previews.set(key, address);
      return address;
    });
    // Nothing is awaited between the lookup and this line, so a second caller cannot slip in and
    // start the same fetch.
    this.pending.set(key, fetching);
    void fetching.finally(() => {
      // After a reset the key may already belong to a newer fetch, which the old one must not
      // remove.
      if (this.epoch === epoch) this.pending.delete(key);
    });
    return fetching;
  }

  /**
   * Posts one item under a request id chosen by the caller. Repeating a confirmed id does nothing,
   * repeating an unconfirmed one sends the same content again, and using an id for something else
   * is refused.
   */
  async send(kind: unknown, slug: unknown, caption: unknown, replyId: unknown, expectedKey: unknown, requestId: unknown): Promise<void> {
    const chosen = this.choice(kind, slug);
    if (
      typeof caption !== 'string' ||
      caption.length > longestCaption ||
      typeof expectedKey !== 'string' ||
      !keyPattern.test(expectedKey) ||
      (replyId !== undefined && replyId !== null && (typeof replyId !== 'string' || !replyPattern.test(replyId))) ||
      typeof requestId !== 'string' ||
      !requestIdPattern.test(requestId)
    ) {
      throw new Error(expressionErrors.choice);
    }
    const key = expectedKey as ConversationKey;
    // Null and undefined both become null, so they give the same digest.
    const reply = typeof replyId === 'string' ? replyId : null;
    const context = this.current();
    const alive = this.fence(context.account);
    const epoch = this.epoch;
    const selected = () => {
      if (context.selectedKey() !== key) throw new Error(expressionErrors.conversation);
    };
    selected();
    // Encoding the values as a JSON array keeps their borders, so text moved from one field to the
    // next gives another digest.
    const digest = createHash('sha256').update(JSON.stringify([chosen, slug, caption, reply, key])).digest('hex');
    const existing = this.sends.get(requestId);
    if (existing !== undefined && existing.digest !== digest) throw new Error(expressionErrors.sendChanged);
    // Comes before the busy check, so repeating a confirmed request succeeds even while another
    // send runs.
    if (existing?.done === true) return;
    if (this.inFlightSend) throw new Error(expressionErrors.busy);
    // Set without a wait after the check above, so two calls cannot both pass it.
    this.inFlightSend = true;
    try {
      if (existing === undefined) {
        // Stored before anything can fail, so a later attempt with this id must match this digest.
        this.sends.set(requestId, { digest, done: false });
        while (this.sends.size > sendRecords) this.sends.delete(this.sends.keys().next().value!);
      }
      context.ensureConversation(key);
      alive();
      selected();
      // Content kept from an earlier attempt is used again, since sealing the caption anew could
      // give different text under the same request id.
      let content = this.sends.get(requestId)?.content;
      if (content === undefined) {
        const [targetKind, id] = key.split(':') as ['direct' | 'group', string];
        content = caption === '' ? '' : await context.account.encrypt(caption, { kind: targetKind, id });
        // A reset during encryption has cleared the records, and this one must not be put back.
        if (this.sends.has(requestId)) this.sends.set(requestId, { digest, done: false, content });
      }
      // Last check before the post: encryption may have taken long enough for the session or the
      // selection to change.
      alive();
      selected();
      const body = {
        kind: chosen,
        slug,
        key,
        requestId,
        content,
        is_encrypted: true,
        client_message_id: requestId,
        ...(reply === null ? {} : { parent_id: reply }),
      };
      const response = await context.account.request('/desktop/expressions/send', { method: 'POST', body });
      // The selected conversation is deliberately left out here. The service has accepted the
      // message, so it must be recorded as done even if the person has moved on.
      alive();
      // Recorded before onSent runs, so a failure there does not make a retry post the message
      // twice.
      this.sends.set(requestId, { digest, done: true, content });
      await context.onSent(response, key);
    } finally {
      // Reset already cleared the mark, and a send of the new epoch may have set it again; an old
      // send must not clear that one.
      if (this.epoch === epoch) this.inFlightSend = false;
    }
  }

  /**
   * Ends all work of the current session. The epoch rises before the abort, so whatever the abort
   * wakes already counts as outdated. A post already on its way is not aborted; its sender gets
   * the changed error once the reply arrives.
   */
  reset(): void {
    this.epoch += 1;
    this.aborts.abort();
    this.aborts = new AbortController();
    this.cache.clear();
    this.previews.clear();
    this.pending.clear();
    this.sends.clear();
    this.inFlightSend = false;
  }

  dispose(): void {
    this.reset();
    // Reset leaves a fresh abort controller; aborting that one too makes a later preview fetch
    // start with an aborted signal.
    this.aborts.abort();
  }

  private kindOf(kind: unknown): ExpressionKind {
    if (!kinds.includes(kind as ExpressionKind)) throw new Error(expressionErrors.choice);
    return kind as ExpressionKind;
  }

  private choice(kind: unknown, slug: unknown): ExpressionKind {
    const chosen = this.kindOf(kind);
    if (typeof slug !== 'string' || !slugPattern.test(slug)) throw new Error(expressionErrors.choice);
    return chosen;
  }

  /**
   * Asked anew on each operation, because the context disappears when the session is no longer the
   * current one.
   */
  private current(): ExpressionContext {
    const context = this.options.context();
    if (context === undefined) throw new Error(expressionErrors.signIn);
    return context;
  }

  /** A check to run after every wait: the same epoch and the same account session. */
  private fence(account: SessionContext): () => void {
    const epoch = this.epoch;
    return () => {
      // The account is compared by identity, so a new session object counts as a change even
      // without a reset.
      if (this.epoch !== epoch || this.options.context()?.account !== account) throw new Error(expressionErrors.changed);
    };
  }

  /**
   * Turns one entry of the service's reply into a cache entry, or undefined so that search skips
   * it. Preview address, format and sizes must be right, while title, attribution and display size
   * are only cleaned or replaced.
   */
  private readEntry(entry: unknown, kind: ExpressionKind, now: number): ExpressionCacheEntry | undefined {
    if (!isPlainRecord(entry)) return undefined;
    const slug = field(entry, 'slug');
    const preview = field(entry, 'preview');
    if (field(entry, 'kind') !== kind || typeof slug !== 'string' || !slugPattern.test(slug) || !isPlainRecord(preview)) return undefined;
    const previewUrl = safeProviderUrl(field(preview, 'url'), this.options.mediaHosts);
    const format = String(field(preview, 'format'));
    if (previewUrl === undefined || (format !== 'jpg' && format !== 'png' && format !== 'gif')) return undefined;
    // These are the sizes the service declares; the bytes are measured again when fetched.
    if (!wholeIn(field(preview, 'width'), 1, 1024) || !wholeIn(field(preview, 'height'), 1, 1024) || !wholeIn(field(preview, 'size'), 1, maxPreviewBytes)) {
      return undefined;
    }
    // The default applies when the title is not text.
    const title = cleaned(field(entry, 'title'), 160) ?? (kind === 'gifs' ? 'GIF' : 'Sticker');
    const attribution = cleaned(field(entry, 'attribution'), 200);
    return {
      kind,
      slug,
      title,
      width: side(field(entry, 'width')),
      height: side(field(entry, 'height')),
      ...(attribution === undefined ? {} : { attribution }),
      previewUrl,
      format,
      at: now,
    };
  }

  /**
   * Fetches one preview and returns its PNG address. Refusals, timeouts and network errors all
   * become undefined, so callers need no error handling and the shared promise does not reject.
   */
  private async fetchPreview(url: string, account: SessionContext, epoch: number): Promise<string | undefined> {
    const alive = () => this.epoch === epoch && this.options.context()?.account === account;
    // Whichever comes first ends the request: a reset or 10 seconds.
    const signal = AbortSignal.any([this.aborts.signal, AbortSignal.timeout(previewTimeoutMs)]);
    try {
      const response = await this.options.request({ method: 'GET', url, headers: [['Accept', 'image/png,image/jpeg,image/gif']], signal });
      // A missing header counts as 0 and passes, so the declared length is just an early way out;
      // the count below is what enforces the limit.
      const declared = Number(response.headers.get('content-length') ?? '');
      if (!alive() || response.status < 200 || response.status > 299 || response.body === null || declared > maxPreviewBytes) {
        // An unread body is cancelled to release the connection, and a failing cancel does not
        // change the answer.
        await response.body?.cancel().catch(() => undefined);
        return undefined;
      }
      const chunks: Uint8Array[] = [];
      let count = 0;
      const reader = response.body.getReader();
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        count += next.value.length;
        // Counted before the chunk is kept, so no more than 524,288 bytes are ever collected.
        if (count > maxPreviewBytes) {
          await reader.cancel().catch(() => undefined);
          return undefined;
        }
        chunks.push(next.value);
      }
      if (!alive()) return undefined;
      const address = await this.options.encodePreview(Buffer.concat(chunks));
      // Encoding was another wait, so the session is checked again, and the address must have the
      // expected form before it can reach the page.
      if (!alive() || address === undefined || address.length > longestPreviewAddress || !previewAddress.test(address)) return undefined;
      return address;
    } catch {
      return undefined;
    }
  }
}
