// The hub's profile channels. Each needs the account's profile service ("Sign in to open
// conversations." without one) and fails with "The active desktop session changed." when the
// service was replaced while the request ran. The copy channels put a profile's id, username or
// link on the clipboard after reading the profile afresh.
import type { AccountService } from '../account/accountService';
import { sessionErrors } from '../account/sessionContext';
import type { ProfileService } from '../people/profileService';
import { profileErrors } from '../people/profileValidation';
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';
import type { HubEvent } from './eventTable';
import type { MessageRouting } from './messageRouting';

export interface ProfileChannelHooks {
  readonly wiring: AccountWiring;
  readonly account: AccountService;
  readonly routing: MessageRouting;
  readonly push: (event: HubEvent, value: unknown) => void;
  /** Brings the main window forward, or recreates it. */
  readonly restore: () => unknown;
  /** Resolves once the text is on the clipboard; fails when the clipboard refused it. */
  readonly copyText: (text: string) => Promise<void>;
}

export function profileChannels({ wiring, account, routing, push, restore, copyText }: ProfileChannelHooks): ChannelHandlers {
  const withProfile = async <T>(run: (profiles: ProfileService) => Promise<T>): Promise<T> => {
    const profiles = wiring.profilesNow();
    const result = await run(profiles);
    if (wiring.profiles !== profiles) throw new Error(sessionErrors.changed);
    return result;
  };
  const copy = (pick: (profile: Awaited<ReturnType<ProfileService['get']>>) => string) => (_window: unknown, user: unknown) =>
    withProfile(async (profiles) => {
      const text = pick(await profiles.get(user));
      if (wiring.profiles !== profiles) throw new Error(sessionErrors.changed);
      await copyText(text);
    });
  return {
    'profile:watch': async (_window, userIds) => wiring.profilesNow().watch(userIds),
    'profile:unwatch': async (_window, token) => wiring.profilesNow().unwatch(token),
    'profile:self': () => withProfile((profiles) => profiles.self()),
    'profile:managed': (_window, after) => withProfile((profiles) => profiles.managed(after)),
    'profile:get': (_window, user) => withProfile((profiles) => profiles.get(user)),
    'profile:pictures': (_window, user, list, ids) => withProfile(async (profiles) => profiles.pictures(user, list, ids)),
    'profile:update': (_window, value) => withProfile((profiles) => profiles.update(value)),
    'profile:note': (_window, user, note) => withProfile((profiles) => profiles.setNote(user, note)),
    'profile:relation': (_window, user, action) => withProfile((profiles) => profiles.relation(user, action)),
    'profile:invite-groups': (_window, user) => withProfile((profiles) => profiles.inviteGroups(user)),
    'profile:invite': (_window, user, group) => withProfile((profiles) => profiles.addToGroup(user, group)),
    'profile:report': (_window, value) => withProfile((profiles) => profiles.report(value)),
    // The direct conversation with the person: the service opens it, the session selects it, and
    // the page is told to show it; every step checks that the same account's services remain.
    'profile:conversation': async (_window, user) => {
      const profiles = wiring.profilesNow();
      const session = wiring.current();
      const accountId = account.view().user?.id;
      const same = () => {
        if (wiring.profiles !== profiles || wiring.messaging !== session || accountId === undefined || account.view().user?.id !== accountId) {
          throw new Error(sessionErrors.changed);
        }
      };
      const chat = await profiles.conversation(user);
      same();
      // A conversation the person closed shows again before it opens.
      const friendMenu = wiring.friendMenu;
      if (friendMenu) {
        await friendMenu.reopen(user);
        same();
      }
      const key = await session.openProfileConversation(user as string, chat);
      same();
      routing.pendingOpen = { key, accountId: accountId as string };
      restore();
      push('messages:open', undefined);
    },
    'profile:copy-id': copy((profile) => profile.id),
    'profile:copy-username': copy((profile) => profile.username ?? fail(profileErrors.noUsername)),
    'profile:copy-link': copy((profile) => `vostrel://profile/${profile.id}`),
  };
}

function fail(sentence: string): never {
  throw new Error(sentence);
}
