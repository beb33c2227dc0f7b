// The double's messaging state: messages sealed with the real text envelope, their delivery and
// read statuses (which give each reader's unread count), reactions, pins, bookmarks, edits and
// deletions, locked conversations, manual unread markers, friend preferences and what the groups
// listing says of each group, and the records the service sends for them. People, their keys
// and group memberships are the account directory's.
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import { encryptText } from '../../host/account/textEnvelope';
import { defaultServiceSettings } from '../../host/settings';
import type { ServiceClock } from './clock';
import type { AccountDirectory, ServiceGroup } from './directory';

export type { ConversationKey, ObjectId };
export type GroupRole = 'owner' | 'admin' | 'member';

/** What the groups listing says of a group besides its name and members. */
export interface GroupListing {
  locked: boolean;
  theme: string;
  revision: number;
  /** Roles other than "member"; the first member is the owner unless said otherwise. */
  readonly roles: Map<ObjectId, GroupRole>;
  description?: string;
  createdAt?: string;
}

/** The stored file of an attachment message. */
export interface WorldFile {
  readonly url: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
}

/** How a new message is stored besides its sender, conversation and content. */
export interface StoreFields {
  readonly clientId?: string;
  readonly parentId?: ObjectId;
  readonly at?: number;
  /** "text" unless given. */
  readonly type?: string;
  readonly file?: WorldFile;
  /** Sent as given: a record, or text (which need not parse). */
  readonly metadata?: Record<string, unknown> | string;
}

export interface WorldMessage {
  readonly id: ObjectId;
  readonly sender: ObjectId;
  /** The peer of a direct message. */
  readonly recipient?: ObjectId;
  readonly group?: ObjectId;
  /** Everyone but the sender who received it. */
  readonly readers: readonly ObjectId[];
  readonly createdAt: string;
  readonly type: string;
  content: string;
  readonly clientId?: string;
  readonly parentId?: ObjectId;
  readonly file?: WorldFile;
  readonly metadata?: Record<string, unknown> | string;
  /** The people who reacted with each emoji, in the order the emoji were first used. */
  readonly reactions: Map<string, Set<ObjectId>>;
  /** Until when the message is pinned, or null. */
  pinnedUntil: string | null;
  /** The people who bookmarked it. */
  readonly starredBy: Set<ObjectId>;
  /** Each reader's receipt; never lowered. */
  readonly statuses: Map<ObjectId, 'delivered' | 'seen'>;
  edited: boolean;
  deletedForEveryone: boolean;
  readonly deletedFor: Set<ObjectId>;
}

export interface UnreadMarkerRecord {
  readonly key: ConversationKey;
  readonly messageId: ObjectId;
  readonly markedAt: string;
}

/** A message as the stored state keeps it: its maps and sets as lists of entries. */
export interface StoredMessage extends Omit<WorldMessage, 'reactions' | 'starredBy' | 'statuses' | 'deletedFor'> {
  readonly reactions: ReadonlyArray<readonly [string, readonly ObjectId[]]>;
  readonly starredBy: readonly ObjectId[];
  readonly statuses: ReadonlyArray<readonly [ObjectId, 'delivered' | 'seen']>;
  readonly deletedFor: readonly ObjectId[];
}

/** Everything the world holds, in a form JSON carries. */
export interface StoredWorld {
  readonly messages: readonly StoredMessage[];
  readonly listings: ReadonlyArray<
    readonly [
      ObjectId,
      {
        readonly locked: boolean;
        readonly theme: string;
        readonly revision: number;
        readonly roles: ReadonlyArray<readonly [ObjectId, GroupRole]>;
        readonly description?: string;
        readonly createdAt?: string;
      },
    ]
  >;
  readonly markers: ReadonlyArray<readonly [ObjectId, readonly UnreadMarkerRecord[]]>;
  readonly preferences: ReadonlyArray<readonly [ObjectId, ReadonlyArray<readonly [ObjectId, Record<string, unknown>]>]>;
  readonly lockedChats: readonly string[];
  /** Group pictures uploaded through the double, as base64. */
  readonly groupImages?: ReadonlyArray<readonly [ObjectId, { readonly avatar?: string; readonly banner?: string }]>;
  readonly counter: number;
  readonly lastTime: number;
}

const counterStart = Math.floor(Date.now() / 1000);

const pair = (a: ObjectId, b: ObjectId) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** The conversation a message belongs to, the same for everyone in it. */
function conversationOf(message: WorldMessage): string {
  return message.group ? `group:${message.group}` : pair(message.sender, message.recipient as ObjectId);
}

