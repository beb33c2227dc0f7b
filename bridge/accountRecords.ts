// Records of the `account` family. The account view is what the account channels return and
// `account:changed` pushes; it never carries a token, a key or a challenge.
import type { AccountRestriction, RestrictionReason } from './securityRecords';
import type { ObjectId } from './sharedRecords';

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

/** The service's sign-up options; the policy addresses are checked by the host and not passed on. */
export interface RegistrationOptions {
  readonly legalAvailable: boolean;
  /** 64 lower-case hexadecimal characters naming the published policies; null while none are. */
  readonly policiesRevision: string | null;
  readonly enabled: boolean;
  readonly emailAvailable: boolean;
  readonly passwordMinLength: 12;
  readonly passwordMaxBytes: 72;
  readonly verificationDigits: 6;
}

/** What the sign-up screen sends; the host takes no other key. */
export interface RegistrationForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly acceptedTerms: true;
  readonly profileSafetyConsent: true;
  readonly policiesRevision: string;
}

/** The page's view of a registration challenge; its token stays in the host. */
export interface RegistrationCodeSent {
  readonly expiresAt: string;
  readonly resendAfterSeconds: number;
}
