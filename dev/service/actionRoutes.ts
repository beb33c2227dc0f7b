// The double's chat-action routes under /desktop/chat/: edit, delete, reactions, pins, bookmarks,
// forwarding and marking unread change the stored messages, answer with their confirmation and
// tell every connection that would hear of the change (the acting device learns from the reply);
// the pinned and bookmarked lists; and one message by id. Switches make a route missing or its
// confirmation one field off, and shape the saved lists' cursors.
import type { Holds } from './holds';
import { bearerToken } from './messageRoutes';
import { accountRoute, inboxPageSize } from './messagingRoutes';
import type { ConversationKey, MessagingWorld, ObjectId, WorldMessage } from './messagingWorld';
import { deliver } from './delivery';
import type { RealtimeDouble } from './realtime';
import { replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

/**
 * Plays the chat actions of the service against the messages of one in-memory world. A changing
 * route finds the messages the account may act on, checks the request and waits at a hold a test
 * may close; after that it alters the world, pushes events and replies. The actor's token travels
 * along so that the acting device is left out of the pushes. Switches are read while requests are
 * served, so a test can turn one on between two calls.
 */
export interface ActionSwitches {
  /** This route (as "/desktop/chat/pin") answers 404, as a service without it does. */
  missing: string | null;
  /** This route's confirmation has one field off. */
  offField: string | null;
  /** The `pagination` of a saved list for a requested offset, in place of the real one. */
  savedPagination: ((list: 'pinned' | 'bookmarks', offset: number) => Record<string, unknown>) | null;
}

/**
 * Gives a new object on every call, because the fields are mutable and shared switches would carry
 * over from one double to the next.
 */
export function defaultActionSwitches(): ActionSwitches {
  return { missing: null, offField: null, savedPagination: null };
}

const objectId = /^[0-9a-f]{24}$/;
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The keys are the accepted `duration` values; "7d" comes to 604,800,000 ms.
 */
const pinLengthsMs: Readonly<Record<string, number>> = { '24h': 86_400_000, '7d': 7 * 86_400_000, '30d': 30 * 86_400_000 };

/** Who acted, so that their own device is not told what its reply says. */
export interface Actor {
  readonly id: ObjectId;
  /**
   * When absent, no device can be left out, and `tell` pushes to all of the actor's connections.
   */
  readonly token?: string;
}

/** Tells the sender's and every reader's connections; the actor's only on their other devices. */
export function announce(world: MessagingWorld, realtime: RealtimeDouble, message: WorldMessage, actor: Actor, event: string, payload: unknown): void {
  for (const user of world.participants(message)) tell(realtime, user, actor, event, payload);
}

/**
 * Leaves out one device only when the user is the actor and the token is known; other users get
 * the event on every connection.
 */
function tell(realtime: RealtimeDouble, user: ObjectId, actor: Actor, event: string, payload: unknown): void {
  if (user === actor.id && actor.token !== undefined) realtime.pushToOtherDevices(user, actor.token, event, payload);
  else realtime.push(user, event, payload);
}

/** Adds or takes back the person's reaction; the counts after it. */
export function toggleReaction(world: MessagingWorld, realtime: RealtimeDouble, actor: Actor, message: WorldMessage, emoji: string): unknown[] {
  // The set is stored back at once, so a first reaction with this emoji is kept in the message and
  // not in a loose set.
  const users = message.reactions.get(emoji) ?? new Set<ObjectId>();
  message.reactions.set(emoji, users);
  // Each emoji has its own set, so one person can hold several reactions; sending the same emoji
  // twice ends where it began.
  if (users.has(actor.id)) users.delete(actor.id);
  else users.add(actor.id);
  // Counted after the change, so the event and the reply carry the same new state.
  const counts = world.reactionCounts(message);
  announce(world, realtime, message, actor, 'message-reaction-updated', { messageId: message.id, reactions: counts });
  return counts;
}

/**
 * The caller must have changed the message already, since the record sent is read here.
 */
export function announceEdit(world: MessagingWorld, realtime: RealtimeDouble, actor: Actor, message: WorldMessage): void {
  announce(world, realtime, message, actor, 'message-updated', world.messageRecord(message));
}

export function deleteForEveryone(world: MessagingWorld, realtime: RealtimeDouble, actor: Actor, message: WorldMessage): void {
  // The deletion goes first so that `deletedMessage` in the event is the record as it stands
  // afterwards.
  world.deleteForEveryone(message.id);
  announce(world, realtime, message, actor, 'message-deleted', {
    messageId: message.id,
    deleteType: 'delete-for-everyone',
    deletedMessage: world.messageRecord(message),
  });
}

/**
 * An array, null or a bare value becomes an empty object, so a route can destructure it and let
 * its own field checks refuse.
 */
function body(request: ServiceRequest): Record<string, unknown> {
  const value = request.json;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The message as the account may act on it: theirs or sent to them, and not deleted for them. */
function visibleTo(world: MessagingWorld, account: ObjectId, messageId: unknown): WorldMessage | undefined {
  const message = typeof messageId === 'string' ? world.messages.get(messageId) : undefined;
  // A message deleted for everyone still passes here; routes that must not touch one test
  // `deletedForEveryone` themselves.
  return message && world.participants(message).includes(account) && !message.deletedFor.has(account) ? message : undefined;
}

/** The conversation a saved-list query names, as the account sees it. */
function listedConversation(request: ServiceRequest): ConversationKey | null {
  const recipient = request.query.get('recipientId');
  const group = request.query.get('groupId');
  // Exactly one of the two parameters must be present: both or neither make the comparison equal
  // and give null.
  if ((recipient === null) === (group === null)) return null;
  const target = (group ?? recipient) as string;
  return objectId.test(target) ? (group !== null ? `group:${target}` : `direct:${target}`) : null;
}

const notFound = () => replies.failure(404, 'Message not found.');
const invalid = () => replies.failure(400, 'Invalid request.');

export function installActionRoutes(
  double: ServiceDouble,
  world: MessagingWorld,
  realtime: RealtimeDouble,
  holds: Holds,
  switches: { readonly actions: ActionSwitches; readonly markersMissing: boolean },
): void {
  /**
   * A chat route: missing when the switch says so; a test may hold it at "chat:" + its name
   * (e.g. "chat:toggle-reaction") after its checks; `off` is its confirmation one field off.
   */
  const chatRoute = (
    method: 'GET' | 'POST',
    name: string,
    handler: (account: Actor, request: ServiceRequest, pass: () => Promise<void>) => Promise<Reply>,
  ): void => {
    const path = `/desktop/chat/${name}`;
    accountRoute(double, world, method, path, (account, request) => {
      // Decided before the handler runs, so a missing route neither checks the request nor waits
      // at a hold.
      if (switches.actions.missing === path) return replies.failure(404, 'Not found.');
      // The parameter is cut from the hold's name: "edit/:id" waits at "chat:edit".
      const label = name.replace('/:id', '');
      return handler({ id: account, token: bearerToken(request) }, request, () => holds.pass(`chat:${label}`));
    });
  };
  // Unlike the hold's name, this one keeps the parameter, so the switch for editing reads
  // "/desktop/chat/edit/:id".
  const off = (name: string) => switches.actions.offField === `/desktop/chat/${name}`;

  chatRoute('POST', 'edit/:id', async (actor, request, pass) => {
    const message = visibleTo(world, actor.id, request.params.id.toLowerCase());
    const { content, is_encrypted: encrypted } = body(request);
    if (!message) return notFound();
    // A visible message that someone else wrote gives 403, while one the account cannot see has
    // already given 404.
    if (message.sender !== actor.id || message.type !== 'text' || message.deletedForEveryone) return replies.failure(403, 'Not editable.');
    // `is_encrypted` must be the boolean true; a missing flag or the text "true" is refused.
    if (typeof content !== 'string' || content === '' || encrypted !== true) return invalid();
    await pass();
    message.content = content;
    message.edited = true;
    announceEdit(world, realtime, actor, message);
    return replies.json({ edited: true, messageId: off('edit/:id') ? world.newId() : message.id });
  });

  chatRoute('POST', 'delete', async (actor, request, pass) => {
    const { messageIds, deleteType } = body(request);
    if (!Array.isArray(messageIds) || messageIds.length === 0 || (deleteType !== 'delete-for-me' && deleteType !== 'delete-for-everyone')) {
      return invalid();
    }
    // One id that is unknown or not visible refuses the whole request, and this happens before any
    // message is changed.
    const messages = messageIds.map((messageId) => visibleTo(world, actor.id, messageId));
    if (messages.some((message) => message === undefined)) return notFound();
    const found = messages as WorldMessage[];
    // Deleting for oneself is open to every participant; deleting for everyone takes the sender,
    // for all the listed messages.
    if (deleteType === 'delete-for-everyone' && found.some((message) => message.sender !== actor.id)) return replies.failure(403, 'Not yours.');
    await pass();
    for (const message of found) {
      if (deleteType === 'delete-for-everyone') {
        deleteForEveryone(world, realtime, actor, message);
      } else {
        world.deleteFor(message.id, actor.id);
        // Nobody but the actor's own other devices hears of this kind, as the message stays in
        // place for the other people.
        tell(realtime, actor.id, actor, 'message-deleted', { messageId: message.id, deleteType, deletedMessage: world.messageRecord(message) });
      }
    }
    // The off-field reply names the opposite type, although the deletion was done as requested.
    const confirmedType = off('delete') ? (deleteType === 'delete-for-me' ? 'delete-for-everyone' : 'delete-for-me') : deleteType;
    return replies.json({ deleted: true, messageIds: found.map((message) => message.id), deleteType: confirmedType });
  });

  chatRoute('POST', 'toggle-reaction', async (actor, request, pass) => {
    const { messageId, emoji } = body(request);
    const message = visibleTo(world, actor.id, messageId);
    if (!message || message.deletedForEveryone) return notFound();
    // The length counts UTF-16 units, not visible signs: a plain thumbs-up takes 2, while a family
    // of four joined into one emoji takes 4 × 2 + 3 = 11 and is refused.
    if (typeof emoji !== 'string' || emoji === '' || emoji.length > 10) return invalid();
    await pass();
    const counts = toggleReaction(world, realtime, actor, message, emoji);
    // The off-field reply gives an object where the caller expects a list.
    return replies.json({ reactionCounts: off('toggle-reaction') ? {} : counts });
  });

  chatRoute('POST', 'pin', async (actor, request, pass) => {
    const fields = body(request);
    const message = visibleTo(world, actor.id, fields.messageId);
    if (!message || message.deletedForEveryone) return notFound();
    const { pinned, duration } = fields;
    // The own-property test keeps inherited names such as "toString" from counting as a duration.
    const length = typeof duration === 'string' && Object.hasOwn(pinLengthsMs, duration) ? pinLengthsMs[duration] : undefined;
    // A pin names how long it lasts; an unpin names nothing.
    if (typeof pinned !== 'boolean' || (pinned ? length === undefined : Object.hasOwn(fields, 'duration'))) return invalid();
    await pass();
    // The end is reckoned on the world's clock, so a "24h" pin ends 86,400,000 ms after
    // `world.now()`. The cast holds because a pin without a known length was refused above.
    message.pinnedUntil = pinned ? new Date(world.now() + (length as number)).toISOString() : null;
    // The event spells the id `message_id`, the reply `messageId`; both spellings are part of what
    // is sent.
    announce(world, realtime, message, actor, 'message-pin', { message_id: message.id, isPinned: pinned });
    return replies.json({ pinned: off('pin') ? !pinned : pinned, messageId: message.id });
  });

  chatRoute('POST', 'star', async (actor, request, pass) => {
    const { messageIds, isStarred } = body(request);
    if (!Array.isArray(messageIds) || messageIds.length === 0 || typeof isStarred !== 'boolean') return invalid();
    // As with deletion, a single message out of sight refuses the whole list.
    const messages = messageIds.map((messageId) => visibleTo(world, actor.id, messageId));
    if (messages.some((message) => message === undefined)) return notFound();
    await pass();
    // `isStarred` states the wanted result and is no toggle, so repeating a request leaves the
    // sets as they are.
    for (const message of messages as WorldMessage[]) {
      if (isStarred) message.starredBy.add(actor.id);
      else message.starredBy.delete(actor.id);
    }
    // Bookmarks are personal, so only the actor's other devices are told; `messageId` carries the
    // whole array of ids here.
    tell(realtime, actor.id, actor, 'message-favorite', { userId: actor.id, messageId: messageIds, isStarred });
    return replies.json({ isStarred: off('star') ? !isStarred : isStarred });
  });

  chatRoute('POST', 'forward', async (actor, request, pass) => {
    const { messageIds, requestId, recipients, encryptedContents, encryptedAttachmentDescriptions } = body(request);
    // Contents are looked up by source message id and then by recipient name, such as "user_" or
    // "group_" followed by the id, because each recipient gets a text of its own.
    const contents = (encryptedContents ?? {}) as Record<string, Record<string, unknown> | undefined>;
    const descriptions = (encryptedAttachmentDescriptions ?? {}) as Record<string, Record<string, unknown> | undefined>;
    if (!Array.isArray(messageIds) || !Array.isArray(recipients) || typeof requestId !== 'string' || !uuidV4.test(requestId)) return invalid();
    const targets: Array<{ key: ConversationKey; name: string }> = [];
    for (const recipient of recipients as Array<Record<string, unknown>>) {
      // A null entry becomes an empty object and fails the type test, which gives a 400 instead of
      // an exception.
      const { type, id } = recipient ?? {};
      if ((type !== 'direct' && type !== 'group') || typeof id !== 'string' || !objectId.test(id)) return invalid();
      // Membership is asked for groups alone; an unknown group fails the same test and also gives
      // 403.
      if (type === 'group' && !world.group(id)?.members.includes(actor.id)) return replies.failure(403, 'Not a member of this group.');
      // `key` addresses the conversation in the world, while `name` finds the recipient's entry in
      // the encrypted maps.
      targets.push({ key: `${type}:${id}`, name: `${type === 'direct' ? 'user' : 'group'}_${id}` });
    }
    const sources = messageIds.map((messageId) => visibleTo(world, actor.id, messageId));
    if (sources.some((source) => source === undefined || source.deletedForEveryone)) return notFound();
    await pass();
    const stored: WorldMessage[] = [];
    for (const source of sources as WorldMessage[]) {
      // Every source is stored for every target before the next source is taken: 2 messages to 3
      // recipients give 6 copies, the first three from the first message.
      for (const target of targets) {
        const content = contents[source.id]?.[target.name];
        const description = descriptions[source.id]?.[target.name];
        if (typeof content !== 'string' || content === '') return invalid();
        const copy = world.store(actor.id, target.key, content, {
          type: source.type,
          ...(source.file ? { file: source.file } : {}),
          ...(typeof description === 'string' ? { metadata: { attachment_alt_encrypted: description } } : {}),
        });
        deliver(world, realtime, copy);
        // The actor's other devices get the copy as a received message; the acting device finds it
        // in the reply.
        if (actor.token !== undefined) realtime.pushToOtherDevices(actor.id, actor.token, 'receive-message', world.messageRecord(copy));
        stored.push(copy);
      }
    }
    const records = stored.map((copy) => world.messageRecord(copy));
    // The off-field reply puts a fresh id in place of the real sender; the stored copies stay as
    // they are.
    const answered = off('forward') ? records.map((record) => ({ ...record, sender: { _id: world.newId(), name: 'Contact' } })) : records;
    return replies.json({ messages: answered });
  });

  chatRoute('POST', 'unread', async (actor, request, pass) => {
    // This route has a switch of its own besides the general `missing` one, and either makes it
    // answer 404.
    if (switches.markersMissing) return replies.failure(404, 'Not found.');
    const { chat_type: kind, chat_id: chatId, messageId } = body(request);
    if ((kind !== 'direct' && kind !== 'group') || typeof chatId !== 'string' || !objectId.test(chatId)) return invalid();
    const key: ConversationKey = `${kind}:${chatId}`;
    const message = visibleTo(world, actor.id, messageId);
    // The message must lie in the conversation the request names, as this account sees it; a
    // visible message from another chat gives 404.
    if (!message || world.keyFor(message, actor.id) !== key) return notFound();
    await pass();
    const marker = { key, messageId: message.id, markedAt: new Date(world.now()).toISOString() };
    // Each conversation has one marker per account, so marking again replaces the earlier one.
    world.markersOf(actor.id).set(key, marker);
    tell(realtime, actor.id, actor, 'desktop-chat-unread', { marker });
    return replies.json({ marker: off('unread') ? { ...marker, messageId: world.newId() } : marker });
  });

  /** The conversation's messages the list keeps, newest first. */
  const savedList = (request: ServiceRequest, account: ObjectId, keep: (message: WorldMessage) => boolean): WorldMessage[] | null => {
    const key = listedConversation(request);
    const limit = Number(request.query.get('limit'));
    // Null tells the route to refuse the query, whereas an empty array means that nothing is
    // saved. The limit has to equal the page size exactly.
    if (!key || limit !== inboxPageSize) return null;
    // `filter` makes a new array, so the reversal does not disturb an array the world may still
    // hold.
    return world
      .conversation(account, key)
      .filter((message) => !message.deletedForEveryone && keep(message))
      .reverse();
  };

  chatRoute('GET', 'pinned', async (actor, request, pass) => {
    const pinned = savedList(request, actor.id, (message) => world.pinned(message));
    // The offset is compared as text, so a missing one is refused too; this list serves its first
    // page and nothing beyond it.
    if (!pinned || request.query.get('offset') !== '0') return invalid();
    await pass();
    const pagination = switches.actions.savedPagination?.('pinned', 0) ?? { hasMore: false };
    return replies.json({ messages: pinned.slice(0, inboxPageSize).map((message) => world.messageRecord(message)), pagination });
  });

  chatRoute('GET', 'bookmarks', async (actor, request, pass) => {
    const starred = savedList(request, actor.id, (message) => message.starredBy.has(actor.id));
    // A missing offset turns into 0 and gives the first page, unlike in the pinned list.
    const offset = Number(request.query.get('offset'));
    if (!starred || !Number.isSafeInteger(offset) || offset < 0) return invalid();
    await pass();
    const page = starred.slice(offset, offset + inboxPageSize);
    // With a page size of 20 and 45 bookmarks, offset 20 gives `hasMore` and a next offset of 40;
    // offset 40 gives the last five and no `nextOffset`.
    const hasMore = offset + inboxPageSize < starred.length;
    const pagination = switches.actions.savedPagination?.('bookmarks', offset) ?? { hasMore, ...(hasMore ? { nextOffset: offset + inboxPageSize } : {}) };
    return replies.json({ messages: page.map((message) => world.messageRecord(message)), pagination });
  });

  // Any letter case; a message deleted for the account is answered with the deletion on it. The
  // record is taken before a hold, as a reply already on its way would be.
  chatRoute('GET', 'message/:id', async (actor, request, pass) => {
    // Looked up directly and not through `visibleTo`, which would hide a message the account has
    // deleted for itself.
    const message = world.messages.get(request.params.id.toLowerCase());
    if (!message || !world.participants(message).includes(actor.id)) return notFound();
    const record = world.messageRecord(message);
    await pass();
    return replies.json({ message: record });
  });
}