export class MessagingWorld {
  readonly listings = new Map<ObjectId, GroupListing>();
  /** In creation order, which is also id order. */
  readonly messages = new Map<ObjectId, WorldMessage>();
  readonly markers = new Map<ObjectId, Map<ConversationKey, UnreadMarkerRecord>>();
  /** Each group's avatar and banner (PNG bytes), when it has them. */
  readonly groupImages = new Map<ObjectId, { readonly avatar?: Uint8Array; readonly banner?: Uint8Array }>();
  /** Friend preferences per account, as the service sends them. */
  readonly preferences = new Map<ObjectId, Map<ObjectId, Record<string, unknown>>>();
  /** Messages by conversation (a group, or a pair of people), oldest first. */
  private readonly byConversation = new Map<string, WorldMessage[]>();
  private readonly lockedChats = new Set<string>();
  private counter = 0;
  private lastTime = 0;

  constructor(
    readonly directory: AccountDirectory,
    private readonly clock: ServiceClock,
  ) {}

  /** The double's time. */
  now(): number {
    return this.clock.now();
  }

  /** The account a bearer token belongs to, when the double issued it and it holds. */
  accountOfToken(token: string): ObjectId | null {
    const claims = this.directory.tokens.verify(token);
    return claims && this.directory.accounts.has(claims.id) ? claims.id : null;
  }

  nameOf(userId: ObjectId): string {
    return this.directory.accounts.get(userId)?.name ?? 'Contact';
  }

  publicKeyOf(userId: ObjectId): string | null {
    const key = this.directory.accounts.get(userId)?.keyRecord.public_key;
    return typeof key === 'string' && key !== '' ? key : null;
  }

  group(groupId: ObjectId): ServiceGroup | undefined {
    return this.directory.groups.get(groupId);
  }

  listing(groupId: ObjectId): GroupListing {
    let listing = this.listings.get(groupId);
    if (!listing) {
      listing = { locked: false, theme: 'default', revision: 1, roles: new Map() };
      this.listings.set(groupId, listing);
    }
    return listing;
  }

  /** A fresh ObjectId; later ids sort after earlier ones. */
  newId(): ObjectId {
    this.counter++;
    return counterStart.toString(16).padStart(8, '0') + this.counter.toString(16).padStart(16, '0');
  }

  /** A creation time after every earlier one (and not before `at`), so time order is creation order. */
  private newTime(at?: number): string {
    this.lastTime = Math.max(at ?? this.clock.now(), this.lastTime + 1);
    return new Date(this.lastTime).toISOString();
  }

  /** A new group in the directory; the first member owns it. */
  addGroup(name: string, members: readonly ObjectId[]): ServiceGroup {
    return this.directory.addGroup({ id: this.newId(), name, members });
  }

  /** The conversation of a message as one of its participants sees it. */
  keyFor(message: WorldMessage, viewer: ObjectId): ConversationKey | null {
    if (message.group) return `group:${message.group}`;
    if (message.sender === viewer && message.recipient) return `direct:${message.recipient}`;
    if (message.recipient === viewer) return `direct:${message.sender}`;
    return null;
  }

  /** Who reads a message `sender` writes to `key` (as the sender sees it). */
  readersOf(sender: ObjectId, key: ConversationKey): ObjectId[] {
    const [kind, target] = key.split(':') as ['direct' | 'group', ObjectId];
    if (kind === 'direct') return [target];
    const group = this.group(target);
    if (!group) throw new Error(`No group ${target}.`);
    return group.members.filter((member) => member !== sender);
  }

  /** Seals and stores a text from `sender` in the conversation `key` (as the sender sees it). */
  addText(sender: ObjectId, key: ConversationKey, text: string, fields: Pick<StoreFields, 'clientId' | 'at' | 'parentId'> = {}): WorldMessage {
    return this.store(sender, key, this.seal(sender, this.readersOf(sender, key), text, key.startsWith('group:')), fields);
  }

  /** Stores an attachment with an optional sealed caption; `caption` null leaves `content` empty. */
  addAttachment(
    sender: ObjectId,
    key: ConversationKey,
    file: WorldFile,
    fields: { readonly type?: string; readonly caption?: string | null; readonly metadata?: Record<string, unknown> | string; readonly at?: number } = {},
  ): WorldMessage {
    const caption = fields.caption ?? null;
    const content = caption === null ? '' : this.seal(sender, this.readersOf(sender, key), caption, key.startsWith('group:'));
    return this.store(sender, key, content, {
      type: fields.type ?? 'image',
      file,
      ...(fields.metadata !== undefined ? { metadata: fields.metadata } : {}),
      ...(fields.at !== undefined ? { at: fields.at } : {}),
    });
  }

