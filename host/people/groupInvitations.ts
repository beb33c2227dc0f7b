// Group invitations sent by direct message: the service creates the invitation, the host seals
// the fallback text for the friend and sends it as one message naming the invitation; either
// person reads its state from that message, and the recipient accepts or declines it. Every
// record is checked against the message it came with before anything is shown or admitted.
import type { GroupInvitation, GroupInvitationStatus } from '../../bridge/friendMenuRecords';
import { groupInvitationStatuses } from '../../bridge/friendMenuRecords';
import type { PresentedMessage } from '../../bridge/messagingRecords';
import { isoInstant } from '../common/recordReaders';
import { isUuidV4 } from '../messaging/messageMedia';
import { batch, field, id, metadataOf, record, type ConversationKey, type ObjectId } from '../messaging/wire';
import type { FriendMenuContext, FriendMenuServiceHooks } from './friendMenuHooks';
import { friendMenuErrors } from './friendPreferences';

export const encryptionUnavailable = 'Encryption unavailable.';
const maxGroupName = 120;
const maxDateText = 40;
const directKey = /^direct:[0-9a-f]{24}$/;

/** What the invitations borrow of the friend menu service. */
export interface InvitationHost {
  readonly context: FriendMenuContext;
  readonly hooks: FriendMenuServiceHooks;
  readonly check: () => void;
  readonly target: (userId: unknown) => ObjectId;
  readonly mutation: <T>(key: string, work: () => Promise<T>) => Promise<T>;
  readonly request: (path: string, body?: Record<string, unknown>) => Promise<unknown>;
}

/** The invitation message as checked: its row, conversation, peer and invitation id. */
interface CheckedMessage {
  readonly row: PresentedMessage;
  readonly key: ConversationKey;
  readonly peer: ObjectId;
  readonly invitationId: string;
}

/** The text a client without invitations shows; sealed like any text and never translated. */
export function invitationText(groupName: string): string {
  return `Invitation to join ${groupName}. Open this message in the latest Vostrel desktop app to accept or decline.`;
}

/** Whether a friend-menu path is one of the invitation requests, which have statuses of their own. */
export function isInvitationPath(path: string): boolean {
  return path.startsWith('/desktop/friend-menu/invitations/') || path.endsWith('/invite') || path.endsWith('/invite-send');
}

function unavailable(): never {
  throw new Error(friendMenuErrors.invitation);
}

/** An invitation from a service reply; a malformed expiry text is the server's fault, not the invitation's. */
export function groupInvitation(value: unknown): GroupInvitation {
  const entry = record(value);
  const invitationId = field(entry, 'id');
  const groupId = id(field(entry, 'groupId'));
  const groupName = field(entry, 'groupName');
  const senderId = id(field(entry, 'senderId'));
  const recipientId = id(field(entry, 'recipientId'));
  const expires = field(entry, 'expiresAt');
  const message = field(entry, 'messageId');
  const status = field(entry, 'status');
  if (typeof invitationId !== 'string' || !isUuidV4(invitationId) || !groupId) unavailable();
  if (typeof groupName !== 'string' || groupName.trim() === '' || groupName.length > maxGroupName) unavailable();
  if (!senderId || !recipientId || senderId === recipientId) unavailable();
  if (typeof expires !== 'string') unavailable();
  const expiresAt = expires.length <= maxDateText ? isoInstant(expires) : null;
  if (expiresAt === null) throw new Error(friendMenuErrors.unavailable);
  if (!Object.hasOwn(entry, 'messageId')) unavailable();
  const messageId = message === null ? null : id(message);
  if (messageId === '') unavailable();
  if (!groupInvitationStatuses.includes(status as GroupInvitationStatus)) unavailable();
  return { id: invitationId, groupId, groupName, senderId, recipientId, expiresAt, messageId, status: status as GroupInvitationStatus };
}

function requestIdOf(value: unknown): string {
  if (typeof value !== 'string' || !isUuidV4(value)) throw new Error(friendMenuErrors.invalid);
  return value;
}

export class GroupInvitations {
  constructor(private readonly host: InvitationHost) {}

