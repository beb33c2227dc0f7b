// Fresh backup codes for an account, as the service issues them after an authenticator is
// confirmed, a first security key is registered, or a new set is asked for.
import { randomBytes } from 'node:crypto';
import type { AccountDirectory, ServiceAccount } from './directory';

const codeCount = 10;

function backupCode(): string {
  const text = randomBytes(8).toString('hex').toUpperCase();
  return `${text.slice(0, 4)}-${text.slice(4, 8)}-${text.slice(8, 12)}`;
}

/** Replaces the account's codes and answers them with when they were made. */
export function issueBackupCodes(directory: AccountDirectory, account: ServiceAccount): { backupCodes: string[]; generatedAt: string } {
  account.backupCodes = Array.from({ length: codeCount }, backupCode);
  const now = directory.clock.now();
  directory.security.of(account.id).backupCodesGeneratedAt = now;
  return { backupCodes: [...account.backupCodes], generatedAt: new Date(now).toISOString() };
}