  /** Stores a message whose content the sender sealed, as the service does for a send. */
  store(sender: ObjectId, key: ConversationKey, content: string, fields: StoreFields = {}): WorldMessage {
    const [kind, target] = key.split(':') as ['direct' | 'group', ObjectId];
    const message: WorldMessage = {
      id: this.newId(),
      sender,
      ...(kind === 'group' ? { group: target } : { recipient: target }),
      readers: this.readersOf(sender, key),
      createdAt: this.newTime(fields.at),
      type: fields.type ?? 'text',
      content,
      ...(fields.clientId ? { clientId: fields.clientId } : {}),
      ...(fields.parentId ? { parentId: fields.parentId } : {}),
      ...(fields.file ? { file: fields.file } : {}),
      ...(fields.metadata !== undefined ? { metadata: fields.metadata } : {}),
      reactions: new Map(),
      pinnedUntil: null,
      starredBy: new Set(),
      statuses: new Map(),
      edited: false,
      deletedForEveryone: false,
      deletedFor: new Set(),
    };
    this.messages.set(message.id, message);
    const thread = conversationOf(message);
    this.byConversation.set(thread, [...(this.byConversation.get(thread) ?? []), message]);
    return message;
  }

  /** A reader received or saw a message; a receipt never lowers its status. Whether it changed. */
  markStatus(messageId: ObjectId, reader: ObjectId, status: 'delivered' | 'seen'): boolean {
    const message = this.messages.get(messageId);
    if (!message?.readers.includes(reader) || message.statuses.get(reader) === 'seen' || message.statuses.get(reader) === status) return false;
    message.statuses.set(reader, status);
    return true;
  }

  message(messageId: ObjectId): WorldMessage {
    const message = this.messages.get(messageId);
    if (!message) throw new Error(`No message ${messageId}.`);
    return message;
  }

  /** The author changes the text: sealed again for the same readers. */
  edit(messageId: ObjectId, text: string): WorldMessage {
    const message = this.message(messageId);
    message.content = this.seal(message.sender, message.readers, text, message.group !== undefined);
    message.edited = true;
    return message;
  }

  deleteForEveryone(messageId: ObjectId): WorldMessage {
    const message = this.message(messageId);
    message.deletedForEveryone = true;
    return message;
  }

  /** One person deletes the message for themselves; it leaves their history only. */
  deleteFor(messageId: ObjectId, userId: ObjectId): WorldMessage {
    const message = this.message(messageId);
    message.deletedFor.add(userId);
    return message;
  }

  seal(sender: ObjectId, readers: readonly ObjectId[], text: string, group: boolean): string {
    const keyOf = (userId: ObjectId) => {
      const key = this.publicKeyOf(userId);
      if (!key) throw new Error(`No public key for ${userId}.`);
      return key;
    };
    const recipients = new Map(readers.map((reader) => [reader, keyOf(reader)]));
    return encryptText(text, keyOf(sender), recipients, group, defaultServiceSettings);
  }

  /** The messages of others in the conversation that the account has not seen. */
  unreadOf(account: ObjectId, key: ConversationKey): number {
    return this.conversation(account, key).filter((message) => message.sender !== account && message.statuses.get(account) !== 'seen').length;
  }

  setLocked(account: ObjectId, key: ConversationKey, locked: boolean): void {
    if (locked) this.lockedChats.add(`${account}|${key}`);
    else this.lockedChats.delete(`${account}|${key}`);
  }

  isLocked(account: ObjectId, key: ConversationKey): boolean {
    if (this.lockedChats.has(`${account}|${key}`)) return true;
    return key.startsWith('group:') && this.listings.get(key.slice('group:'.length))?.locked === true;
  }

  /** Messages of one conversation as the viewer sees it, oldest first, without those deleted for the viewer. */
  conversation(viewer: ObjectId, key: ConversationKey): WorldMessage[] {
    const [kind, target] = key.split(':');
    const thread = kind === 'group' ? key : pair(viewer, target);
    return (this.byConversation.get(thread) ?? []).filter(
      (message) => (message.sender === viewer || message.readers.includes(viewer)) && !message.deletedFor.has(viewer),
    );
  }

  /** The viewer's conversations with their newest message, newest first. */
  conversationsOf(viewer: ObjectId): Array<{ readonly key: ConversationKey; readonly last: WorldMessage }> {
    const newest = new Map<ConversationKey, WorldMessage>();
    for (const message of this.messages.values()) {
      if (message.sender !== viewer && !message.readers.includes(viewer)) continue;
      if (message.deletedFor.has(viewer)) continue;
      const key = this.keyFor(message, viewer);
      if (key) newest.set(key, message);
    }
    return [...newest].map(([key, last]) => ({ key, last })).sort((a, b) => (a.last.id < b.last.id ? 1 : -1));
  }

