// The application's own links opened in the main window: a message link resolves its
// conversation with the service and leaves a route, a profile link loads the profile and leaves a
// profile route; neither opens anything itself. A link that arrives while nothing signed in could
// open it is held until the next session has started, and only the latest of each kind is kept.
import type { AccountService } from '../account/accountService';
import { conversationUnavailable } from '../messaging/history';
import type { MessagingSession } from '../messaging/messagingSession';
import type { ProfileService } from '../people/profileService';
import { makeMessageLink, makeProfileLink, parseMessageLink, parseProfileLink } from './deepLinks';
import type { HubEvent } from './eventTable';
import type { MessageRouting } from './messageRouting';

export const linkErrors = {
  message: 'The message link is invalid.',
  profile: 'The profile link is invalid.',
  conversation: conversationUnavailable,
} as const;

export interface MessageLinksHost {
  readonly routing: MessageRouting;
  readonly account: Pick<AccountService, 'view'>;
  readonly session: () => MessagingSession | undefined;
  readonly profiles: () => ProfileService | undefined;
  readonly restore: () => unknown;
  readonly push: (event: HubEvent, value: unknown) => void;
}

export class MessageLinks {
  pendingMessageLink: string | null = null;
  pendingProfileLink: string | null = null;
  profileOpenSequence = 0;

  constructor(private readonly host: MessageLinksHost) {}

  async openMessageLink(link: unknown): Promise<void> {
    const messageId = parseMessageLink(link);
    if (messageId === null) throw new Error(linkErrors.message);
    const { routing, account } = this.host;
    const session = this.host.session();
    if (!session) {
      this.pendingMessageLink = messageId;
      await this.host.restore();
      return;
    }
    this.pendingMessageLink = null;
    const click = ++routing.clickSequence;
    routing.pendingOpen = null;
    const accountId = account.view().user?.id;
    const key = await session.resolveMessageLink(messageId);
    const current = () => this.host.session() === session && routing.clickSequence === click;
    if (!current() || accountId === undefined || account.view().user?.id !== accountId) return;
    if (!session.canOpen(key)) throw new Error(linkErrors.conversation);
    routing.pendingOpen = { key, accountId, messageId };
    await this.host.restore();
    if (current()) this.host.push('messages:open', undefined);
  }

  async openProfileLink(link: unknown): Promise<void> {
    const userId = parseProfileLink(link);
    if (userId === null) throw new Error(linkErrors.profile);
    const profiles = this.host.profiles();
    if (!profiles) {
      this.pendingProfileLink = userId;
      await this.host.restore();
      return;
    }
    this.pendingProfileLink = null;
    const sequence = ++this.profileOpenSequence;
    const profile = await profiles.get(userId);
    const accountId = this.host.account.view().user?.id;
    const current = () => this.host.profiles() === profiles && this.profileOpenSequence === sequence;
    if (!current() || accountId === undefined) return;
    this.host.routing.pendingProfileOpen = { accountId, userId: profile.id };
    await this.host.restore();
    if (current()) this.host.push('profile:open', undefined);
  }

  /** A link from outside the page (the command line, a second launch, the OS): a failure tells the page. */
  deliver(open: Promise<unknown>): void {
    open.catch(() => this.host.push('messages:link-error', undefined));
  }

  /** The new session has started: a held profile link first, then a held message link. */
  openHeld(session: MessagingSession): void {
    if (this.host.session() !== session) return;
    const profile = this.pendingProfileLink;
    this.pendingProfileLink = null;
    if (profile !== null) this.deliver(this.openProfileLink(makeProfileLink(profile)));
    const message = this.pendingMessageLink;
    this.pendingMessageLink = null;
    if (message !== null) this.deliver(this.openMessageLink(makeMessageLink(message)));
  }

  /** The hub's disconnect: held links and the profile route go. */
  reset(): void {
    this.pendingMessageLink = null;
    this.pendingProfileLink = null;
    this.host.routing.pendingProfileOpen = null;
    this.profileOpenSequence++;
  }
}
