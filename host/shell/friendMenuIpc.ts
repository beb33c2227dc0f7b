// The `friendMenu` family's requests. Every request names, last, the account for which the page
// rendered the menu: it is compared with the signed-in account before any service is chosen, so a
// request a page made for a previous account never runs against the current one, and the same
// scoping runs again once the service answered.
import { sessionErrors } from '../account/sessionContext';
import { conversationUnavailable } from '../messaging/history';
import type { FriendMenuService } from '../people/friendMenuService';
import type { ChannelHandlers } from './bridgeRegistrar';

export const chooseCallKind = 'Choose a voice or video call.';

export interface FriendMenuIpcOptions {
  /** The signed-in account's id, or empty. */
  readonly accountId: () => string;
  /** The live friend menu service, or nothing. */
  readonly current: () => FriendMenuService | undefined;
  /** Resolves once the text is on the clipboard. */
  readonly copy: (text: string) => Promise<void>;
  /** The hub's call start: runs `guard` before and after, and refuses a hidden window or a live call. */
  readonly startCall: (userId: string, kind: 'audio' | 'video', guard: () => void) => Promise<void>;
}

const accountIdPattern = /^[0-9a-f]{24}$/;

export function installFriendMenuIpc(options: FriendMenuIpcOptions): ChannelHandlers {
  const scope = (expected: unknown): FriendMenuService => {
    if (typeof expected !== 'string' || !accountIdPattern.test(expected) || expected !== options.accountId()) {
      throw new Error(sessionErrors.changed);
    }
    const service = options.current();
    if (!service) throw new Error(sessionErrors.signIn);
    return service;
  };
  const scoped = async <T>(expected: unknown, run: (service: FriendMenuService) => Promise<T>): Promise<T> => {
    const service = scope(expected);
    const result = await run(service);
    if (scope(expected) !== service) throw new Error(sessionErrors.changed);
    return result;
  };

  return {
    'friend-menu:get': (_window, user, expected) => scoped(expected, (service) => service.get(user)),
    'friend-menu:update': (_window, user, change, expected) => scoped(expected, (service) => service.update(user, change)),
    'friend-menu:note': (_window, user, note, expected) => scoped(expected, (service) => service.setNote(user, note)),
    'friend-menu:relation': (_window, user, action, expected) => scoped(expected, (service) => service.relation(user, action)),
    'friend-menu:invite-groups': (_window, user, expected) => scoped(expected, (service) => service.inviteGroups(user)),
    'friend-menu:invite': (_window, user, group, request, expected) => scoped(expected, (service) => service.invite(user, group, request)),
    'friend-menu:invitation': (_window, message, key, expected) => scoped(expected, (service) => service.invitation(message, key)),
    'friend-menu:accept-invite': (_window, message, key, request, expected) =>
      scoped(expected, (service) => service.respondInvitation(message, key, request, 'accept')),
    'friend-menu:decline-invite': (_window, message, key, request, expected) =>
      scoped(expected, (service) => service.respondInvitation(message, key, request, 'decline')),
    'friend-menu:read': (_window, user, expected) => scoped(expected, (service) => service.markRead(user)),
    'friend-menu:close': (_window, user, expected) => scoped(expected, (service) => service.close(user)),
    'friend-menu:copy-id': async (_window, user, expected) => {
      const userId = await scoped(expected, (service) => service.copyUserId(user));
      await options.copy(userId);
    },
    'friend-menu:call': (_window, user, kind, expected) =>
      scoped(expected, async (service) => {
        if (kind !== 'audio' && kind !== 'video') throw new Error(chooseCallKind);
        const state = await service.get(user);
        const guard = () => {
          if (scope(expected) !== service) throw new Error(sessionErrors.changed);
        };
        guard();
        if (state.locked || state.relationship.blocked || state.relationship.blockedBy) throw new Error(conversationUnavailable);
        await options.startCall(state.userId, kind, guard);
      }),
  };
}
