// Records of the `account` family. The account view is what the account channels return and
// `account:changed` pushes; it never carries a token, a key or a challenge.
import type { AccountRestriction, RestrictionReason } from './securityRecords';
import type { BridgeRecord, ObjectId } from './sharedRecords';

export type AccountState = 'signed-out' | 'offline' | 'mfa-required' | 'signed-in';

export type SecondStepMethod = 'totp' | 'backup' | 'webauthn';

export interface AccountView {
  readonly status: AccountState;
  /** Why the view is what it is: a reason after an erase, an offline cause, a key problem. */
  readonly message?: string;
  readonly user?: { readonly id: ObjectId; readonly name: string };
  readonly mfa?: { readonly methods: readonly SecondStepMethod[]; readonly expiresAt: string };
  readonly restricted?: boolean;
  readonly restrictions?: readonly AccountRestriction[];
  /** A confirmed key pair exists, the service allows encryption and the account is unrestricted. */
  readonly keyAvailable?: boolean;
  readonly selfDisabled?: boolean;
  readonly deletionPending?: boolean;
  readonly restrictionReason?: RestrictionReason | null;
}

export type RegistrationOptions = BridgeRecord;

export interface RegistrationCodeSent {
  readonly expiresAt: string;
  readonly resendAfterSeconds: number;
}