  /** Creates the invitation and delivers it once; a retry of a delivered one only refreshes. */
  async invite(userId: unknown, groupValue: unknown, requestValue: unknown): Promise<void> {
    const { context, hooks, check } = this.host;
    check();
    const friend = this.host.target(userId);
    const groupId = typeof groupValue === 'string' ? id(groupValue) : '';
    if (!groupId) throw new Error(friendMenuErrors.invalid);
    const requestId = requestIdOf(requestValue);
    await this.host.mutation(friend, async () => {
      const sending = () => {
        check();
        if (!hooks.canSend(friend)) throw new Error(friendMenuErrors.changed);
      };
      sending();
      const created = await this.host.request(`/desktop/friend-menu/${friend}/invite`, { groupId, requestId });
      sending();
      const invitation = groupInvitation(field(record(created), 'invitation'));
      if (invitation.groupId !== groupId || invitation.senderId !== context.accountId || invitation.recipientId !== friend) unavailable();
      if (invitation.messageId !== null) {
        await hooks.refresh();
        check();
        return;
      }
      if (invitation.status !== 'pending' || !(Date.parse(invitation.expiresAt) > Date.now())) unavailable();
      const text = invitationText(invitation.groupName);
      const content = await context.encrypt(text, { kind: 'direct', id: friend });
      sending();
      if (!content || content === text) throw new Error(encryptionUnavailable);
      const sent = await this.host.request(`/desktop/friend-menu/${friend}/invite-send`, {
        invitationId: invitation.id,
        requestId,
        content,
        is_encrypted: true,
      });
      sending();
      const delivered = groupInvitation(field(record(sent), 'invitation'));
      const same =
        delivered.id === invitation.id &&
        delivered.groupId === invitation.groupId &&
        delivered.senderId === invitation.senderId &&
        delivered.recipientId === invitation.recipientId &&
        delivered.messageId !== null;
      const messages = batch(sent);
      if (!same || messages.length !== 1) unavailable();
      const [message] = messages;
      if (message.id !== delivered.messageId || field(metadataOf(message), 'group_invitation_id') !== invitation.id) unavailable();
      await hooks.ingest(sent, `direct:${friend}`);
      sending();
    });
  }

  /** The invitation's state now; the sender may read an invitation they sent. */
  async read(messageId: unknown, key: unknown): Promise<GroupInvitation> {
    return this.current(await this.checkMessage(messageId, key));
  }

  /** Accepts or declines an invitation the account received; only an accept reloads the groups. */
  async respond(messageId: unknown, key: unknown, requestValue: unknown, answer: 'accept' | 'decline'): Promise<GroupInvitation> {
    const { context, hooks, check } = this.host;
    check();
    const requestId = requestIdOf(requestValue);
    const checked = await this.checkMessage(messageId, key);
    if (checked.row.outgoing) unavailable();
    return this.host.mutation(`invite:${checked.invitationId}`, async () => {
      const invitation = await this.current(checked);
      check();
      if (invitation.recipientId !== context.accountId) unavailable();
      const reply = await this.host.request(`/desktop/friend-menu/invitations/${invitation.id}/${answer}`, { requestId });
      check();
      const answered = groupInvitation(field(record(reply), 'invitation'));
      this.crossCheck(answered, checked);
      if (answer === 'accept') {
        await hooks.refreshGroups();
        check();
      }
      hooks.changed(checked.peer);
      return answered;
    });
  }

  private async current(checked: CheckedMessage): Promise<GroupInvitation> {
    const reply = await this.host.request(`/desktop/friend-menu/invitations/${checked.invitationId}`);
    this.host.check();
    // The message must still be selected and viewable once the state arrives.
    await this.checkMessage(checked.row.id, checked.key);
    const invitation = groupInvitation(field(record(reply), 'invitation'));
    this.crossCheck(invitation, checked);
    return invitation;
  }

  private async checkMessage(messageValue: unknown, keyValue: unknown): Promise<CheckedMessage> {
    const { context, hooks, check } = this.host;
    check();
    const messageId = typeof messageValue === 'string' ? id(messageValue) : '';
    if (!messageId || typeof keyValue !== 'string' || !directKey.test(keyValue)) unavailable();
    const key = keyValue as ConversationKey;
    const peer = key.slice('direct:'.length);
    const row = await hooks.message(messageId, key);
    check();
    const invitationId = row.groupInvite?.id;
    if (row.id !== messageId || typeof invitationId !== 'string' || !isUuidV4(invitationId)) unavailable();
    if (row.deleted || row.unavailable || row.blocked || row.ignored) unavailable();
    if (row.authorId !== context.accountId && row.authorId !== peer) unavailable();
    return { row, key, peer, invitationId };
  }

  /** The invitation belongs to this message: same id, message, sender and recipient. */
  private crossCheck(invitation: GroupInvitation, { row, peer, invitationId }: CheckedMessage): void {
    const recipient = row.outgoing ? peer : this.host.context.accountId;
    if (invitation.id !== invitationId || invitation.messageId !== row.id || invitation.senderId !== row.authorId || invitation.recipientId !== recipient) {
      unavailable();
    }
  }
}
