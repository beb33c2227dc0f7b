// The hub's message notification routing: after every messaging snapshot it recomputes which
// conversations may notify, the tray's unread total, and pushes the snapshot; for every fresh
// incoming message it decides between the in-app chime and nothing (notification cards need the
// overlay, which this host does not have yet). It also holds the routes the page opens next.
import type { OpenRoute } from '../../bridge/messagingRecords';
import type { OfficialOpenRequest } from '../../bridge/officialRecords';
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import type { MessagingSession } from '../messaging/messagingSession';
import type { IncomingNotice } from '../messaging/sessionOptions';
import type { MessagingSnapshot } from '../messaging/snapshot';
import type { DesktopWindow } from '../platform/types';
import type { HubEvent } from './eventTable';

export interface MessageRoutingHost {
  readonly push: (event: HubEvent, value: unknown) => void;
  readonly mainWindow: () => DesktopWindow | null;
  /** The tray's unread total. */
  readonly setUnread: (count: number) => void;
  /** The hub's messaging session now, if any. */
  readonly session: () => MessagingSession | undefined;
  /** The official inbox's unread count (0 without an inbox or its summary). */
  readonly officialUnread: () => number;
  /** The installation's message sound switch. */
  readonly messageSounds?: () => boolean;
}

/** A pending open route; `fromNotification` never reaches the page. */
export interface PendingOpen extends OpenRoute {
  readonly fromNotification?: boolean;
}

/** A pending profile to open, left by a profile link. */
export interface ProfileOpenRoute {
  readonly accountId: ObjectId;
  readonly userId: ObjectId;
}

/** The window exists, is not destroyed, and is visible, focused and not minimized. */
export function foreground(window: DesktopWindow | null): boolean {
  return window !== null && !window.isDestroyed() && window.isVisible() && window.isFocused() && !window.isMinimized();
}

export class MessageRouting {
  /** Conversations of the latest snapshot allowed to notify: neither locked, muted, ignored nor blocked. */
  eligible = new Set<ConversationKey>();
  notificationGeneration = 0;
  clickSequence = 0;
  /** The conversation the user is looking at in the focused main window. */
  displayedKey: ConversationKey | null = null;
  pendingOpen: PendingOpen | null = null;
  pendingProfileOpen: ProfileOpenRoute | null = null;
  /** The official message the main window is to open. */
  officialPendingOpen: OfficialOpenRequest = false;
  ordinaryUnread = 0;
  signInWindow: DesktopWindow | null = null;
  restoreOnSignIn = false;

  constructor(private readonly host: MessageRoutingHost) {}

  /** The messaging session's publish callback. */
  onMessagingState(session: MessagingSession, snapshot: MessagingSnapshot): void {
    if (this.host.session() !== session) return;
    const eligible = new Set(
      snapshot.conversations
        .filter((conversation) => !conversation.locked && !conversation.muted && !conversation.ignored && !conversation.blocked)
        .map((conversation) => conversation.key),
    );
    if ([...this.eligible].some((key) => !eligible.has(key))) this.notificationGeneration++;
    this.eligible = eligible;
    this.ordinaryUnread = snapshot.conversations.reduce((sum, conversation) => sum + conversation.unread, 0);
    this.updateTray();
    this.host.push('messages:changed', snapshot);
  }

  /** The tray counts the conversations' unread messages and the official inbox's. */
  updateTray(): void {
    this.host.setUnread(this.ordinaryUnread + this.host.officialUnread());
  }

  /** A new newest official message that is unread: the chime in the focused window unless the inbox is on screen. */
  showOfficialNotification(inbox: { isVisible(): boolean }): void {
    const focused = foreground(this.host.mainWindow());
    if (focused && inbox.isVisible()) return;
    // A card needs the overlay.
    if (focused) this.chime();
  }

  private chime(): void {
    if (this.host.messageSounds?.() ?? true) this.host.push('av:sound', 'message');
  }

  /** The session's `onIncoming`: the chime in the focused window, unless the conversation is on screen. */
  notifyIncomingMessage(session: MessagingSession, notice: IncomingNotice): void {
    if (this.host.session() !== session) return;
    const focused = foreground(this.host.mainWindow());
    if (focused && this.displayedKey === notice.key) return;
    // A card needs the overlay.
    if (focused) this.chime();
  }

  /** Clears every card; unless the activation is kept, also the route of a clicked card. */
  clearNotifications(preserveActivation = false): void {
    this.notificationGeneration++;
    if (preserveActivation) return;
    this.clickSequence++;
    this.pendingOpen = null;
    this.officialPendingOpen = false;
  }

  /** A selection by the user voids any pending route and a displayed conversation that is not the new one. */
  selected(key: ConversationKey | null): void {
    this.clickSequence++;
    this.pendingOpen = null;
    if (this.displayedKey !== key) this.displayedKey = null;
  }

  /**
   * The end of a teardown: nothing pending, nothing eligible, no conversation unread; the tray
   * keeps the official count. An inbox that stays (`keepOfficial`) keeps its pending open.
   */
  reset(keepOfficial = false): void {
    if (!keepOfficial) this.officialPendingOpen = false;
    this.pendingOpen = null;
    this.pendingProfileOpen = null;
    this.displayedKey = null;
    this.signInWindow = null;
    this.restoreOnSignIn = false;
    this.eligible = new Set();
    this.ordinaryUnread = 0;
    this.updateTray();
  }
}
