// The hub's security channels: each takes the account's current security service, which checks
// the page's arguments itself, before anything is sent.
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';

/**
 * Builds the handler table without touching the account: securityNow is first called when a
 * channel is invoked, so an error it throws belongs to that invocation and not to the building of
 * the table.
 */
export function securityChannels(wiring: Pick<AccountWiring, 'securityNow'>): ChannelHandlers {
  // Looked up anew for every invocation. Keeping the result in a constant would tie all the
  // channels to whichever service was current when the table was built.
  const security = () => wiring.securityNow();
  // Arguments are forwarded by position and the window is dropped, so the order here must match
  // both the page's call and the service method: 'security:key-rename' passes keyId, name, proof.
  // The service's result is returned as it is, so a rejected promise reaches the invoker.
  return {
    'security:status': () => security().getStatus(),
    'security:overview': () => security().getSecurity(),
    'security:devices': () => security().getDevices(),
    'security:proof-code': (_window, purpose) => security().requestProofCode(purpose),
    'security:password': (_window, password, proof) => security().changePassword(password, proof),
    'security:totp-begin': (_window, proof) => security().beginTotp(proof),
    'security:totp-confirm': (_window, handle, code) => security().confirmTotp(handle, code),
    'security:totp-cancel': (_window, handle) => security().cancelTotp(handle),
    'security:totp-remove': (_window, proof) => security().removeTotp(proof),
    'security:backups-regenerate': (_window, proof) => security().regenerateBackupCodes(proof),
    'security:backups-clear': (_window, handle) => security().clearBackupCodes(handle),
    'security:backups-copy': (_window, handle) => security().copyBackupCodes(handle),
    'security:backups-download': (_window, handle) => security().downloadBackupCodes(handle),
    'security:key-add': (_window, name, proof) => security().addSecurityKey(name, proof),
    'security:key-rename': (_window, keyId, name, proof) => security().renameSecurityKey(keyId, name, proof),
    'security:key-remove': (_window, keyId, proof) => security().removeSecurityKey(keyId, proof),
    'security:device-revoke': (_window, deviceId, proof) => security().revokeDevice(deviceId, proof),
    'security:devices-revoke-others': (_window, proof) => security().revokeOtherDevices(proof),
    'security:key-cancel': () => security().cancelSecurityKey(),
  };
}
