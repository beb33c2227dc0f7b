// The state of one account's messaging session and the small operations every part of the session
// shares. The session's parts are functions over this state; only `MessagingSession` is handed out.
import type { ConnectionState, LoadState } from '../../bridge/messagingRecords';
import type { SessionContext } from '../account/sessionContext';
import type { FriendPreference } from '../people/friendPreferences';
import type { RealtimeClient, RealtimeConnection, RealtimeListener } from '../platform/realtime';
import type { ServiceSettings } from '../settings';
import type { ChatRow } from './chatRows';
import type { ServiceStatus } from './deliveryStatus';
import type { MessageRow } from './messageRows';
import type { MessageReadReconciler } from './readReconciler';
import type { MessagingSessionOptions } from './sessionOptions';
import type { ConversationKey, MessageWire, ObjectId } from './wire';

export type DeletionScope = 'me' | 'everyone';

/** The newest server message known for a conversation; the id may be unknown. */
export interface Position {
  readonly timestamp: string;
  readonly id: ObjectId | null;
}

/** A conversation the user marked unread on any device, counted unread here until opened again. */
export interface UnreadMarker {
  readonly key: ConversationKey;
  readonly messageId: ObjectId;
  /** As the service sent it. */
  readonly markedAt: string;
}

/** The history window of one conversation. */
export interface ThreadState {
  /** Server rows under their id, pending sends under "local:" + client id. */
  readonly rows: Map<string, MessageRow>;
  /** Records whose text did not open, held for a retry. */
  readonly failedEnvelopes: Map<ObjectId, MessageWire>;
  state: LoadState;
  error: string | null;
  offset: number;
  more: boolean;
  older: boolean;
  generation: number;
  anchor: ObjectId | null;
  incomingRevision: number;
  readonly deleted: Map<ObjectId, DeletionScope>;
  /** Rows at or before this time (milliseconds) are not admitted. */
  clearedAt?: number;
}

/** What the session takes from the host besides the account: the realtime client and the settings. */
export interface MessagingEnvironment {
  readonly realtime: RealtimeClient;
  readonly settings: Pick<ServiceSettings, 'apiBaseUrl' | 'gifProviderMediaHosts'>;
  /** The desktop device headers, read once when the connection is created. */
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
}

/** What the session uses of the account's session context. */
export type MessagingAccount = Pick<SessionContext, 'accountId' | 'restrictions' | 'token' | 'request' | 'encrypt' | 'decrypt'>;

export const maxClearedConversations = 4096;
export const maxEarlyReceipts = 256;
export const maxDeletedPerThread = 4096;
export const maxFieldRevisions = 20_000;

/** The field names whose realtime revisions decide between a confirmation and a notice. */
export type RevisedField = 'edit' | 'react' | 'pin' | 'bookmark';

/** Removes the oldest entries of an insertion-ordered map until it holds at most `cap`. */
export function trimOldest<K, V>(map: Map<K, V>, cap: number): void {
  for (const key of map.keys()) {
    if (map.size <= cap) return;
    map.delete(key);
  }
}

/** The common end of every failure of background work: nothing reaches the page. */
export function checkError(_error: unknown): void {}

/** How often a burst of received records publishes its progress: about a frame. */
const burstPublishMs = 16;

export class SessionState {
  socket: RealtimeConnection | null = null;
  readonly listeners = new Map<string, RealtimeListener>();
  started = false;
  disposed = false;
  connection: ConnectionState = 'connecting';
  listState: LoadState = 'idle';
  listError: string | null = null;
  chats = new Map<ConversationKey, ChatRow>();
  readonly profileConversations = new Map<ConversationKey, ChatRow>();
  friendPreferences = new Map<ObjectId, FriendPreference>();
  profileOpenSequence = 0;
  readonly threads = new Map<ConversationKey, ThreadState>();
  readonly clearedConversations = new Map<ConversationKey, number>();
  selected: ConversationKey | null = null;
  inFlightList: Promise<void> | null = null;
  readonly presence = new Map<ObjectId, boolean>();
  readonly chatChanges = new Map<ConversationKey, number>();
  changeSequence = 0;
  readonly muteChanges = new Map<ConversationKey, { readonly sequence: number; readonly muted: boolean }>();
  readonly latestSaved = new Map<ConversationKey, Position>();
  connectionGeneration = 0;
  readyForNotices = false;
  synchronizing = false;
  eventQueue: Promise<void> = Promise.resolve();
  /** Received and edited records queued behind the one being admitted. */
  eventsWaiting = 0;
  private publishedAt = -Infinity;
  private trailingPublish: ReturnType<typeof setTimeout> | undefined;
  /** Read receipts and their verification. */
  readonly reads: MessageReadReconciler;
  readonly readChanges = new Map<ConversationKey, number>();
  groupRevision = 0;
  readonly groupDeliveryByMessage = new Map<ObjectId, Map<ObjectId, ServiceStatus>>();
  readonly earlyReceipts = new Map<string, 'delivered' | 'seen'>();
  refreshTimer: ReturnType<typeof setTimeout> | null = null;
  readonly fieldRevisions = new Map<string, number>();
  actionRevision = 0;
  readonly actionBusy = new Set<string>();
  readonly markers = new Map<ConversationKey, UnreadMarker>();
  markerRevision = 0;
  markerSupport: boolean | null = null;
  /** Replaced whole on every change, never changed in place: the snapshot keys its cache on them. */
  ignoredUsers = new Set<ObjectId>();
  blockedUsers = new Set<ObjectId>();
  blockedByUsers = new Set<ObjectId>();

