// The messaging session's hooks into the hub: what a realtime notice or a session's question
// reaches of the account's other services. Every hook first checks that the hub still holds the
// session it was made for.
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import type { ModerationTarget } from '../../bridge/moderationRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { PrivacyService } from '../account/privacyService';
import type { SecurityService } from '../account/securityService';
import { sessionErrors } from '../account/sessionContext';
import type { CallPrivacyService } from '../calls/callPrivacyService';
import type { MessagingSession } from '../messaging/messagingSession';
import type { MessagingSessionOptions } from '../messaging/sessionOptions';
import type { FriendMenuService } from '../people/friendMenuService';
import type { GroupsService } from '../people/groupsService';
import type { ModerationService } from '../people/moderationService';
import type { OfficialMessagesService } from '../people/officialMessages';
import type { ProfileService } from '../people/profileService';
import type { HubEvent } from './eventTable';
import type { MessageRouting } from './messageRouting';

const sessionChanged = sessionErrors.changed;
const ignore = () => undefined;

/** The account's services as the hub holds them at the moment of asking. */
export interface SessionServices {
  readonly messaging: MessagingSession | undefined;
  readonly security: SecurityService | undefined;
  readonly privacy: PrivacyService | undefined;
  readonly moderation: ModerationService | undefined;
  readonly profiles: ProfileService | undefined;
  readonly groups: GroupsService | undefined;
  readonly friendMenu: FriendMenuService | undefined;
  readonly official: OfficialMessagesService | undefined;
  moderationNotice(target?: ModerationTarget): void;
}

/** What the messaging session's options reach in the hub. */
export interface SessionBinding {
  /** The hub still holds the session these options were made for. */
  readonly isCurrent: () => boolean;
  readonly services: () => SessionServices;
  readonly routing: MessageRouting;
  readonly push: (event: HubEvent, value: unknown) => void;
  readonly accountId: () => string;
  /** The call privacy service when the session is built, for its call coordinator. */
  readonly callPrivacy?: CallPrivacyService;
  readonly setCall?: (call: CallSnapshot | null) => void;
  readonly callSignal?: (generation: string, signal: CallSignal) => void;
}

/**
 * The session's hooks into the hub. A hook of a replaced session does nothing, except the three
 * that fail with "The active desktop session changed.": the friend preferences, the groups and
 * the forward check.
 */
export function sessionOptions({ isCurrent, services, routing, push, accountId, callPrivacy, setCall, callSignal }: SessionBinding): MessagingSessionOptions {
  const whenCurrent = (action: () => unknown) => {
    if (isCurrent()) action();
  };
  return {
    callPrivacy,
    onCallChange: (call) => whenCurrent(() => setCall?.(call)),
    onCallSignal: (generation, signal) => whenCurrent(() => callSignal?.(generation, signal)),
    loadFriendPreferences: async () => {
      const friendMenu = services().friendMenu;
      if (!isCurrent() || !friendMenu) throw new Error(sessionChanged);
      return friendMenu.refreshPreferences();
    },
    loadGroups: async () => {
      const groups = services().groups;
      if (!isCurrent() || !groups) throw new Error(sessionChanged);
      return groups.conversations();
    },
    onFriendPreferencesChanged: (payload) => whenCurrent(() => services().friendMenu?.receive(payload)),
    onFriendPreferencesRefresh: () => whenCurrent(() => void services().friendMenu?.invalidatePreferences().catch(ignore)),
    onFriendReopen: (userId) => whenCurrent(() => void services().friendMenu?.reopen(userId).catch(ignore)),
    onGroupChanged: (payload) => whenCurrent(() => services().groups?.receive(payload)),
    onPrivacyChanged: () => whenCurrent(() => void services().privacy?.refresh(true).catch(ignore)),
    onSecurityChanged: () => whenCurrent(() => void services().security?.refresh(true).catch(ignore)),
    onModerationChanged: (payload) =>
      whenCurrent(() => {
        routing.clearNotifications();
        services().moderation?.receive(payload);
      }),
    onOfficialChanged: () => whenCurrent(() => services().official?.invalidate()),
    onProfileChanged: (userId) =>
      whenCurrent(() => {
        services().moderationNotice({ kind: 'profile', id: userId });
        services().profiles?.invalidate(userId);
      }),
    onProfileResync: (reconnected) =>
      whenCurrent(() => {
        services().official?.invalidate();
        // Only a connection that went down can have missed a moderation change; on the session's
        // first one, a notice would void every picture address the page was just given.
        if (reconnected) services().moderationNotice();
        void services().privacy?.refresh(true).catch(ignore);
        services().profiles?.reconnect();
        services().groups?.reconnect();
        void services().friendMenu?.refreshPreferences().catch(ignore);
        void services().profiles?.refreshRelations().catch(ignore);
      }),
    onProfileRelations: () =>
      whenCurrent(() => {
        void services().profiles?.refreshRelations().catch(ignore);
        void services().messaging?.refresh().catch(ignore);
        const change = { accountId: accountId(), userId: null };
        push('profile:changed', change);
        push('friend-menu:changed', change);
      }),
    onIncoming: (notice) =>
      whenCurrent(() => {
        const session = services().messaging;
        if (session) routing.notifyIncomingMessage(session, notice);
      }),
    onProfileNotification: (userId, notificationId) =>
      whenCurrent(() => {
        const session = services().messaging;
        if (session) routing.showProfileUpdateNotice(session, userId, notificationId);
      }),
    // The moderation check of a forward; without a moderation service nothing may be forwarded.
    authorizeForward: async (id, key) => {
      const moderation = services().moderation;
      if (!isCurrent() || !moderation) throw new Error(sessionChanged);
      await moderation.assertView({ kind: 'message', id, key });
    },
  };
}

/** The conversation is the session's selected one and may be opened. */
export function isSelectedOpenable(session: MessagingSession, key: ConversationKey): boolean {
  return session.selectedKey === key && session.canOpen(key);
}
