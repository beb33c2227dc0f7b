// The double's friend menu: a preference for every friend (a default one until the account
// changes it), writes that raise its revision and tell the account's other devices, read, close
// and reopen of a direct conversation, the groups a friend may be invited to, and group
// invitations delivered as one sealed direct message, read, accepted (the friend joins) or
// declined. Switches refuse a route with a status or break a reply as a faulty service would.
import { randomUUID } from 'node:crypto';
import { bearerToken } from './messageRoutes';
import { accountRoute } from './messagingRoutes';
import type { ConversationKey, MessagingWorld, ObjectId } from './messagingWorld';
import { deliver } from './delivery';
import type { RealtimeDouble } from './realtime';
import { replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

/** The friend-menu routes by name, for the switches. */
export type FriendMenuRoute =
  | 'list'
  | 'get'
  | 'preferences'
  | 'read'
  | 'close'
  | 'reopen'
  | 'invite-groups'
  | 'invite'
  | 'invite-send'
  | 'invitation'
  | 'accept'
  | 'decline';

/**
 * A test sets these between requests; the handlers read them as each request comes in, so a change
 * counts from the next one.
 */
export interface FriendMenuSwitches {
  /** Routes answered with this status (403, 404, 409, 410, 423, …) instead. */
  readonly statuses: Map<FriendMenuRoute, number>;
  /** A created invitation comes back already expired, or in another state than pending. */
  createdAs: 'expired' | 'declined' | null;
  /** The send reply carries two messages, or a message naming another invitation. */
  sendReply: 'two-messages' | 'other-invitation' | null;
}

/**
 * One invitation from creation to answer. The fields that identify it stay fixed; only `messageId`
 * and `status` change over its life.
 */
export interface StoredInvitation {
  readonly id: string;
  readonly groupId: ObjectId;
  readonly groupName: string;
  readonly senderId: ObjectId;
  readonly recipientId: ObjectId;
  /**
   * An ISO time on the world's clock (`world.now()`), so moving that clock is enough to make an
   * invitation lapse.
   */
  readonly expiresAt: string;
  /**
   * Null until `invite-send` has stored the sealed message. A set value is what makes a repeated
   * send answer the same message.
   */
  messageId: ObjectId | null;
  /**
   * The routes here assign only pending, accepted, declined and expired. Only a pending invitation
   * can be sent for the first time or answered.
   */
  status: 'pending' | 'accepted' | 'declined' | 'expired' | 'revoked' | 'unavailable';
  /**
   * The sender's own id for the request: it finds the invitation again when `invite` is repeated
   * and must come back in `invite-send`. `record` leaves it out of replies and pushes.
   */
  readonly requestId: string;
}

export interface FriendMenuDouble {
  readonly switches: FriendMenuSwitches;
  /** Every invitation, by id. */
  readonly invitations: Map<string, StoredInvitation>;
}

/**
 * Lowercase hex only; an id with capital letters is not recognised.
 */
const objectId = /^[0-9a-f]{24}$/;
/**
 * Version 4 in lowercase: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const invitationLifetimeMs = 7 * 86_400_000;
/**
 * The accepted mute durations in minutes. `forever` holds null because it has no end time; `off`
 * is not listed and is handled by the route itself.
 */
const muteMinutes: Readonly<Record<string, number | null>> = { '15m': 15, '1h': 60, '3h': 180, '8h': 480, '24h': 1440, forever: null };

/**
 * Registers the routes and returns the very objects they read, so a caller can set switches or
 * look into the invitations while the double runs.
 */
export function serveFriendMenu(double: ServiceDouble, world: MessagingWorld, realtime: RealtimeDouble): FriendMenuDouble {
  const switches: FriendMenuSwitches = { statuses: new Map(), createdAs: null, sendReply: null };
  const invitations = new Map<string, StoredInvitation>();
  const { directory } = world;

  // Undefined means no refusal is set, which lets callers write `refused(name) ?? handler(…)` and
  // run the handler only then.
  const refused = (route: FriendMenuRoute): Reply | undefined => {
    const status = switches.statuses.get(route);
    return status === undefined ? undefined : replies.failure(status, 'The friend action was refused.');
  };
  // Any other known account counts as a friend. Null covers a missing or malformed id, the account
  // itself and an id the directory lacks.
  const friendOf = (account: ObjectId, request: ServiceRequest): ObjectId | null => {
    const other = request.params.id;
    return other !== undefined && objectId.test(other) && other !== account && directory.accounts.has(other) ? other : null;
  };
  // Creates the account's map on first use and puts it in the world at once, so a later `set` on
  // the result is kept.
  const preferencesOf = (account: ObjectId) => {
    let held = world.preferences.get(account);
    if (!held) {
      held = new Map();
      world.preferences.set(account, held);
    }
    return held;
  };
  // The default is built afresh and not stored: reading a friend leaves no trace, and the list
  // route shows only friends with a written preference. Its revision 0 makes the first write
  // revision 1.
  const preferenceOf = (account: ObjectId, friend: ObjectId): Record<string, unknown> =>
    preferencesOf(account).get(friend) ?? {
      userId: friend,
      nickname: '',
      pinned: false,
      favourite: false,
      muted: false,
      muteUntil: null,
      hidden: false,
      closedAfter: null,
      revision: 0,
    };
  /** Stores the changed preference under the next revision and tells the account's other devices. */
  const write = (account: ObjectId, friend: ObjectId, request: ServiceRequest, changes: Record<string, unknown>) => {
    const current = preferenceOf(account, friend);
    // The revision comes last in the spread so that nothing in `changes` can override it. A write
    // that repeats the held value still raises it, for example from 3 to 4.
    const next = { ...current, ...changes, revision: (current.revision as number) + 1 };
    preferencesOf(account).set(friend, next);
    // The whole new preference is pushed, not just the changed field. The asking device is told
    // apart by its bearer token and gets the same preference in the reply.
    realtime.pushToOtherDevices(account, bearerToken(request), 'desktop-friend-menu:changed', { userId: friend, preference: next });
    return replies.json({ preference: next });
  };
  // Wraps a handler so that it sees only a valid friend. The friend check comes before the switch,
  // so an unknown id answers 404 even when the route is set to answer 423.
  const route = (method: string, path: string, name: FriendMenuRoute, handler: (account: ObjectId, friend: ObjectId, request: ServiceRequest) => Reply) =>
    accountRoute(double, world, method, `/desktop/friend-menu/:id${path}`, (account, request) => {
      const friend = friendOf(account, request);
      if (!friend) return replies.failure(404, 'Friend not found.');
      return refused(name) ?? handler(account, friend, request);
    });
  const bodyOf = (request: ServiceRequest) => (request.json ?? {}) as Record<string, unknown>;
  // What clients see of an invitation. It also settles expiry: no timer runs, so a pending
  // invitation turns `expired` the first time it is read at or after its end. Code that depends on
  // the current state must call this before looking at `status`.
  const record = (invitation: StoredInvitation) => {
    if (invitation.status === 'pending' && Date.parse(invitation.expiresAt) <= world.now()) invitation.status = 'expired';
    const { requestId: _requestId, ...shown } = invitation;
    return shown;
  };
  // Both sides get the event, whoever caused the change. Call it after the fields are updated,
  // since the record is built at the moment of the push.
  const announce = (invitation: StoredInvitation) => {
    for (const person of [invitation.senderId, invitation.recipientId]) {
      realtime.push(person, 'desktop-group-invitation:changed', { invitation: record(invitation) });
    }
  };
  /** Groups the account may invite to: it owns or administers them and the friend is not in them. */
  const eligibleGroups = (account: ObjectId, friend: ObjectId) =>
    [...directory.groups.values()].filter((group) => {
      // A role in the listing wins. Without one, the first member counts as owner, other members
      // as `member`, and an outsider gets null, which the next line rejects.
      const role = world.listing(group.id).roles.get(account) ?? (group.members[0] === account ? 'owner' : group.members.includes(account) ? 'member' : null);
      return (role === 'owner' || role === 'admin') && !group.members.includes(friend);
    });

  // The path has the same shape as the `:id` route below. Taken as a friend id, `preferences`
  // would fail the hex test and answer 404, so it needs this route of its own.
  accountRoute(double, world, 'GET', '/desktop/friend-menu/preferences', (account) =>
    refused('list') ?? replies.json({ preferences: [...preferencesOf(account).values()] }),
  );
  route('GET', '', 'get', (account, friend) => replies.json({ preference: preferenceOf(account, friend) }));
  route('POST', '/preferences', 'preferences', (account, friend, request) => {
    const body = bodyOf(request);
    const keys = Object.keys(body);
    // A change is exactly `type` plus one operand: `value` for pin, favourite and nickname,
    // `duration` for mute. Any extra key refuses the whole change.
    if (keys.length !== 2) return replies.failure(400, 'Invalid change.');
    if ((body.type === 'pin' || body.type === 'favourite') && typeof body.value === 'boolean') {
      realtime.pushToOtherDevices(account, bearerToken(request), 'chat-pin-updated', { userId: account, targetId: friend });
      return write(account, friend, request, body.type === 'pin' ? { pinned: body.value } : { favourite: body.value });
    }
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once
    // towards the 32. An empty string passes and brings back the default, no nickname.
    if (body.type === 'nickname' && typeof body.value === 'string' && [...body.value].length <= 32) {
      return write(account, friend, request, { nickname: body.value });
    }
    // `Object.hasOwn` keeps inherited names such as `toString` from passing as a duration.
    if (body.type === 'mute' && typeof body.duration === 'string' && (body.duration === 'off' || Object.hasOwn(muteMinutes, body.duration))) {
      const muted = body.duration !== 'off';
      const minutes = muted ? muteMinutes[body.duration] : null;
      // For `3h`, 180 × 60,000 puts the end 10,800,000 ms after now. Null has two meanings that
      // only `muted` separates: muted without end for `forever`, and not muted for `off`.
      const muteUntil = minutes === null ? null : new Date(world.now() + minutes * 60_000).toISOString();
      realtime.pushToOtherDevices(account, bearerToken(request), muted ? 'chat_muted' : 'chat_unmuted', { userId: account, targetType: 'user', targetId: friend });
      return write(account, friend, request, { muted, muteUntil });
    }
    return replies.failure(400, 'Invalid change.');
  });
  // Reading changes no preference, so the revision stays and nothing goes through `write`; the
  // reply carries the preference as it stands.
  route('POST', '/read', 'read', (account, friend) => {
    const key: ConversationKey = `direct:${friend}`;
    // Drops the account's marker for this conversation as well as marking the messages, so neither
    // is left behind after a read.
    world.markersOf(account).delete(key);
    for (const message of world.conversation(account, key)) {
      // Only the friend's messages are marked as seen by this account; its own are skipped.
      if (message.sender === friend) world.markStatus(message.id, account, 'seen');
    }
    return replies.json({ preference: preferenceOf(account, friend) });
  });
  route('POST', '/close', 'close', (account, friend, request) => {
    // The last message is kept as the point at which the conversation was closed, by time and id
    // together. An empty conversation has no such point and stores null.
    const last = world.conversation(account, `direct:${friend}`).at(-1);
    return write(account, friend, request, { hidden: true, closedAfter: last ? { timestamp: last.createdAt, id: last.id } : null });
  });
  // Clears the hidden flag and the closing point together, undoing both fields that `close` sets.
  route('POST', '/reopen', 'reopen', (account, friend, request) => write(account, friend, request, { hidden: false, closedAfter: null }));
  route('GET', '/invite-groups', 'invite-groups', (account, friend) =>
    replies.json({ groups: eligibleGroups(account, friend).map((group) => ({ id: group.id, name: group.name })) }),
  );
  // Only creates the invitation; the friend hears nothing until `invite-send` stores and delivers
  // the sealed message.
  route('POST', '/invite', 'invite', (account, friend, request) => {
    const { groupId, requestId } = bodyOf(request);
    if (typeof groupId !== 'string' || typeof requestId !== 'string' || !uuidV4.test(requestId)) return replies.failure(400, 'Invalid invitation.');
    // Looked up before eligibility, so a repeat still gets its invitation after the friend has
    // joined the group or the sender has lost the role. The lookup includes the sender, so equal
    // ids from two accounts do not meet.
    const again = [...invitations.values()].find((held) => held.requestId === requestId && held.senderId === account);
    if (again) return replies.json({ invitation: record(again) });
    const group = eligibleGroups(account, friend).find((entry) => entry.id === groupId);
    if (!group) return replies.failure(403, 'You cannot invite this friend to that group.');
    // Under this switch the end lies one second in the past, so the `record` call in the reply
    // below already shows `expired`.
    const expired = switches.createdAs === 'expired';
    const invitation: StoredInvitation = {
      id: randomUUID(),
      groupId: group.id,
      groupName: group.name,
      senderId: account,
      recipientId: friend,
      expiresAt: new Date(world.now() + (expired ? -1000 : invitationLifetimeMs)).toISOString(),
      messageId: null,
      status: switches.createdAs === 'declined' ? 'declined' : 'pending',
      requestId,
    };
    invitations.set(invitation.id, invitation);
    return replies.json({ invitation: record(invitation) });
  });
  // The second step of an invitation: stores the sealed message once, links it to the invitation
  // and tells both sides.
  route('POST', '/invite-send', 'invite-send', (account, friend, request) => {
    const { invitationId, requestId, content, is_encrypted: encrypted } = bodyOf(request);
    const invitation = typeof invitationId === 'string' ? invitations.get(invitationId) : undefined;
    // Sender, friend in the path and request id must all match the created invitation. One answer
    // for every mismatch does not tell which part was wrong.
    if (!invitation || invitation.senderId !== account || invitation.recipientId !== friend || invitation.requestId !== requestId) {
      return replies.failure(404, 'Invitation not found.');
    }
    if (typeof content !== 'string' || content === '' || encrypted !== true) return replies.failure(400, 'Invalid message.');
    // On a repeat the message is already there: the new content is ignored, nothing is delivered
    // again and the expiry check is skipped, so a retry succeeds even after the invitation was
    // answered or lapsed.
    let message = invitation.messageId ? world.messages.get(invitation.messageId) : undefined;
    if (!message) {
      if (record(invitation).status !== 'pending') return replies.failure(410, 'The invitation expired.');
      message = world.store(account, `direct:${friend}`, content, { metadata: { group_invitation_id: invitation.id } });
      // Set before `announce`, so that the pushed record already names the message.
      invitation.messageId = message.id;
      deliver(world, realtime, message);
      realtime.pushToOtherDevices(account, bearerToken(request), 'receive-message', world.messageRecord(message));
      announce(invitation);
    }
    const sent = world.messageRecord(message);
    // The second entry is a copy under a new id that exists only in this reply; the world holds
    // one message.
    if (switches.sendReply === 'two-messages') return replies.json({ invitation: record(invitation), messages: [sent, { ...sent, _id: world.newId() }] });
    // Only the reply names a foreign invitation; the stored message keeps the true id.
    if (switches.sendReply === 'other-invitation') return replies.json({ invitation: record(invitation), message: { ...sent, metadata: { group_invitation_id: randomUUID() } } });
    return replies.json({ invitation: record(invitation), message: sent });
  });

  // Like `route`, but for paths that name an invitation. Sender and recipient may both read it;
  // for anyone else it answers 404, the same as for an unknown id.
  const invitationRoute = (method: string, path: string, name: FriendMenuRoute, handler: (account: ObjectId, invitation: StoredInvitation, request: ServiceRequest) => Reply) =>
    accountRoute(double, world, method, `/desktop/friend-menu/invitations/:uuid${path}`, (account, request) => {
      const invitation = invitations.get(request.params.uuid ?? '');
      if (!invitation || (invitation.senderId !== account && invitation.recipientId !== account)) return replies.failure(404, 'Invitation not found.');
      return refused(name) ?? handler(account, invitation, request);
    });
  invitationRoute('GET', '', 'invitation', (_account, invitation) => replies.json({ invitation: record(invitation) }));
  // Builds the handler for one outcome; accept and decline differ only in the status and in the
  // joining step.
  const answer = (status: 'accepted' | 'declined') => (account: ObjectId, invitation: StoredInvitation, request: ServiceRequest) => {
    if (typeof bodyOf(request).requestId !== 'string') return replies.failure(400, 'Invalid answer.');
    if (invitation.recipientId !== account) return replies.failure(403, 'Only the invited person can answer.');
    // Comes before the pending check, so repeating the same answer succeeds without a second join
    // or push. The opposite answer falls through to 410.
    if (invitation.status === status) return replies.json({ invitation: record(invitation) });
    // Through `record`, so an invitation that lapsed unread becomes `expired` here instead of
    // being accepted late.
    if (record(invitation).status !== 'pending') return replies.failure(410, 'This invitation can no longer be answered.');
    invitation.status = status;
    const group = directory.groups.get(invitation.groupId);
    // The member check avoids a double entry when the person has meanwhile joined another way,
    // such as by invite code.
    if (status === 'accepted' && group && !group.members.includes(account)) {
      group.members.push(account);
      // Runs after the push onto `members`, so the new member gets the event too.
      for (const member of group.members) realtime.push(member, 'desktop-group:changed', { groupId: group.id });
    }
    announce(invitation);
    return replies.json({ invitation: record(invitation) });
  };
  invitationRoute('POST', '/accept', 'accept', answer('accepted'));
  invitationRoute('POST', '/decline', 'decline', answer('declined'));

  return { switches, invitations };
}
