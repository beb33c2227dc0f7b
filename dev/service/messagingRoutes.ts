// The double's messaging routes for the inbox: recent conversations in pages, the account's groups,
// its friend preferences and its manual unread markers, with switches that break each the way a
// faulty service would.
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
  /** GET /desktop/chat/unread answers 404. */
  markersMissing: boolean;
  /** Groups per page of the groups listing. */
  groupsPageSize: number;
}

export const inboxPageSize = 50;

/** The account a request's bearer token belongs to, or a 401 reply. */
export function caller(world: MessagingWorld, request: ServiceRequest): ObjectId | Reply {
  const authorization = request.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
  const token = /^Bearer (.+)$/.exec(authorization)?.[1];
  const account = token ? world.directory.accountOf(token) : null;
  return account ?? replies.failure(401, 'The token is invalid or expired.');
}

/** Registers a handler that runs only for a known caller. */
export function authorized(
  double: ServiceDouble,
  world: MessagingWorld,
  method: string,
  path: string,
  handler: (account: ObjectId, request: ServiceRequest) => Reply | Promise<Reply>,
): void {
  double.route(method, `/api${path}`, (request) => {
    const account = caller(world, request);
    return typeof account === 'string' ? handler(account, request) : account;
  });
}

export function installInboxRoutes(
  double: ServiceDouble,
  world: MessagingWorld,
  realtime: RealtimeDouble,
  holds: Holds,
  switches: MessagingSwitches,
): void {
  authorized(double, world, 'GET', '/chat/recent-chats', async (account, request) => {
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

  authorized(double, world, 'GET', '/desktop/groups', async (account, request) => {
    await holds.pass('groups');
    const after = request.query.get('after');
    const mine = [...world.groups.values()]
      .filter((group) => group.members.includes(account))
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .filter((group) => after === null || group.id > after);
    const page = mine.slice(0, switches.groupsPageSize);
    const more = mine.length > page.length;
    return replies.json({
      groups: page.map((group) => world.groupEntry(account, group)),
      nextAfter: more ? page[page.length - 1].id : null,
    });
  });

  authorized(double, world, 'GET', '/desktop/friend-menu/preferences', (account) =>
    replies.json({ preferences: [...(world.preferences.get(account)?.values() ?? [])] }),
  );

  authorized(double, world, 'GET', '/desktop/chat/unread', async (account) => {
    if (switches.markersMissing) return replies.failure(404, 'Not found.');
    await holds.pass('markers');
    return replies.json({ markers: [...world.markersOf(account).values()] });
  });

  authorized(double, world, 'POST', '/desktop/chat/unread/clear', (account, request) => {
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
