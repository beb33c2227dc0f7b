// The hub's Data & Privacy channels: each takes the account's privacy service while the account is
// signed in; the service checks every argument itself before anything is sent.
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';

export function privacyChannels(wiring: Pick<AccountWiring, 'privacyNow'>): ChannelHandlers {
  const privacy = () => wiring.privacyNow();
  return {
    'privacy:overview': () => privacy().getOverview(),
    'privacy:preference': (_window, key, value, revision) => privacy().updatePreference(key, value, revision),
    'privacy:exports': () => privacy().listRequests(),
    'privacy:export-create': (_window, categories, proof) => privacy().requestData(categories, proof),
    'privacy:export-cancel': (_window, id) => privacy().cancelRequest(id),
    'privacy:export-retry': (_window, id, proof) => privacy().retryRequest(id, proof),
    'privacy:export-download': (_window, id, proof) => privacy().downloadRequest(id, proof),
    'privacy:disable': (_window, proof) => privacy().disableAccount(proof),
    'privacy:reactivate': (_window, proof) => privacy().reactivateAccount(proof),
    'privacy:delete': (_window, confirmation, proof) => privacy().deleteAccount(confirmation, proof),
    'privacy:cancel-deletion': (_window, proof) => privacy().cancelDeletion(proof),
  };
}
