// The double's conversation browser page: raw history pages, newest first, for a client that opens
// and matches the sealed messages itself. The cursor is opaque to the client. Switches break a page
// the ways a faulty or older service would.
import { accountRoute } from './messagingRoutes';
import type { ConversationKey, MessagingWorld } from './messagingWorld';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

export interface BrowserSwitches {
  /** Every page is refused with this status. */
  status: number | null;
  /** "repeat-cursor" answers a `nextCursor` equal to the one sent; "foreign" adds a record of another conversation. */
  fault: 'repeat-cursor' | 'foreign' | null;
}

const pageLimit = 50;
const objectId = /^[0-9a-f]{24}$/;
const cursorPattern = /^older:(\d{1,9})$/;

export function installBrowserRoutes(double: ServiceDouble, world: MessagingWorld, switches: BrowserSwitches): void {
  accountRoute(double, world, 'POST', '/desktop/conversation-browser/page', (account, request) => {
    const { kind, id, limit, cursor } = (request.json ?? {}) as Record<string, unknown>;
    const offset = cursor === undefined ? 0 : typeof cursor === 'string' ? Number(cursorPattern.exec(cursor)?.[1] ?? Number.NaN) : Number.NaN;
    if ((kind !== 'direct' && kind !== 'group') || typeof id !== 'string' || !objectId.test(id) || limit !== pageLimit || !Number.isSafeInteger(offset)) {
      return replies.failure(400, 'Invalid page request.');
    }
    if (switches.status !== null) return replies.failure(switches.status, 'Conversation browsing failed.');
    const key: ConversationKey = `${kind}:${id}`;
    if (kind === 'group' && !world.group(id)?.members.includes(account)) return replies.failure(404, 'Conversation not found.');
    const all = world.conversation(account, key);
    const end = Math.max(0, all.length - offset);
    const slice = all.slice(Math.max(0, end - pageLimit), end).reverse();
    const hasMore = end > pageLimit;
    const messages = slice.map((message) => ({ ...world.messageRecord(message), author_type: message.type === 'system' ? 'system' : 'user', mentions: [] }));
    if (switches.fault === 'foreign') {
      const other = [...world.messages.values()].find((message) => world.keyFor(message, account) !== key && world.keyFor(message, account) !== null);
      if (other) messages.push({ ...world.messageRecord(other), author_type: 'user', mentions: [] });
    }
    const nextCursor = !hasMore ? null : switches.fault === 'repeat-cursor' && typeof cursor === 'string' ? cursor : `older:${offset + pageLimit}`;
    return replies.json({ messages, hasMore, nextCursor, scanned: slice.length });
  });
}