  /** Who reacted with what, as `reactionCounts` and `reactions` list it. */
  reactionCounts(message: WorldMessage): Array<Record<string, unknown>> {
    return [...message.reactions]
      .filter(([, users]) => users.size > 0)
      .map(([emoji, users]) => ({ emoji, users: [...users], count: users.size }));
  }

  /** Whether the message is pinned now. */
  pinned(message: WorldMessage): boolean {
    return message.pinnedUntil !== null && Date.parse(message.pinnedUntil) > this.now();
  }

  /** The sender and every reader. */
  participants(message: WorldMessage): ObjectId[] {
    return [message.sender, ...message.readers];
  }

  /** A message record as the service sends it. */
  messageRecord(message: WorldMessage): Record<string, unknown> {
    const metadata =
      typeof message.metadata === 'string'
        ? message.metadata
        : { ...(message.clientId ? { client_message_id: message.clientId } : {}), ...message.metadata };
    const hasMetadata = typeof metadata === 'string' || Object.keys(metadata).length > 0;
    const file = message.deletedForEveryone ? undefined : message.file;
    return {
      _id: message.id,
      sender: { _id: message.sender, name: this.nameOf(message.sender) },
      ...(message.group ? { group_id: message.group } : { recipient_id: message.recipient }),
      message_type: message.type,
      content: message.deletedForEveryone ? '' : message.content,
      is_encrypted: true,
      created_at: message.createdAt,
      ...(message.clientId ? { client_message_id: message.clientId } : {}),
      ...(hasMetadata ? { metadata } : {}),
      ...(message.parentId ? { parent_id: message.parentId } : {}),
      ...(file ? { file_url: file.url, file_name: file.name, mime_type: file.mime, file_size: file.size } : {}),
      statuses: message.readers.map((user_id) => ({ user_id, status: message.statuses.get(user_id) ?? 'sent' })),
      actions: [
        ...(message.deletedForEveryone ? [{ action_type: 'delete', user_id: message.sender, details: { type: 'everyone' } }] : []),
        ...[...message.deletedFor].map((user_id) => ({ action_type: 'delete', user_id, details: { type: 'me' } })),
        ...[...message.starredBy].map((user_id) => ({ action_type: 'star', user_id })),
        ...(message.edited ? [{ action_type: 'edit', user_id: message.sender }] : []),
      ],
      reactions: message.deletedForEveryone ? [] : this.reactionCounts(message),
      ...(this.pinned(message) && !message.deletedForEveryone ? { pin: { message_id: message.id, pinned_until: message.pinnedUntil } } : {}),
      ...(message.edited ? { isEdited: true } : {}),
      ...(message.deletedForEveryone ? { isDeletedForEveryone: true } : {}),
    };
  }

  /**
   * One history page as the viewer sees the conversation: `limit` messages ending `offset` messages
   * before the newest, oldest first, in day groups of consecutive sender groups.
   */
  historyReply(viewer: ObjectId, key: ConversationKey, offset: number, limit: number): Record<string, unknown> {
    const all = this.conversation(viewer, key);
    const end = Math.max(0, all.length - offset);
    const slice = all.slice(Math.max(0, end - limit), end);
    const days: Array<{ date: string; messageGroups: Array<Record<string, unknown> & { messages: unknown[] }> }> = [];
    for (const message of slice) {
      const date = message.createdAt.slice(0, 10);
      let day = days.at(-1);
      if (day?.date !== date) {
        day = { date, messageGroups: [] };
        days.push(day);
      }
      let group = day.messageGroups.at(-1);
      if (group?.sender_id !== message.sender) {
        group = { sender: { _id: message.sender, name: this.nameOf(message.sender) }, sender_id: message.sender, messages: [] };
        day.messageGroups.push(group);
      }
      // A message in a sender group takes the group's sender.
      const { sender: _sender, ...record } = this.messageRecord(message);
      group.messages.push(record);
    }
    const hasMore = end - limit > 0;
    return {
      messages: days,
      metadata: { hasMore, ...(hasMore ? { nextOffset: offset + limit } : {}), isChatLocked: this.isLocked(viewer, key) },
    };
  }

