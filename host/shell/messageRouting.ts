// The hub's message notification routing: after every messaging snapshot it recomputes which
// conversations may notify, drops the cards that lost their right to stand and updates the tray's
// unread total; for every fresh incoming message, new official message and friend's profile
// update it decides between a card in the overlay, a native notice, the in-app chime and nothing.
// A click opens the conversation only after the account was checked again with the service and
// the message fetched again. It also holds the routes the page opens next.
import type { OpenRoute } from '../../bridge/messagingRecords';
import type { OfficialMessage, OfficialOpenRequest, OfficialSnapshot } from '../../bridge/officialRecords';
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import type { AccountService } from '../account/accountService';
import type { MessagingSession } from '../messaging/messagingSession';
import type { IncomingNotice } from '../messaging/sessionOptions';
import type { MessagingSnapshot } from '../messaging/snapshot';
import type { ModerationService } from '../people/moderationService';
import type { OfficialMessagesService } from '../people/officialMessages';
import type { ProfileService } from '../people/profileService';
import type { DesktopWindow } from '../platform/types';
import { messageNotificationContent, newMessageText, notificationMessageTarget } from '../system/notifications/notificationContent';
import type { DesktopNotificationOverlay } from '../system/notifications/notificationOverlay';
import type { MessageNotifications } from '../system/notifications/messageNotifications';
import type { HubEvent } from './eventTable';

export const moderationRaceMs = 1000;
const maxSeenProfileNotifications = 200;
const profileNotificationId = /^[a-zA-Z0-9:-]{1,120}$/;
const officialKeyPrefix = 'official:';

export interface MessageRoutingHost {
  readonly push: (event: HubEvent, value: unknown) => void;
  readonly mainWindow: () => DesktopWindow | null;
  /** The tray's unread total. */
  readonly setUnread: (count: number) => void;
  /** The hub's messaging session now, if any. */
  readonly session: () => MessagingSession | undefined;
  /** The official inbox's unread count (0 without an inbox or its summary). */
  readonly officialUnread: () => number;
  /** The installation's message sound switch (the in-app chime). */
  readonly messageSounds?: () => boolean;
  /** The installation's notification sound switch (the chime of cards and notices). */
  readonly notificationSounds?: () => boolean;
  /** The overlay; without it no card shows. */
  readonly overlay?: DesktopNotificationOverlay;
  /** The behaviour preferences `notifications` and `notificationPreviews`. */
  readonly preferences?: () => { readonly notifications: boolean; readonly notificationPreviews: boolean };
  /** An update installation holds the install guard. */
  readonly isInstalling?: () => boolean;
  /** The preferred language tag. */
  readonly language?: () => string;
  /** Brings the main window forward (or makes it again). */
  readonly restore?: () => unknown;
  readonly account?: Pick<AccountService, 'sessionContext' | 'view'>;
  readonly moderation?: () => ModerationService | undefined;
  readonly profiles?: () => ProfileService | undefined;
  /** Native notices of friends' profile updates, keyed by the friend's user id. */
  readonly profileNotices?: MessageNotifications;
  /** The host's own texts in the chosen language. */
  readonly nativeText?: (key: string, parameters?: Readonly<Record<string, string>>) => string;
  /** Opens a profile link (the link opening's own), for a click on a profile-update notice. */
  readonly openProfileLink?: (link: string) => Promise<unknown>;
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

/** An error that says the session expired: the service's mark, or its sentence. */
export function expiredSession(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ((error as { sessionExpired?: unknown }).sessionExpired === true) return true;
  return error instanceof Error && error.message.startsWith('Your session expired.');
}

/** The account id of a `/account/getUserDetails` reply: its user's `id`, else `_id`. */
function detailsAccountId(reply: unknown): string | undefined {
  const user = typeof reply === 'object' && reply !== null ? (reply as { user?: unknown }).user : undefined;
  if (typeof user !== 'object' || user === null) return undefined;
  const { id, _id: objectId } = user as { id?: unknown; _id?: unknown };
  const value = id ?? objectId;
  return typeof value === 'string' ? value : undefined;
}

/** An official message's card text: its title, else its document's spans joined by spaces. */
function officialBody(message: OfficialMessage): string {
  const title = message.title.trim();
  if (title !== '') return title;
  return message.document.blocks
    .flatMap((block) => block.children.map((span) => span.text))
    .join(' ')
    .trim();
}

const ignore = () => undefined;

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
  /** Profile-update notification ids already handled, oldest first. */
  readonly seenProfileNotifications = new Set<string>();

  constructor(private readonly host: MessageRoutingHost) {}

  private preferences() {
    return this.host.preferences?.() ?? { notifications: true, notificationPreviews: false };
  }

  private notificationsOn(): boolean {
    return this.preferences().notifications === true;
  }

  private installing(): boolean {
    return this.host.isInstalling?.() ?? false;
  }

  private language(): string {
    return this.host.language?.() ?? 'en-US';
  }

  private notificationSounds(): boolean {
    return this.host.notificationSounds?.() ?? true;
  }

