// The bridge's security family as the Password & Security page and its dialogs use it.
import type { SignedInDevice, SecurityOverview } from '../../../bridge/securityRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

/**
 * Both the runtime list handed to bridgeFamily and, through `as const`, the literal names its type
 * can be built from.
 */
const members = [
  'getSecurity',
  'getDevices',
  'changePassword',
  'beginTotp',
  'confirmTotp',
  'removeTotp',
  'regenerateBackupCodes',
  'addSecurityKey',
  'renameSecurityKey',
  'removeSecurityKey',
  'revokeDevice',
  'revokeOtherDevices',
  'onChanged',
] as const;

export const securityBridge = () => bridgeFamily('security', members);

/**
 * Turns an absent family into a rejected promise, so a caller handles it in the same failure path
 * as a failed request.
 */
const missing = () => Promise.reject(new Error(''));

export const loadSecurityOverview = (): Promise<SecurityOverview> => securityBridge()?.getSecurity() ?? missing();
export const loadSignedInDevices = (): Promise<SignedInDevice[]> => securityBridge()?.getDevices() ?? missing();
/**
 * Without the family the caller still gets a function to call on cleanup, one that does nothing.
 */
export const subscribeSecurityChanges = (changed: () => void): (() => void) => securityBridge()?.onChanged(() => changed()) ?? (() => undefined);
