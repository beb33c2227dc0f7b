// The messaging engine of one signed-in account: its realtime connection, inbox, relations, friend
// preferences, presence, unread markers, history windows, received and sent messages, message
// actions and saved messages, published whole as one snapshot after every change.
// The hub creates one per unrestricted account and stops it when the account or its access changes.
import { CallCoordinator } from '../calls/callCoordinator';
import type { FriendPreference } from '../people/friendPreferences';
import type { ChatRow } from './chatRows';
import { friendChat } from './friendRows';
import { loadOlder, select } from './history';
import {
  closeFriendConversation,
  invalidateGroup,
  openProfileConversation,
  refresh,
  refreshGroups,
  setFriendPreferences,
  setProfileRelations,
  type ProfileRelations,
} from './inbox';
import type { MessageRow } from './messageRows';
import { setVisible } from './receipts';
import { action } from './messageAction';
import { getSavedMessages, resolveMessageLink, revealMessage } from './savedMessages';
import { attachmentMessage, ingestMedia, send } from './sending';
import { readReconciler } from './sessionReads';
import { start } from './realtimeEvents';
import { notificationMessage, resolveNotification, retryOpen, type NotificationSource } from './receiving';
import type { MessagingSessionOptions } from './sessionOptions';
import { SessionState, type MessagingAccount, type MessagingEnvironment } from './sessionState';
import { buildSnapshot, presentMessage, type MessagingSnapshot, type PresentedMessage } from './snapshot';
import type { ConversationKey, ObjectId } from './wire';

export class MessagingSession {
  readonly #state: SessionState;
  /** The account's one call, riding on the session's connection. */
  readonly calls: CallCoordinator;

  constructor(
    account: MessagingAccount,
    publish: (snapshot: MessagingSnapshot) => void,
    options: MessagingSessionOptions,
    environment: MessagingEnvironment,
  ) {
    this.#state = new SessionState(account, (state) => publish(buildSnapshot(state)), options, environment, readReconciler);
    this.calls = new CallCoordinator(account, (userId) => this.friendChat(userId), options);
  }

  get selectedKey(): ConversationKey | null {
    return this.#state.selected;
  }

  /** Grows whenever message content may have changed. */
  get actionRevision(): number {
    return this.#state.actionRevision;
  }

  /** The inbox row of a conversation, without building a snapshot. */
  chatRow(key: ConversationKey): ChatRow | undefined {
    return this.#state.chats.get(key);
  }