  /** The messaging session's publish callback. */
  onMessagingState(session: MessagingSession, snapshot: MessagingSnapshot): void {
    if (this.host.session() !== session) return;
    const eligible = new Set<ConversationKey>();
    let unread = 0;
    for (const conversation of snapshot.conversations) {
      unread += conversation.unread;
      if (!conversation.locked && !conversation.muted && !conversation.ignored && !conversation.blocked) eligible.add(conversation.key);
    }
    for (const key of this.eligible) {
      if (eligible.has(key)) continue;
      this.notificationGeneration++;
      break;
    }
    this.eligible = eligible;
    // Official cards stay; a message card stands while its conversation may notify and its message is known.
    this.host.overlay?.retain((cardKey) => {
      const target = notificationMessageTarget(cardKey);
      return target === null || (eligible.has(target.key) && session.notificationMessage(target.key, target.messageId) !== null);
    });
    this.ordinaryUnread = unread;
    this.updateTray();
    this.host.push('messages:changed', snapshot);
  }

  /** The tray counts the conversations' unread messages and the official inbox's. */
  updateTray(): void {
    this.host.setUnread(this.ordinaryUnread + this.host.officialUnread());
  }

  private chime(): void {
    if (this.host.messageSounds?.() ?? true) this.host.push('av:sound', 'message');
  }

  /** The session's `onIncoming`: nothing for the conversation on screen, the chime in the focused window, else a card. */
  notifyIncomingMessage(session: MessagingSession, notice: IncomingNotice): void {
    if (this.host.session() !== session) return;
    const focused = foreground(this.host.mainWindow());
    if (focused && this.displayedKey === notice.key) return;
    if (focused) {
      this.chime();
      return;
    }
    void this.showMessageNotification(session, notice.key, notice.messageId).catch(ignore);
  }

  /** Prepares a message card; every wait is followed by the same validity test. */
  async showMessageNotification(session: MessagingSession, key: ConversationKey, messageId: ObjectId): Promise<void> {
    const { overlay } = this.host;
    const generation = this.notificationGeneration;
    const previews = this.preferences().notificationPreviews === true;
    const valid = () =>
      generation === this.notificationGeneration &&
      this.host.session() === session &&
      this.notificationsOn() &&
      !foreground(this.host.mainWindow()) &&
      !this.installing() &&
      this.eligible.has(key);
    if (!overlay || !valid()) return;
    const first = session.notificationMessage(key, messageId);
    if (first === null) return;
    const { message } = first;
    const checkable = previews && message.kind === 'text' && !message.unavailable && !message.text.includes('||');
    const previewAllowed = checkable ? await this.moderationShows(key, messageId) : false;
    if (!valid()) return;
    const source = session.notificationMessage(key, messageId);
    if (source === null) return;
    const expiresAt = source.message.expiresAt === undefined ? undefined : Date.parse(source.message.expiresAt);
    overlay.show(
      {
        ...messageNotificationContent(source.chat, source.message, previewAllowed, this.language()),
        ...(expiresAt === undefined ? {} : { expiresAt }),
        silent: !this.notificationSounds(),
      },
      () => this.activateNotice(session, key, messageId),
    );
  }