  /** One entry of the viewer's recent conversations. */
  chatRecord(viewer: ObjectId, key: ConversationKey, last: WorldMessage): Record<string, unknown> {
    const [kind, target] = key.split(':') as ['direct' | 'group', ObjectId];
    const locked = this.isLocked(viewer, key);
    const preference = kind === 'direct' ? this.preferences.get(viewer)?.get(target) : undefined;
    return {
      chat_type: kind,
      chat_id: target,
      name: kind === 'group' ? (this.group(target)?.name ?? 'Group') : this.nameOf(target),
      lastMessage: this.messageRecord(last),
      unreadCount: this.unreadOf(viewer, key),
      isLocked: locked,
      isLockedChat: locked,
      isPinned: preference?.pinned === true,
      isFavorite: preference?.favourite === true,
      isMuted: preference?.muted === true,
    };
  }

  /** A member's role: as recorded, else the first member owns the group. */
  roleOf(group: ServiceGroup, member: ObjectId): GroupRole {
    return this.listing(group.id).roles.get(member) ?? (group.members[0] === member ? 'owner' : 'member');
  }

  /** The entry of one group in the viewer's groups listing. */
  groupEntry(viewer: ObjectId, group: ServiceGroup): Record<string, unknown> {
    const listing = this.listing(group.id);
    return {
      id: group.id,
      name: group.name,
      locked: listing.locked,
      avatarUrl: this.groupImages.get(group.id)?.avatar ? `/api/desktop/groups/${group.id}/image/avatar` : null,
      bannerUrl: this.groupImages.get(group.id)?.banner ? `/api/desktop/groups/${group.id}/image/banner` : null,
      theme: listing.theme,
      memberCount: group.members.length,
      role: this.roleOf(group, viewer),
      revision: listing.revision,
    };
  }

  stored(): StoredWorld {
    return {
      messages: [...this.messages.values()].map((message) => ({
        ...message,
        reactions: [...message.reactions].map(([emoji, people]) => [emoji, [...people]] as const),
        starredBy: [...message.starredBy],
        statuses: [...message.statuses],
        deletedFor: [...message.deletedFor],
      })),
      listings: [...this.listings].map(([id, listing]) => [id, { ...listing, roles: [...listing.roles] }] as const),
      markers: [...this.markers].map(([account, markers]) => [account, [...markers.values()]] as const),
      preferences: [...this.preferences].map(([account, preferences]) => [account, [...preferences]] as const),
      lockedChats: [...this.lockedChats],
      groupImages: [...this.groupImages].map(([id, { avatar, banner }]) => {
        const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
        return [id, { ...(avatar ? { avatar: text(avatar) } : {}), ...(banner ? { banner: text(banner) } : {}) }] as const;
      }),
      counter: this.counter,
      lastTime: this.lastTime,
    };
  }

  /** Takes the stored state in place of everything held now. */
  restore(stored: StoredWorld): void {
    this.messages.clear();
    this.byConversation.clear();
    for (const kept of stored.messages) {
      const message: WorldMessage = {
        ...kept,
        reactions: new Map(kept.reactions.map(([emoji, people]) => [emoji, new Set(people)])),
        starredBy: new Set(kept.starredBy),
        statuses: new Map(kept.statuses),
        deletedFor: new Set(kept.deletedFor),
      };
      this.messages.set(message.id, message);
      const thread = conversationOf(message);
      this.byConversation.set(thread, [...(this.byConversation.get(thread) ?? []), message]);
    }
    this.listings.clear();
    for (const [id, listing] of stored.listings) this.listings.set(id, { ...listing, roles: new Map(listing.roles) });
    this.markers.clear();
    for (const [account, markers] of stored.markers) this.markers.set(account, new Map(markers.map((marker) => [marker.key, marker])));
    this.preferences.clear();
    for (const [account, preferences] of stored.preferences) this.preferences.set(account, new Map(preferences));
    this.lockedChats.clear();
    for (const chat of stored.lockedChats) this.lockedChats.add(chat);
    this.groupImages.clear();
    for (const [id, images] of stored.groupImages ?? []) {
      const bytes = (text: string | undefined) => (text === undefined ? undefined : new Uint8Array(Buffer.from(text, 'base64')));
      this.groupImages.set(id, { ...(images.avatar !== undefined ? { avatar: bytes(images.avatar) } : {}), ...(images.banner !== undefined ? { banner: bytes(images.banner) } : {}) });
    }
    this.counter = stored.counter;
    this.lastTime = stored.lastTime;
  }

  markersOf(account: ObjectId): Map<ConversationKey, UnreadMarkerRecord> {
    let markers = this.markers.get(account);
    if (!markers) {
      markers = new Map();
      this.markers.set(account, markers);
    }
    return markers;
  }
}
