// Records of the `account` family.
import type { BridgeRecord } from './sharedRecords';

export type AccountView = BridgeRecord;
export type RegistrationOptions = BridgeRecord;

export interface RegistrationCodeSent {
  readonly expiresAt: string;
  readonly resendAfterSeconds: number;
}