  /** Whether moderation answers "show" for the message within a second; only identifiers are sent. */
  private async moderationShows(key: ConversationKey, messageId: ObjectId): Promise<boolean> {
    const moderation = this.host.moderation?.();
    if (!moderation) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), moderationRaceMs);
      timer.unref?.();
    });
    try {
      const decisions = await Promise.race([moderation.decisions([{ kind: 'message', id: messageId, key }]), late]);
      return decisions !== null && decisions[0]?.action === 'show' && this.host.moderation?.() === moderation;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** A click on a message card: the account checked again, the message fetched again, then the window and the route. */
  async activateNotice(session: MessagingSession, key: ConversationKey, messageId?: ObjectId): Promise<void> {
    const click = ++this.clickSequence;
    this.pendingOpen = null;
    const valid = () =>
      click === this.clickSequence &&
      this.host.session() === session &&
      this.notificationsOn() &&
      !this.installing() &&
      this.eligible.has(key) &&
      session.canOpen(key) &&
      (messageId === undefined || session.notificationMessage(key, messageId) !== null);
    const { account } = this.host;
    if (!account || !valid()) return;
    try {
      const context = account.sessionContext();
      const details = await context.request('/account/getUserDetails');
      if (!valid() || detailsAccountId(details) !== context.accountId) return;
      if (messageId !== undefined) {
        await session.resolveNotification(messageId, key);
        if (!valid() || account.view().user?.id !== context.accountId) return;
      }
      this.pendingOpen = { key, accountId: context.accountId, fromNotification: true, ...(messageId === undefined ? {} : { messageId }) };
      // The focus this gives the window clears the other cards and keeps this route.
      await this.host.restore?.();
      if (valid()) this.host.push('messages:open', undefined);
    } catch (error) {
      if (click === this.clickSequence) this.pendingOpen = null;
      // The expiry's own teardown is the only later revocation a genuine expiry makes.
      const torndown = this.clickSequence === click + 1 && this.host.session() === undefined && account.view().status === 'signed-out';
      if (expiredSession(error) && torndown) {
        this.restoreOnSignIn = true;
        this.revealSignIn();
      }
    }
  }

  /** Brings the window forward once its signed-out screen is ready, after a click met an expired session. */
  revealSignIn(): void {
    if (!this.restoreOnSignIn || this.host.account?.view().status !== 'signed-out') return;
    const window = this.host.mainWindow();
    if (window && !window.isDestroyed() && window !== this.signInWindow) return;
    this.restoreOnSignIn = false;
    Promise.resolve()
      .then(() => this.host.restore?.())
      .catch(ignore);
  }

  /** A new newest official message that is unread: a card in the background, the chime in the focused window unless the inbox shows. */
  showOfficialNotification(official: OfficialMessagesService, current: () => OfficialMessagesService | undefined, messageId: string): void {
    if (current() !== official) return;
    const focused = foreground(this.host.mainWindow());
    if (focused && official.isVisible()) return;
    if (focused) this.chime();
    if (!this.notificationsOn() || this.installing() || focused) return;
    const message = official.get().messages.find((candidate) => candidate.id === messageId);
    const { overlay } = this.host;
    if (!message || !overlay) return;
    const body = (this.preferences().notificationPreviews === true ? officialBody(message) : '') || newMessageText(this.language());
    const generation = this.notificationGeneration;
    overlay.show(
      { key: `${officialKeyPrefix}${message.id}`, title: 'Vostrel', body, kind: 'official', initials: 'V', silent: !this.notificationSounds() },
      async () => {
        const click = ++this.clickSequence;
        const valid = () =>
          click === this.clickSequence && generation === this.notificationGeneration && current() === official && this.notificationsOn() && !this.installing();
        if (!valid()) return;
        try {
          await official.resolveNotification(message.id);
          if (!valid()) return;
          this.officialPendingOpen = { messageId: message.id };
          await this.host.restore?.();
          if (click === this.clickSequence && current() === official && this.notificationsOn()) this.host.push('official:open', undefined);
        } catch {
          // A withdrawn or expired message opens nothing.
        }
      },
    );
  }

  /** The inbox changed: only official cards of messages it still holds stay. */
  officialChanged(snapshot: OfficialSnapshot | null): void {
    const held = new Set((snapshot?.messages ?? []).map((message) => `${officialKeyPrefix}${message.id}`));
    this.host.overlay?.retain((key) => !key.startsWith(officialKeyPrefix) || held.has(key));
    this.updateTray();
  }

  /** The official view shows in the foreground, or the inbox went: no official card stays. */
  dropOfficialCards(): void {
    this.host.overlay?.retain((key) => !key.startsWith(officialKeyPrefix));
  }

  /** The conversation is on screen: its cards go. */
  conversationShown(key: ConversationKey): void {
    this.host.overlay?.retain((cardKey) => notificationMessageTarget(cardKey)?.key !== key);
  }

  /** The session's `onProfileNotification`: a native notice for a friend's profile update, once per id. */
  showProfileUpdateNotice(session: MessagingSession, userId: ObjectId, notificationId: string): void {
    if (this.host.session() !== session || !this.notificationsOn() || !profileNotificationId.test(notificationId)) return;
    if (this.seenProfileNotifications.has(notificationId)) return;
    this.seenProfileNotifications.add(notificationId);
    for (const oldest of this.seenProfileNotifications) {
      if (this.seenProfileNotifications.size <= maxSeenProfileNotifications) break;
      this.seenProfileNotifications.delete(oldest);
    }
    const profiles = this.host.profiles?.();
    const notices = this.host.profileNotices;
    if (!profiles || !notices) return;
    profiles.invalidate(userId);
    profiles.get(userId).then(
      (profile) => {
        const { relationship } = profile;
        const current = this.host.session() === session && this.host.profiles?.() === profiles && this.notificationsOn();
        if (!current || !relationship.friend || relationship.blocked || relationship.blockedBy || relationship.ignored) return;
        const name = session.friendChat(userId)?.name || profile.displayName || profile.username || '';
        const text = this.host.nativeText ?? ((key: string) => key);
        const open = () => void this.host.openProfileLink?.(`vostrel://profile/${profile.id}`).catch(ignore);
        notices.show(userId, open, this.notificationSounds(), text('{name} updated their profile.', { name }));
      },
      ignore,
    );
  }

  /** The behaviour preferences changed: notifications off or previews switched clears every card and notice and revokes a click. */
  preferencesChanged(before: { readonly notificationPreviews: boolean }, after: { readonly notifications: boolean; readonly notificationPreviews: boolean }): void {
    if (after.notifications && after.notificationPreviews === before.notificationPreviews) return;
    this.clearNotifications();
    this.clickSequence++;
    this.pendingOpen = null;
    this.host.profileNotices?.retain(() => false);
  }

  /** Clears every card; unless the activation is kept, also the route of a clicked card. */
  clearNotifications(preserveActivation = false): void {
    this.notificationGeneration++;
    this.host.overlay?.clear();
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
    this.seenProfileNotifications.clear();
    this.host.profileNotices?.retain(() => false);
    this.ordinaryUnread = 0;
    this.updateTray();
  }
}
