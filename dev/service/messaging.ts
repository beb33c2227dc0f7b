// The double's messaging side in one call: its state, the realtime server side, the inbox routes
// with their switches, held replies, and peers that act as other accounts.
import { installAttachmentFileRoutes, type AttachmentFiles } from './attachmentFileRoutes';
import { defaultActionSwitches, installActionRoutes, type ActionSwitches } from './actionRoutes';
import { installCalls, type CallsDouble } from './calls';
import { Holds } from './holds';
import { installMediaRoutes, type MediaDouble } from './mediaRoutes';
import { installPlanningRoutes, type PlanningDesk } from './planningRoutes';
import { installMessageRoutes, type SendSwitches } from './messageRoutes';
import { installBrowserRoutes, type BrowserSwitches } from './browserRoutes';
import { installExpressionRoutes, type ExpressionSwitches } from './expressionRoutes';
import { serveFriendMenu, type FriendMenuDouble } from './friendMenuRoutes';
import { serveGroups, type GroupsDouble } from './groupRoutes';
import { installInboxRoutes, type MessagingSwitches } from './messagingRoutes';
import type { AccountDirectory } from './directory';
import { serveModeration, type ModerationDouble } from './moderationRoutes';
import { serveProfiles, type ProfileDouble } from './profileRoutes';
import { MessagingWorld, type ObjectId } from './messagingWorld';
import { relayReceipt } from './delivery';
import { Peer } from './peer';
import { seededFile } from './seededMedia';
import { installRealtime, type RealtimeDouble } from './realtime';
import { installReminderRoutes, type ReminderDesk } from './reminderRoutes';
import type { ServiceDouble } from './serviceDouble';

export interface MessagingDouble {
  readonly world: MessagingWorld;
  readonly realtime: RealtimeDouble;
  readonly holds: Holds;
  /** The safety side: decisions, preferences, reports and their switches. */
  readonly moderation: ModerationDouble;
  readonly calls: CallsDouble;
  /** Profiles, relations, notes, reports and profile pictures. */
  readonly profiles: ProfileDouble;
  /** Friend preferences, invitations and their switches. */
  readonly friendMenu: FriendMenuDouble;
  /** Group changes, invites, picture uploads and their switches. */
  readonly groups: GroupsDouble;
  /** The reminder queue, its leases and its switches. */
  readonly reminders: ReminderDesk;
  /** Attachment uploads and sends, with their switches. */
  readonly media: MediaDouble;
  /** Polls, scheduled messages and their switches. */
  readonly planning: PlanningDesk;
  /** The bytes of attachment messages, served with byte ranges, and their switches. */
  readonly attachmentFiles: AttachmentFiles;
  /** Mutable: tests flip them between requests. */
  readonly switches: DoubleSwitches;
  peer(id: ObjectId): Peer;
  /** Changes an account's status as the service would, and tells its connections. */
  changeStatus(accountId: ObjectId, change: Record<string, unknown>): void;
  /** Tells the account that a friend updated their profile, as the service's notification does. */
  profileUpdate(accountId: ObjectId, userId: ObjectId, notificationId: string): void;
}

export type DoubleSwitches = MessagingSwitches & {
  readonly send: SendSwitches;
  readonly actions: ActionSwitches;
  readonly expressions: ExpressionSwitches;
  readonly browser: BrowserSwitches;
};

export function defaultSwitches(): DoubleSwitches {
  return {
    inboxPageNumber: 'asked',
    emptyInboxPage: null,
    markersMissing: false,
    groupsPageSize: 200,
    groupsListing: 'sound',
    historyStatus: new Map(),
    ignoreReadReceipts: false,
    send: { status: null, fault: null, shape: 'record' },
    actions: defaultActionSwitches(),
    expressions: { configured: true, hasNext: true },
    browser: { status: null, fault: null },
  };
}

export function installMessaging(double: ServiceDouble, directory: AccountDirectory): MessagingDouble {
  const world = new MessagingWorld(directory, double.clock);
  const realtime = installRealtime(double, (token) => world.accountOfToken(token));
  const holds = new Holds();
  const switches = defaultSwitches();
  installInboxRoutes(double, world, realtime, holds, switches);
  installMessageRoutes(double, world, realtime, holds, switches);
  installBrowserRoutes(double, world, switches.browser);
  installActionRoutes(double, world, realtime, holds, switches);
  const reminders = installReminderRoutes(double, world, holds);
  const attachmentFiles = installAttachmentFileRoutes(double, world);
  const moderation = serveModeration(double, directory, realtime);
  // A package that became ready or failed reaches an open Data & Privacy page without the poll.
  directory.privacy.announce = (accountId) => realtime.push(accountId, 'desktop-privacy:changed', { accountId });
  const calls = installCalls(double, directory, realtime, holds);
  const profiles = serveProfiles(double, directory, realtime, moderation, world);
  const friendMenu = serveFriendMenu(double, world, realtime);
  const media = installMediaRoutes(double, world, realtime, holds);
  installExpressionRoutes(double, world, realtime, switches.expressions, media.files);
  const groups = serveGroups(double, world, realtime, profiles);
  attachmentFiles.fallback = (message) => media.files.get(message.id) ?? seededFile(message);
  const planning = installPlanningRoutes(double, world, realtime, holds, media);
  // What the account's own client reports: it got or read messages of others.
  realtime.onEvent((account, event, args) => {
    const payload = (typeof args[0] === 'object' && args[0] !== null ? args[0] : {}) as Record<string, unknown>;
    if (event === 'message-delivered' && typeof payload.messageId === 'string') {
      relayReceipt(world, realtime, account, payload.messageId, 'delivered');
    }
    if (event === 'message-seen' && Array.isArray(payload.messageIds) && !switches.ignoreReadReceipts) {
      for (const messageId of payload.messageIds.slice(0, 100)) {
        if (typeof messageId === 'string') relayReceipt(world, realtime, account, messageId, 'seen');
      }
    }
  });
  return {
    world,
    realtime,
    holds,
    moderation,
    calls,
    profiles,
    friendMenu,
    groups,
    reminders,
    media,
    planning,
    attachmentFiles,
    switches,
    peer: (id) => new Peer(world, realtime, id),
    changeStatus(accountId, change) {
      directory.setStatus(accountId, change);
      realtime.push(accountId, 'account-security-updated', { userId: accountId });
    },
    profileUpdate(accountId, userId, notificationId) {
      realtime.push(accountId, 'desktop-privacy:profile-update', { userId, notificationId });
    },
  };
}
