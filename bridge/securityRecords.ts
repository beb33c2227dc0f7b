// Records of the `security` family: the account's standing, its security overview, its devices
// and the identity proofs the page sends for a step-up.

/** A capability the service may restrict for an account. */
export type AccountRestriction = 'messaging' | 'calls' | 'group_invites';

export const standings = Object.freeze(['good', 'limited', 'very-limited', 'at-risk', 'suspended'] as const);
export type Standing = (typeof standings)[number];

/** What a fresh identity proof is asked for. */
export const purposes = Object.freeze([
  'kill-switch/pin',
  'password/change',
  'totp/begin',
  'totp/remove',
  'backup-codes/regenerate',
  'keys/add',
  'keys/rename',
  'keys/remove',
  'devices/revoke',
  'devices/revoke-others',
  'privacy/export',
  'privacy/download',
  'privacy/disable',
  'privacy/reactivate',
  'privacy/cancel-deletion',
  'account/delete',
] as const);
export type ReauthPurpose = (typeof purposes)[number];

export interface AccountCase {
  readonly id: string;
  readonly standing: Standing;
  readonly reason: string;
  readonly createdAt: string;
  readonly expiresAt: string | null;
}

export type RestrictionReason = 'moderation' | 'self-disabled' | 'deletion-pending';

export interface AccountStatus {
  readonly accountId: string;
  readonly standing: Standing;
  readonly restricted: boolean;
  readonly ageGroup: 'unknown' | 'minor' | 'adult';
  readonly ageSource: 'unknown' | 'self-reported' | 'verified' | 'admin-assigned';
  readonly restrictions: readonly AccountRestriction[];
  readonly cases: readonly AccountCase[];
  readonly selfDisabled?: boolean;
  readonly deletionPending?: boolean;
  readonly restrictionReason?: RestrictionReason | null;
  readonly revision: number;
}

export interface SecurityKeyRecord {
  readonly id: string;
  readonly name: string;
  readonly createdAt: string;
  readonly lastUsedAt: string | null;
  readonly backedUp: boolean;
}

export interface SecurityOverview {
  readonly accountId: string;
  readonly hasPassword: boolean;
  readonly mfaEnabled: boolean;
  readonly totpEnabled: boolean;
  readonly securityKeys: readonly SecurityKeyRecord[];
  readonly backupCodesRemaining: number;
  readonly backupCodesGeneratedAt: string | null;
  readonly currentSessionId: string;
  readonly devicesCount: number;
  readonly webauthnAvailable: boolean;
  readonly accountStatus: AccountStatus;
  readonly revision: number;
}

export interface SignedInDevice {
  readonly id: string;
  readonly label: string;
  readonly platform: string;
  readonly createdAt: string;
  readonly lastActiveAt: string;
  readonly current: boolean;
}

export type ProofFactor = { readonly method: 'webauthn' } | { readonly method: 'totp' | 'backup'; readonly code: string };

export type IdentityProof =
  | { readonly password: string; readonly factor?: ProofFactor }
  | { readonly primaryCode: string; readonly factor?: ProofFactor };

/** An authenticator enrollment as the page shows it; the service's enrollment token stays in the host. */
export interface TotpEnrollment {
  /** Names the enrollment in the host (a random UUID). */
  readonly handle: string;
  /** The authenticator secret in base32, for typing by hand. */
  readonly secret: string;
  readonly otpAuthUri: string;
  /** The QR code of `otpAuthUri`, a PNG data URL. */
  readonly qrDataUrl: string;
  readonly expiresAt: string;
}

/** A fresh set of backup codes, kept in the host for a few minutes for copying and saving. */
export interface BackupCodeSet {
  /** Names the set in the host (a random UUID). */
  readonly handle: string;
  readonly codes: readonly string[];
  readonly generatedAt: string;
}
