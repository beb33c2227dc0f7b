// The double's messaging side in one call: its state, the realtime server side, the inbox routes
// with their switches, held replies, and peers that act as other accounts.
import { Holds } from './holds';
import { installInboxRoutes, type MessagingSwitches } from './messagingRoutes';
import type { AccountDirectory } from './directory';
import { MessagingWorld, type ObjectId } from './messagingWorld';
import { Peer } from './peer';
import { installRealtime, type RealtimeDouble } from './realtime';
import type { ServiceDouble } from './serviceDouble';

export interface MessagingDouble {
  readonly world: MessagingWorld;
  readonly realtime: RealtimeDouble;
  readonly holds: Holds;
  /** Mutable: tests flip them between requests. */
  readonly switches: MessagingSwitches;
  peer(id: ObjectId): Peer;
  /** Changes an account's status as the service would, and tells its connections. */
  changeStatus(accountId: ObjectId, change: Record<string, unknown>): void;
}

export function defaultSwitches(): MessagingSwitches {
  return { inboxPageNumber: 'asked', emptyInboxPage: null, markersMissing: false, groupsPageSize: 200, historyStatus: new Map() };
}

export function installMessaging(double: ServiceDouble, directory: AccountDirectory): MessagingDouble {
  const world = new MessagingWorld(directory, double.clock);
  const realtime = installRealtime(double, (token) => world.accountOfToken(token));
  const holds = new Holds();
  const switches = defaultSwitches();
  installInboxRoutes(double, world, realtime, holds, switches);
  return {
    world,
    realtime,
    holds,
    switches,
    peer: (id) => new Peer(world, realtime, id),
    changeStatus(accountId, change) {
      directory.setStatus(accountId, change);
      realtime.push(accountId, 'account-security-updated', { userId: accountId });
    },
  };
}