  snapshot(): MessagingSnapshot {
    return buildSnapshot(this.#state);
  }

  presentMessage(row: MessageRow): PresentedMessage {
    return presentMessage(this.#state, row);
  }

  canOpen(key: ConversationKey): boolean {
    return this.#state.authorized(key);
  }

  canSend(key: ConversationKey): boolean {
    return this.#state.canSend(key);
  }

  /** Connects and loads the inbox once; resolves when that first load has ended. */
  start(): Promise<void> {
    return start(this.#state, this.calls);
  }

  /** Synchronous; publishes nothing, now or later. */
  stop(): void {
    void this.calls.shutdown();
    const state = this.#state;
    state.disposed = true;
    if (state.refreshTimer) clearTimeout(state.refreshTimer);
    state.refreshTimer = null;
    const socket = state.socket;
    if (socket) {
      for (const [event, listener] of state.listeners) socket.off(event, listener);
      socket.disconnect();
    }
    state.listeners.clear();
    state.socket = null;
    state.threads.clear();
    state.clearedConversations.clear();
    state.markers.clear();
    state.markerRevision++;
    state.actionBusy.clear();
    state.fieldRevisions.clear();
    state.chats.clear();
    state.profileConversations.clear();
    state.profileOpenSequence++;
    state.presence.clear();
    state.chatChanges.clear();
    state.latestSaved.clear();
    state.muteChanges.clear();
    state.friendPreferences.clear();
    state.readyForNotices = false;
    state.reads.dispose();
    state.readChanges.clear();
    state.earlyReceipts.clear();
    state.groupDeliveryByMessage.clear();
    state.selected = null;
    state.ignoredUsers = new Set();
    state.blockedUsers = new Set();
    state.blockedByUsers = new Set();
  }

  setProfileRelations(value: ProfileRelations): void {
    const state = this.#state;
    setProfileRelations(state, value);
    this.calls.setProfileRelations({
      ignoredUserIds: [...state.ignoredUsers],
      blockedUserIds: [...state.blockedUsers],
      blockedByUserIds: [...state.blockedByUsers],
    });
  }

  friendChat(userId: ObjectId): (ChatRow & { readonly manuallyUnread: boolean }) | undefined {
    return friendChat(this.#state, userId);
  }

  setFriendPreferences(values: readonly FriendPreference[]): void {
    setFriendPreferences(this.#state, values);
  }

  closeFriendConversation(userId: ObjectId): void {
    closeFriendConversation(this.#state, userId);
  }

  invalidateGroup(groupId: ObjectId, removed = false): void {
    invalidateGroup(this.#state, groupId, removed);
  }

  refreshGroups(): Promise<void> {
    return refreshGroups(this.#state);
  }

  refresh(): Promise<void> {
    return refresh(this.#state);
  }

  /** Opens a person's direct conversation from their profile; resolves with its key. */
  openProfileConversation(userId: ObjectId, wireChat: unknown): Promise<ConversationKey> {
    return openProfileConversation(this.#state, userId, wireChat);
  }

  /** Selects a conversation (null clears the selection) and loads its newest history. */
  select(key: ConversationKey | null): Promise<void> {
    return select(this.#state, key);
  }

  loadOlder(): Promise<void> {
    return loadOlder(this.#state);
  }

  notificationMessage(key: ConversationKey, messageId: ObjectId): NotificationSource | null {
    return notificationMessage(this.#state, key, messageId);
  }

  /** Before a notice is opened: fails with "Message unavailable." unless the service still holds it. */
  resolveNotification(messageId: ObjectId, expectedKey: ConversationKey): Promise<void> {
    return resolveNotification(this.#state, messageId, expectedKey);
  }

  retryOpen(messageId: ObjectId, expectedKey: ConversationKey): Promise<void> {
    return retryOpen(this.#state, messageId, expectedKey);
  }

  /** The rows on screen in the focused window; false when the window loses focus. */
  setVisible(visible: boolean, visibleIds: readonly unknown[]): void {
    setVisible(this.#state, visible, visibleIds);
  }

  /** An action on one message of the selected conversation, applied once the service confirmed it. */
  action(messageId: ObjectId, expectedKey: ConversationKey, input: unknown): Promise<void> {
    return action(this.#state, messageId, expectedKey, input);
  }

  getPins(expectedKey: ConversationKey): Promise<PresentedMessage[]> {
    return getSavedMessages(this.#state, expectedKey, 'pinned');
  }

  getBookmarks(expectedKey: ConversationKey): Promise<PresentedMessage[]> {
    return getSavedMessages(this.#state, expectedKey, 'bookmarks');
  }

  /** The conversation of the message a message link names. */
  resolveMessageLink(messageId: ObjectId): Promise<ConversationKey> {
    return resolveMessageLink(this.#state, messageId);
  }

  /** Puts the message into the selected thread, also outside the loaded history; `scoped` asks the conversation browser. */
  revealMessage(messageId: ObjectId, expectedKey: ConversationKey, scoped = false): Promise<void> {
    return revealMessage(this.#state, messageId, expectedKey, scoped);
  }

  /** Sends a text; rejects only before the pending row exists, otherwise the row tells the outcome. */
  send(text: string, replyId: ObjectId | undefined, expectedKey?: ConversationKey): Promise<void> {
    return send(this.#state, text, replyId, expectedKey);
  }

  ingestMedia(response: unknown, expectedKey: ConversationKey): Promise<void> {
    return ingestMedia(this.#state, response, expectedKey);
  }

  attachmentMessage(messageId: ObjectId, expectedKey: ConversationKey): Promise<PresentedMessage> {
    return attachmentMessage(this.#state, messageId, expectedKey);
  }
}
