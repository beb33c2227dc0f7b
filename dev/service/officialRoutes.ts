// The official inbox on the double: notices the service's operator publishes to every account,
// read marks per account, pages of 30 newest first, and attachment bytes with single ranges.
// Switches break the replies the ways a faulty service could.
import { randomUUID } from 'node:crypto';
import { bearerRoute, type AccountDirectory } from './directory';
import { chunksOf, replies, stallAfter, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

export interface OfficialSpanSeed {
  readonly text: string;
  readonly marks?: readonly string[];
  readonly href?: string;
}

export interface OfficialAttachmentSeed {
  readonly name: string;
  readonly mime: string;
  readonly kind: 'image' | 'video' | 'audio' | 'file';
  readonly alt?: string;
  readonly duration?: number | null;
  readonly bytes: Uint8Array;
}

export interface OfficialNoticeSeed {
  readonly title: string;
  readonly blocks: ReadonlyArray<{ readonly type: string; readonly children: readonly OfficialSpanSeed[] }>;
  readonly attachments?: readonly OfficialAttachmentSeed[];
  readonly publishedAt?: string;
}

interface StoredAttachment {
  readonly id: string;
  readonly seed: OfficialAttachmentSeed;
}

export interface StoredNotice {
  readonly id: string;
  readonly publishedAt: string;
  readonly seed: OfficialNoticeSeed;
  readonly attachments: readonly StoredAttachment[];
}

/** Mutable: tests flip them between requests. */
export interface OfficialSwitches {
  /** Every official route answers this status with a failure body. */
  status: number | null;
  /** Pages carry 31 items. */
  oversizePage: boolean;
  /** Each message carries a member outside its closed set. */
  extraKey: boolean;
  /** Attachments leave out `duration`. */
  noDuration: boolean;
  /** Each page names the cursor it was asked for as its next one. */
  repeatCursor: boolean;
  /** The attachment route answers with this Content-Type. */
  assetContentType: string | null;
  /** Attachment bodies one byte past their size, one short, or stalled after the first chunk. */
  assetBody: 'exact' | 'long' | 'short' | 'stall';
}

export const officialPageSize = 30;

/** An attachment as the double's state file keeps it, its bytes in base64. */
export interface KeptOfficialAttachment extends Omit<OfficialAttachmentSeed, 'bytes'> {
  readonly id: string;
  readonly bytes: string;
}

/** The notices, the clock that dates new ones and every account's read marks, as the state file keeps them. */
export interface StoredOfficial {
  /**
   * Kept so that notices published after a restore are dated onward from the last one instead of
   * from the start again.
   */
  readonly clock: number;
  /** Newest first. */
  readonly notices: ReadonlyArray<{
    readonly id: string;
    readonly publishedAt: string;
    readonly title: string;
    readonly blocks: OfficialNoticeSeed['blocks'];
    readonly attachments: readonly KeptOfficialAttachment[];
  }>;
  readonly read: ReadonlyArray<readonly [accountId: string, noticeIds: readonly string[]]>;
}

export class OfficialDouble {
  /** Newest first. */
  readonly notices: StoredNotice[] = [];
  readonly switches: OfficialSwitches = {
    status: null,
    oversizePage: false,
    extraKey: false,
    noDuration: false,
    repeatCursor: false,
    assetContentType: null,
    assetBody: 'exact',
  };
  /**
   * Only ids are kept, with no time of reading, which is why `message` gives the publication date
   * as `readAt`. `readBy` makes an entry on first lookup, so an account that has read nothing can
   * have an empty set.
   */
  private readonly read = new Map<string, Set<string>>();
  private clock = Date.parse('2026-11-02T09:00:00.000Z');

  constructor(private readonly notify: (accountId: string) => void = () => undefined) {}

  /** Publishes a notice as the newest one; the accounts given hear of it at once. */
  publish(seed: OfficialNoticeSeed, tell: readonly string[] = []): StoredNotice {
    // Each publication moves the clock on a minute, so the first notice is dated 09:01 UTC and the
    // second 09:02 on every run. It moves even when the seed brings its own date.
    this.clock += 60_000;
    const notice: StoredNotice = {
      id: randomUUID(),
      publishedAt: seed.publishedAt ?? new Date(this.clock).toISOString(),
      seed,
      attachments: (seed.attachments ?? []).map((attachment) => ({ id: randomUUID(), seed: attachment })),
    };
    // Added to the list before anyone is told, so a listener that fetches at once finds it. Order
    // follows publication, not `publishedAt`: a notice with an old date still goes first.
    this.notices.unshift(notice);
    for (const accountId of tell) this.notify(accountId);
    return notice;
  }

  /**
   * Gives plain data that survives JSON, which a Map, a Set or a byte array would not: read marks
   * become pairs and bytes become base64. `bytes` comes after the seed's spread, or the raw array
   * would win.
   */
  stored(): StoredOfficial {
    return {
      clock: this.clock,
      notices: this.notices.map(({ id, publishedAt, seed, attachments }) => ({
        id,
        publishedAt,
        title: seed.title,
        blocks: seed.blocks,
        attachments: attachments.map((attachment) => ({ ...attachment.seed, id: attachment.id, bytes: Buffer.from(attachment.seed.bytes).toString('base64') })),
      })),
      read: [...this.read].map(([accountId, ids]) => [accountId, [...ids]] as const),
    };
  }

  /** Puts kept notices and read marks in place of whatever was published. */
  restore(stored: StoredOfficial): void {
    this.clock = stored.clock;
    const notices = stored.notices.map(({ id, publishedAt, title, blocks, attachments }): StoredNotice => {
      // Splits the id off so that the rest is the seed shape `publish` takes. Ids are carried over
      // rather than made anew, so kept read marks still match their notices.
      const kept = attachments.map(({ id: attachmentId, bytes, ...seed }) => ({ id: attachmentId, seed: { ...seed, bytes: new Uint8Array(Buffer.from(bytes, 'base64')) } }));
      return { id, publishedAt, seed: { title, blocks, publishedAt, attachments: kept.map((attachment) => attachment.seed) }, attachments: kept };
    });
    // Replaced in place, so whoever already holds the `notices` array sees the restored list.
    this.notices.splice(0, this.notices.length, ...notices);
    this.read.clear();
    for (const [accountId, ids] of stored.read) this.read.set(accountId, new Set(ids));
  }

  withdraw(id: string): void {
    const at = this.notices.findIndex((notice) => notice.id === id);
    // Without the check, an unknown id would give -1 and `splice` would take out the oldest
    // notice. Read marks for a withdrawn id stay behind, which `unread` allows for.
    if (at >= 0) this.notices.splice(at, 1);
  }

  /**
   * Returns the live set, not a copy: the read route marks a notice by adding to it.
   */
  readBy(accountId: string): Set<string> {
    let set = this.read.get(accountId);
    if (!set) {
      set = new Set();
      this.read.set(accountId, set);
    }
    return set;
  }

  unread(accountId: string): number {
    const read = this.readBy(accountId);
    // Counted over the notices, not as a difference of sizes, since the set may hold withdrawn
    // ids. With three notices, two read, and one of the read ones withdrawn, this gives 1 where 2
    // minus 2 would give 0.
    return this.notices.filter((notice) => !read.has(notice.id)).length;
  }

  summary(accountId: string): Record<string, unknown> {
    const latest = this.notices[0];
    return {
      identity: 'vostrel-system',
      name: 'Vostrel',
      verified: true,
      readOnly: true,
      unread: this.unread(accountId),
      latestAt: latest?.publishedAt ?? null,
      preview: latest ? latest.seed.title.slice(0, 500) : '',
      latestId: latest?.id ?? null,
    };
  }

  message(notice: StoredNotice, accountId: string): Record<string, unknown> {
    const record: Record<string, unknown> = {
      id: notice.id,
      publishedAt: notice.publishedAt,
      receivedAt: notice.publishedAt,
      readAt: this.readBy(accountId).has(notice.id) ? notice.publishedAt : null,
      title: notice.seed.title,
      document: { version: 1, blocks: notice.seed.blocks },
      attachments: notice.attachments.map(({ id, seed }) => {
        const asset: Record<string, unknown> = {
          id,
          name: seed.name,
          size: seed.bytes.byteLength,
          mime: seed.mime,
          kind: seed.kind,
          alt: seed.alt ?? '',
        };
        if (!this.switches.noDuration) asset.duration = seed.duration ?? null;
        return asset;
      }),
      source: 'vostrel-official',
      conversationKey: 'official:vostrel',
      readOnly: true,
    };
    if (this.switches.extraKey) record.sender = 'operator';
    return record;
  }

  /** The page after `cursor` (an offset into the notices, as text). */
  page(accountId: string, cursor: string | null): Record<string, unknown> {
    // A cursor that does not parse as a number gives NaN, which `|| 0` turns into the first page.
    const offset = cursor === null ? 0 : Number.parseInt(cursor, 10) || 0;
    const size = this.switches.oversizePage ? officialPageSize + 1 : officialPageSize;
    const items = this.notices.slice(offset, offset + size).map((notice) => this.message(notice, accountId));
    // Moves on by 30 even when the page carries 31, so the extra item comes again as the first of
    // the next page. With 75 notices the cursors run `30`, `60`, null and the last page has 15
    // items; exactly 30 notices give null at once.
    const end = offset + officialPageSize;
    // The first page has no cursor to repeat, so it gives the normal one and the repeating starts
    // with the second page.
    const nextCursor = this.switches.repeatCursor && cursor !== null ? cursor : end < this.notices.length ? String(end) : null;
    return { items, nextCursor, unread: this.unread(accountId) };
  }

  attachment(messageId: string, assetId: string): StoredAttachment | undefined {
    return this.notices.find((notice) => notice.id === messageId)?.attachments.find((attachment) => attachment.id === assetId);
  }
}

const rangePattern = /^bytes=(\d*)-(\d*)$/;

/** The attachment's bytes for a GET or HEAD, whole or one range. */
function assetReply(request: ServiceRequest, official: OfficialDouble, attachment: StoredAttachment): Reply {
  const { switches } = official;
  let bytes = attachment.seed.bytes;
  // The body is changed before the total is taken, so lengths and ranges agree with the altered
  // bytes while the message keeps the seed's size. For 10 bytes, `long` declares 11 and `short` 9
  // against a listed size of 10.
  if (switches.assetBody === 'long') bytes = Uint8Array.of(...bytes, 0);
  if (switches.assetBody === 'short') bytes = bytes.subarray(0, Math.max(0, bytes.byteLength - 1));
  const total = bytes.byteLength;
  const contentType = switches.assetContentType ?? attachment.seed.mime;
  const range = request.headers.find(([name]) => name.toLowerCase() === 'range')?.[1];
  const headers: Record<string, string> = { 'Accept-Ranges': 'bytes' };
  let status = 200;
  if (range !== undefined) {
    const parts = rangePattern.exec(range);
    // `bytes=-` matches the pattern with both parts empty, so it needs its own test. A list of
    // ranges or another unit does not match at all.
    if (!parts || (parts[1] === '' && parts[2] === '')) return replies.failure(416, 'Range not satisfiable.');
    // With 100 bytes, `bytes=-20` gives 80 to 99, while `bytes=90-` and `bytes=90-200` both give
    // 90 to 99. A suffix longer than the body starts at 0.
    const start = parts[1] === '' ? Math.max(0, total - Number(parts[2])) : Number(parts[1]);
    const end = parts[1] === '' || parts[2] === '' ? total - 1 : Math.min(Number(parts[2]), total - 1);
    // `bytes=-0` puts the start at the total and is refused here, as is any range on an empty
    // body.
    if (start > end || start >= total) return replies.failure(416, 'Range not satisfiable.');
    bytes = bytes.subarray(start, end + 1);
    headers['Content-Range'] = `bytes ${start}-${end}/${total}`;
    status = 206;
  }
  // HEAD declares the length a GET would, range included, but sends no bytes. It is answered
  // before the stall case, so that switch does not hold it up.
  if (request.method === 'HEAD') return replies.stream([], { status, contentType, headers, declaredLength: bytes.byteLength });
  if (switches.assetBody === 'stall') {
    // Declares the full length but hands over at most 16 bytes, so the client is left waiting for
    // the rest.
    return replies.stream(stallAfter(bytes.subarray(0, 16)), { status, contentType, headers, declaredLength: bytes.byteLength });
  }
  return replies.stream(chunksOf(bytes, 16 * 1024), { status, contentType, headers, declaredLength: bytes.byteLength });
}

/** The official routes, all on the account's bearer token and open to restricted accounts. */
export function serveOfficial(service: ServiceDouble, directory: AccountDirectory, notify?: (accountId: string) => void): OfficialDouble {
  const official = new OfficialDouble(notify);
  // Read on each request, so flipping the status takes effect with the next one. Null means carry
  // on, which lets the routes chain it with `??`.
  const refused = () => (official.switches.status === null ? null : replies.failure(official.switches.status, 'Official inbox unavailable.'));
  bearerRoute(service, directory, 'GET', '/api/desktop/official/summary', (_request, account) => refused() ?? replies.json(official.summary(account.id)));
  bearerRoute(service, directory, 'GET', '/api/desktop/official/messages', (request, account) =>
    refused() ?? replies.json(official.page(account.id, request.query.get('cursor'))),
  );
  bearerRoute(service, directory, 'POST', '/api/desktop/official/messages/:id/read', (request, account) => {
    // The refusal and the lookup both come before the mark, so a failed request leaves the notice
    // unread. Marking twice changes nothing, since the ids are a set.
    const failure = refused();
    if (failure) return failure;
    if (!official.notices.some((notice) => notice.id === request.params.id)) return replies.failure(404, 'Message not found.');
    official.readBy(account.id).add(request.params.id);
    return replies.json({ read: true, unread: official.unread(account.id) });
  });
  for (const method of ['GET', 'HEAD']) {
    bearerRoute(service, directory, method, '/api/desktop/official/messages/:id/assets/:asset', (request) => {
      const failure = refused();
      if (failure) return failure;
      const attachment = official.attachment(request.params.id, request.params.asset);
      return attachment ? assetReply(request, official, attachment) : replies.failure(404, 'Attachment not found.');
    });
  }
  return official;
}
