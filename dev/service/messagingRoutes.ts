// The double's messaging routes for the inbox: recent conversations in pages, the account's groups,
// and its manual unread markers, with switches that break each the way a
// faulty service would.
import { bearerRoute } from './directory';
import { replies, type Reply } from './replies';
import type { Holds } from './holds';
import type { ConversationKey, MessagingWorld, ObjectId } from './messagingWorld';
import type { RealtimeDouble } from './realtime';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

export interface MessagingSwitches {
  /** How `pagination.page` of an inbox page is written: as asked, as text, or one more than asked. */
  inboxPageNumber: 'asked' | 'text' | 'wrong';
  /** This inbox page is answered empty while still announcing more. */
  emptyInboxPage: number | null;
  /** The marker routes answer 404, as a service without manual unread markers does. */
  markersMissing: boolean;
  /** Groups per page of the groups listing. */
  groupsPageSize: number;
  /** The listing's later pages name a cursor that sorts before the first's, or it never ends. */
  groupsListing: 'sound' | 'cursorBack' | 'endless';
  /** History requests for these conversations (as the caller sees them) answer with the status. */
  readonly historyStatus: Map<ConversationKey, number>;
  /** Read receipts from clients change nothing, so unread counts stay as they are. */
  ignoreReadReceipts: boolean;
}

export const inboxPageSize = 50;

/** Registers a route under /api that answers only a valid bearer token, with the caller's id. */
export function accountRoute(
  double: ServiceDouble,
  world: MessagingWorld,
  method: string,
  path: string,
  handler: (account: ObjectId, request: ServiceRequest) => Reply | Promise<Reply>,
): void {
  bearerRoute(double, world.directory, method, `/api${path}`, (request, account) => handler(account.id, request));
}

export function installInboxRoutes(
  double: ServiceDouble,
  world: MessagingWorld,
  realtime: RealtimeDouble,
  holds: Holds,
  switches: MessagingSwitches,
): void {
  accountRoute(double, world, 'GET', '/chat/recent-chats', async (account, request) => {
    const page = Number(request.query.get('page'));
    const limit = Number(request.query.get('limit'));
    if (!Number.isSafeInteger(page) || page < 1 || limit !== inboxPageSize) return replies.failure(400, 'Invalid page.');
    await holds.pass(`recent-chats:${page}`);
    const all = world.conversationsOf(account);
    const slice = switches.emptyInboxPage === page ? [] : all.slice((page - 1) * limit, page * limit);
    const hasMore = switches.emptyInboxPage === page || page * limit < all.length;
    const pageNumber = switches.inboxPageNumber === 'text' ? String(page) : switches.inboxPageNumber === 'wrong' ? page + 1 : page;
    return replies.json({
      chats: slice.map(({ key, last }) => world.chatRecord(account, key, last)),
      pagination: { hasMore, page: pageNumber },
    });
  });

  accountRoute(double, world, 'GET', '/message/get', async (account, request) => {
    const recipient = request.query.get('recipientId');
    const group = request.query.get('groupId');
    const offset = Number(request.query.get('offset'));
    const limit = Number(request.query.get('limit'));
    if ((recipient === null) === (group === null) || !Number.isSafeInteger(offset) || offset < 0 || limit !== inboxPageSize) {
      return replies.failure(400, 'Invalid history request.');
    }
    const key: ConversationKey = group !== null ? `group:${group}` : `direct:${recipient}`;
    const refused = switches.historyStatus.get(key);
    if (refused !== undefined) return replies.failure(refused, 'Conversation unavailable.');
    await holds.pass(`history:${key}:${offset}`);
    return replies.json(world.historyReply(account, key, offset, limit));
  });

  accountRoute(double, world, 'GET', '/desktop/groups', async (account, request) => {
    await holds.pass('groups');
    const after = request.query.get('after');
    const mine = [...world.directory.groups.values()]
      .filter((group) => group.members.includes(account))
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .filter((group) => after === null || group.id > after);
    const page = mine.slice(0, switches.groupsPageSize);
    const more = mine.length > page.length;
    const next = more ? page[page.length - 1].id : null;
    // A cursor below the first page's, or one more page every time.
    const broken = switches.groupsListing === 'cursorBack' && after !== null ? '0'.repeat(24) : switches.groupsListing === 'endless' ? world.newId() : next;
    return replies.json({
      groups: switches.groupsListing === 'endless' && after !== null ? [] : page.map((group) => world.groupEntry(account, group)),
      nextAfter: broken,
    });
  });

  accountRoute(double, world, 'GET', '/desktop/chat/unread', async (account) => {
    if (switches.markersMissing) return replies.failure(404, 'Not found.');
    await holds.pass('markers');
    return replies.json({ markers: [...world.markersOf(account).values()] });
  });

  accountRoute(double, world, 'POST', '/desktop/chat/unread/clear', (account, request) => {
    if (switches.markersMissing) return replies.failure(404, 'Not found.');
    const body = request.json as Record<string, unknown> | undefined;
    const kind = body?.chat_type;
    const chatId = body?.chat_id;
    if ((kind !== 'direct' && kind !== 'group') || typeof chatId !== 'string') return replies.failure(400, 'Invalid conversation.');
    const key = `${kind}:${chatId}` as ConversationKey;
    world.markersOf(account).delete(key);
    realtime.push(account, 'desktop-chat-unread', { cleared: true, key });
    return replies.json({ cleared: true });
  });
}
