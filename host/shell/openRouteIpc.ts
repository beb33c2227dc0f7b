// The routes the page takes once: `messages:consume-open` takes the conversation route that a
// notification click, a message link or a profile's "Message" left, and `profile:consume-open`
// the profile route of a profile link. Each is gone once asked for, whatever the answer.
import type { OpenRoute } from '../../bridge/messagingRecords';
import type { AccountService } from '../account/accountService';
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';
import type { MessageRouting } from './messageRouting';

export interface OpenRouteHooks {
  readonly wiring: AccountWiring;
  readonly routing: MessageRouting;
  readonly account: AccountService;
}

export function openRouteChannels({ wiring, routing, account }: OpenRouteHooks): ChannelHandlers {
  return {
    'messages:consume-open': (): OpenRoute | null => {
      const route = routing.pendingOpen;
      routing.pendingOpen = null;
      const session = wiring.messaging;
      if (route === null || session === undefined || route.accountId !== account.view().user?.id || !session.canOpen(route.key)) return null;
      // A card's route holds only while its conversation may notify and its message is still known.
      if (route.fromNotification === true) {
        const stillKnown = route.messageId === undefined || session.notificationMessage(route.key, route.messageId) !== null;
        if (!routing.eligible.has(route.key) || !stillKnown) return null;
      }
      return { key: route.key, accountId: route.accountId, ...(route.messageId !== undefined ? { messageId: route.messageId } : {}) };
    },
    'profile:consume-open': () => {
      const route = routing.pendingProfileOpen;
      routing.pendingProfileOpen = null;
      return route !== null && route.accountId === account.view().user?.id ? route : null;
    },
  };
}
