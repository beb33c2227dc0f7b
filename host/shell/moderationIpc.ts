// The hub's safety channels. Each needs the account's messaging session, then its moderation
// service; the service checks every argument against its closed records itself.
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';

export function moderationChannels(wiring: AccountWiring): ChannelHandlers {
  return {
    'moderation:overview': () => wiring.moderationNow().overview(),
    'moderation:preferences': (_window, value) => wiring.moderationNow().updatePreferences(value),
    'moderation:decisions': (_window, targets) => wiring.moderationNow().decisions(targets),
    'moderation:report': (_window, value) => wiring.moderationNow().report(value),
    'moderation:reveal': (_window, target) => wiring.moderationNow().reveal(target),
  };
}
