import type { SecurityOverview } from '../../../bridge/securityRecords';

export type SecondFactor = 'totp' | 'webauthn' | 'backup';

export const secondFactorLabels: Readonly<Record<SecondFactor, string>> = Object.freeze({
  totp: 'Authenticator app',
  backup: 'Backup code',
  webauthn: 'Security key',
});

/** The second factors an account can use for a step-up, the preferred one first. */
export function availableSecondFactors(overview: SecurityOverview): SecondFactor[] {
  const factors: SecondFactor[] = [];
  if (overview.totpEnabled) factors.push('totp');
  if (overview.securityKeys.length > 0 && overview.webauthnAvailable) factors.push('webauthn');
  if (overview.backupCodesRemaining > 0) factors.push('backup');
  return factors;
}
