// Accounts, sign-in and the account's own records on a service double.
import { serveAccountRecords } from './accountRoutes';
import { serveSignIn } from './authRoutes';
import { serveDiagnostics, servePerformanceTraces } from './diagnostics';
import { servePrivacy } from './privacyRoutes';
import { AccountDirectory, type AccountSeed, type GroupSeed, type SentCode } from './directory';
import { serveRegistration } from './registrationRoutes';
import { serveSecurityKeySignIn } from './securityKeyRoutes';
import { seedOtherDevices, serveSecurity } from './securityRoutes';
import { seededAccounts, seededGroups } from './seededAccounts';
import type { ServiceDouble } from './serviceDouble';

/**
 * Builds the account side of a service double: one directory is filled from seeds, then shared by
 * the route families registered on the service. That same directory is returned, so a caller can
 * read or change the state the routes answer from.
 */
export interface AccountsOptions {
  /** The seeded accounts when absent. */
  readonly accounts?: readonly AccountSeed[];
  readonly groups?: readonly GroupSeed[];
  /** Told of every one-time code the double "sends". */
  readonly onCodeSent?: (sent: SentCode) => void;
}

export function serveAccounts(service: ServiceDouble, options: AccountsOptions = {}): AccountDirectory {
  const directory = new AccountDirectory(service.clock, options.onCodeSent);
  // The defaults stand in for an absent list alone: an empty array gives no accounts, and accounts
  // passed without groups still come with the seeded groups. Seeding precedes `seedOtherDevices`,
  // which is given nothing but the directory.
  for (const seed of options.accounts ?? seededAccounts) directory.addAccount(seed);
  for (const seed of options.groups ?? seededGroups) directory.addGroup(seed);
  serveSignIn(service, directory);
  serveRegistration(service, directory);
  serveSecurityKeySignIn(service, directory);
  serveSecurity(service, directory);
  seedOtherDevices(directory);
  serveAccountRecords(service, directory);
  servePrivacy(service, directory);
  serveDiagnostics(service, directory);
  servePerformanceTraces(service, directory);
  return directory;
}