  constructor(
    readonly account: MessagingAccount,
    /** Builds and hands out the snapshot: the state does not know the page's shape of it. */
    private readonly publish: (state: SessionState) => void,
    readonly options: MessagingSessionOptions,
    readonly environment: MessagingEnvironment,
    reads: (state: SessionState) => MessageReadReconciler,
  ) {
    this.reads = reads(this);
  }

  get accountId(): ObjectId {
    return this.account.accountId;
  }

  /** Publishes a fresh snapshot unless the session was stopped. */
  changed(): void {
    this.publishNow();
  }

  /**
   * Publishes the admission of a received record. While more received records wait in the queue,
   * these snapshots go out at most once per `burstPublishMs`, the last change always among them:
   * each is built whole, so a burst would otherwise cost a snapshot per message.
   */
  admitted(): void {
    if (this.disposed) return;
    const since = performance.now() - this.publishedAt;
    if (this.eventsWaiting > 0 && since < burstPublishMs) {
      this.trailingPublish ??= setTimeout(() => this.publishNow(), burstPublishMs - since);
      return;
    }
    this.publishNow();
  }

  private publishNow(): void {
    clearTimeout(this.trailingPublish);
    this.trailingPublish = undefined;
    if (this.disposed) return;
    this.publishedAt = performance.now();
    this.publish(this);
  }

  /** The conversation's window, created (with its remembered clear time) when there is none. */
  thread(key: ConversationKey): ThreadState {
    const held = this.threads.get(key);
    if (held) return held;
    const clearedAt = this.clearedConversations.get(key);
    const created: ThreadState = {
      rows: new Map(),
      failedEnvelopes: new Map(),
      state: 'idle',
      error: null,
      offset: 0,
      more: false,
      older: false,
      generation: 0,
      anchor: null,
      incomingRevision: 0,
      deleted: new Map(),
      ...(clearedAt !== undefined ? { clearedAt } : {}),
    };
    this.threads.set(key, created);
    return created;
  }

  authorized(key: ConversationKey | null | undefined): key is ConversationKey {
    if (this.disposed || !key) return false;
    const chat = this.chats.get(key);
    return chat !== undefined && !chat.locked;
  }

  canSend(key: ConversationKey | null | undefined): key is ConversationKey {
    if (this.account.restrictions.includes('messaging') || !this.authorized(key)) return false;
    const chat = this.chats.get(key);
    return chat !== undefined && (chat.kind === 'group' || !this.blockedContact(chat.id));
  }

  blockedContact(userId: ObjectId): boolean {
    return this.blockedUsers.has(userId) || this.blockedByUsers.has(userId);
  }

  /** An author whose messages are hidden: ignored or blocked by the account (not one who blocks it). */
  suppressedAuthor(userId: ObjectId): boolean {
    return this.ignoredUsers.has(userId) || this.blockedUsers.has(userId);
  }

  /** Advances the change sequence and notes it as the conversation's latest local change. */
  markChatChange(key: ConversationKey): number {
    const sequence = ++this.changeSequence;
    this.chatChanges.set(key, sequence);
    return sequence;
  }

  fieldRevision(messageId: ObjectId, field: RevisedField): number {
    return this.fieldRevisions.get(`${messageId}/${field}`) ?? 0;
  }

  bumpField(messageId: ObjectId, field: RevisedField): number {
    const key = `${messageId}/${field}`;
    const next = (this.fieldRevisions.get(key) ?? 0) + 1;
    this.fieldRevisions.set(key, next);
    trimOldest(this.fieldRevisions, maxFieldRevisions);
    return next;
  }

  rememberPosition(key: ConversationKey, timestamp: string | null | undefined, messageId?: ObjectId | null): void {
    if (!timestamp) return;
    const stored = this.latestSaved.get(key);
    const given = messageId || null;
    const replaces =
      !stored ||
      timestamp > stored.timestamp ||
      (timestamp === stored.timestamp && given !== null && (stored.id === null || stored.id < given));
    if (replaces) this.latestSaved.set(key, { timestamp, id: given });
  }
}

/** Whether a row lies after a known position; the same time as a position without an id is not newer. */
export function newerThanKnown(position: Position | undefined, row: { readonly timestamp: string; readonly id: string }): boolean {
  if (!position) return true;
  if (row.timestamp !== position.timestamp) return row.timestamp > position.timestamp;
  return position.id !== null && row.id > position.id;
}
